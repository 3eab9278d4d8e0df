import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { readableOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import { isPreviewLook } from '../../services/generation/index.ts';

/** The README section that says what each provider does; shown as written. */
export const PROVIDERS_README_SECTION = 'Looks: preview and gemini';

export interface PreviewMarkProps {
  /** The result shown; the mark appears only when the offline preview made it. */
  readonly result: Uint8Array | null;
  /** Room above and below it. */
  readonly marginTop?: number;
  readonly marginBottom?: number;
}

/**
 * "Preview" beside a result the offline stand-in made, with what it can and cannot do and
 * where to read more. Nothing for a real model's result.
 */
export function PreviewMark({ result, marginTop = 10, marginBottom = 0 }: PreviewMarkProps) {
  const tr = useTr();
  if (!isPreviewLook(result)) return null;
  return (
    <Box
      role="note"
      aria-label={tr('Preview')}
      data-testid="preview-mark"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mt: `${marginTop}px`,
        mb: `${marginBottom}px`,
        mx: 'auto',
        maxWidth: 360,
      }}
    >
      <Box
        component="span"
        sx={(theme) => ({
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 999,
          border: '1px solid',
          borderColor: readableOn(theme.palette.secondary.main, theme.palette.background.default),
          color: readableOn(theme.palette.secondary.main, theme.palette.background.default),
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 0.6,
          textTransform: 'uppercase',
          lineHeight: 1.6,
        })}
      >
        <CloudOffIcon sx={{ fontSize: 14 }} aria-hidden />
        {tr('Preview')}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, lineHeight: 1.35, color: 'text.primary', m: 0 }}>
          {tr('Offline preview: the colour is tried on, the cut needs the image model')}
        </Typography>
        <Typography
          sx={(theme) => ({
            fontSize: 11,
            lineHeight: 1.35,
            m: 0,
            color: readableOn(theme.palette.outline, theme.palette.background.default),
          })}
        >
          {tr('More in the README: {section}', { section: `“${PROVIDERS_README_SECTION}”` })}
        </Typography>
      </Box>
    </Box>
  );
}
