import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { readableOn } from '../../core/theme/contrast.ts';
import { mirroredInRtl } from '../../core/theme/direction.ts';
import { useTr } from '../../l10n/context.tsx';
import { LocalOutboxLink } from './authViews.tsx';
import { EmailVerificationScreenState } from './EmailVerificationScreenState.ts';

const SENT_GREEN = '#2e7d32';
const FAILED_RED = '#d32f2f';

/** Shown by the gate while the signed-in e-mail account is not verified yet. */
export function EmailVerificationScreen() {
  const state = useScreenState((deps) => new EmailVerificationScreenState(deps));
  const tr = useTr();
  const { palette } = useTheme();
  const ground = palette.background.default;
  const accentText = readableOn(palette.secondary.main, ground);
  const outlineText = readableOn(palette.outline, ground);
  return (
    <Box
      component="main"
      data-testid="email-verification-screen"
      sx={{
        flex: 1,
        minHeight: '100%',
        overflowY: 'auto',
        bgcolor: 'background.default',
        px: 3,
        pt: 'calc(env(safe-area-inset-top) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
      }}
    >
      <MarkEmailUnreadIcon sx={{ fontSize: 80, color: 'secondary.main' }} />
      <Typography variant="h2" component="h1" sx={{ fontWeight: 700, m: 0 }}>
        {tr('Verify Your Email')}
      </Typography>
      <Box>
        <Typography variant="body1">{tr('We sent a verification link to:')}</Typography>
        <Typography variant="body1" sx={{ fontWeight: 600, color: accentText, minHeight: '1.5em' }}>
          {state.email}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: outlineText }}>
        {tr('Please check your inbox and click the verification link to continue.')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} thickness={5} color="secondary" aria-hidden />
        <Typography variant="body2" sx={{ fontStyle: 'italic', color: outlineText }}>
          {tr('Waiting for verification...')}
        </Typography>
      </Box>
      {state.message ? (
        <Typography
          role={state.messageIsSent ? 'status' : 'alert'}
          variant="body2"
          sx={{ color: state.messageIsSent ? SENT_GREEN : FAILED_RED, fontWeight: 600 }}
        >
          {state.message}
        </Typography>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disabled={state.isSending}
        onClick={() => void state._resendVerificationEmail()}
        startIcon={
          state.isSending ? (
            <CircularProgress size={16} thickness={5} color="inherit" aria-hidden />
          ) : (
            <RefreshIcon />
          )
        }
        sx={{ height: 50, borderRadius: '12px' }}
      >
        {state.isSending ? tr('Sending...') : tr('Resend Email')}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        color="secondary"
        onClick={() => void state._signOut()}
        startIcon={<ArrowBackIcon sx={mirroredInRtl} />}
        sx={{ height: 50, borderRadius: '12px', color: accentText, borderColor: accentText }}
      >
        {tr('Back to Login')}
      </Button>
      <LocalOutboxLink url={state.outboxUrl} color={outlineText} />
    </Box>
  );
}
