/*
 * Asks whether typed feedback may be thrown away and reports the choice through a single close
 * callback. "Discard" gives true, while "Cancel" and Escape give false.
 * FeedbackScreenState._handleBack hands the builder to the host, waits for the answer and leaves
 * the screen only on true. The typeface constant is shared with the screen, so dialog and page use
 * the same font.
 */
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useProvided } from '../../app/registry.tsx';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import { readableOn, textOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import { argbToCss, ThemeProvider } from '../../providers/ThemeProvider.ts';

/** The app's own typeface, as everywhere else (the body's, from the theme). */
export const APP_TYPEFACE = 'inherit';

/**
 * Open for as long as it is rendered: it holds no open state, so taking it away after close is up
 * to whoever shows it.
 */
function DiscardChangesDialog({ close }: { close: CloseDialog<boolean> }) {
  const tr = useTr();
  const theme = useProvided(ThemeProvider);
  const r = theme.currentThemeData;
  // The paper lets a little of the blurred page through, at 0.95 opacity on dark and 0.98 on
  // light. The "Cancel" text is fitted to the plain surface colour.
  const surface = argbToCss(r.surface);
  const accent = argbToCss(r.accent);
  // Generated ids tie the title and the text to the dialog's aria attributes without clashing with
  // other elements on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      aria-describedby={textId}
      // A tap beside the dialog does not close it; the back action still does (answering no).
      onClose={(_event, reason) => {
        // MUI's other reason is 'escapeKeyDown', so Escape gets through and counts as "Cancel",
        // which keeps the text.
        if (reason !== 'backdropClick') close(false);
      }}
      slotProps={{
        backdrop: { sx: { backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' } },
        paper: {
          sx: {
            fontFamily: APP_TYPEFACE,
            bgcolor: alpha(surface, r.isDark ? 0.95 : 0.98),
            border: '1px solid',
            borderColor: r.isDark ? alpha('#ffffff', 0.2) : alpha('#ffffff', 0.5),
            borderRadius: '20px',
          },
        },
      }}
    >
      <DialogTitle
        id={titleId}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontFamily: APP_TYPEFACE }}
      >
        <WarningAmberRoundedIcon sx={{ color: accent }} />
        <Typography
          component="span"
          sx={{ fontFamily: APP_TYPEFACE, fontSize: 18, fontWeight: 700, color: argbToCss(r.textPrimary) }}
        >
          {tr('Unsaved Changes')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography
          id={textId}
          sx={{ fontFamily: APP_TYPEFACE, fontSize: 14, lineHeight: 1.4, color: argbToCss(r.textSecondary) }}
        >
          {tr('You have unsaved changes. Do you want to discard them?')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => close(false)}
          sx={{ fontFamily: APP_TYPEFACE, color: readableOn(argbToCss(r.textSecondary), surface) }}
        >
          {tr('Cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            fontFamily: APP_TYPEFACE,
            bgcolor: accent,
            color: textOn(accent),
            '&:hover': { bgcolor: accent },
          }}
        >
          {tr('Discard')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Unsaved Changes": answers true for "Discard", false for "Cancel". */
export function buildDiscardChangesDialog(close: CloseDialog<boolean>) {
  // An element rather than a call of the component: its hooks may run only while React renders it.
  return <DiscardChangesDialog close={close} />;
}
