import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/context.tsx';

export const SUCCESS_GREEN = '#4caf50';
export const ERROR_RED = '#f44336';

/** A full-width 48 px button: accent-filled when primary, a pale pane otherwise. */
export function GlassButton({
  label,
  icon,
  onPress,
  isLoading = false,
  isPrimary = false,
  ink = '#ffffff',
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  isLoading?: boolean;
  isPrimary?: boolean;
  /** Colour of the text and of the secondary pane's tint; white over the video. */
  ink?: string;
}) {
  return (
    <ButtonBase
      onClick={isLoading ? undefined : onPress}
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      sx={(theme) => ({
        width: '100%',
        height: 48,
        borderRadius: '12px',
        gap: 1,
        border: '1px solid',
        color: isPrimary ? '#ffffff' : ink,
        ...theme.typography.button,
        ...(isPrimary
          ? { bgcolor: alpha(theme.palette.secondary.main, 0.9), borderColor: theme.palette.secondary.main }
          : { bgcolor: alpha(ink, 0.1), borderColor: alpha(ink, 0.3) }),
        cursor: isLoading ? 'default' : 'pointer',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.secondary.main}`, outlineOffset: 2 },
      })}
    >
      {isLoading ? (
        <CircularProgress size={20} thickness={5} sx={{ color: '#ffffff' }} aria-hidden />
      ) : (
        <>
          {icon}
          <span>{label}</span>
        </>
      )}
    </ButtonBase>
  );
}

// Text of a notice, on a dark and on a light ground.
const NOTICE_TEXT = { success: ['#a5d6a7', '#1b5e20'], error: ['#ffab91', '#b71c1c'] } as const;

/** The green or red notice under a form; its text is shown as stored. */
export function Notice({
  kind,
  text,
  onDark = true,
  onRetry,
}: {
  kind: 'success' | 'error';
  text: string;
  /** Over the video or a dark theme: light text; else dark. */
  onDark?: boolean;
  /** Offers "Try again" at the notice's end, where running the same action again can help. */
  onRetry?: (() => void) | null;
}) {
  const tr = useTr();
  const color = kind === 'success' ? SUCCESS_GREEN : ERROR_RED;
  const Icon = kind === 'success' ? CheckCircleIcon : ErrorIcon;
  const ink = NOTICE_TEXT[kind][onDark ? 0 : 1];
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.5)}`,
      }}
    >
      <Icon sx={{ color, fontSize: 20 }} />
      <Typography variant="body2" sx={{ color: ink, flex: 1 }}>
        {text}
      </Typography>
      {onRetry ? (
        <Button
          variant="text"
          size="small"
          onClick={onRetry}
          sx={{ color: ink, fontWeight: 700, flex: 'none', textDecoration: 'underline' }}
        >
          {tr('Try again')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * On the local back end, where the verification link went: its outbox. Someone trying the app
 * on one machine has no mail server; a Firebase build sends real e-mails and shows nothing.
 */
export function LocalOutboxLink({ url, color }: { url: string | undefined; color?: string }) {
  const tr = useTr();
  if (!url) return null;
  return (
    <Typography variant="caption" component="p" sx={{ textAlign: 'center', color }}>
      <a href={url} target="_blank" rel="noopener" style={{ color: 'inherit' }}>
        {tr('Open the local outbox')}
      </a>
    </Typography>
  );
}
