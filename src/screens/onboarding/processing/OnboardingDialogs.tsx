/*
 * Provides the error alert of the onboarding's processing pages. The caller supplies a finished
 * title and text, and learns the user's decision through the close callback: 'ok', 'retry' or no
 * answer at all. The dialog keeps no state of its own and is always rendered open, so removing it
 * is up to whoever handles that callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { CloseDialog } from '../../../app/ui/dialogs.tsx';
import { readableOn } from '../../../core/theme/contrast.ts';
import { useTr } from '../../../l10n/context.tsx';

/** The route name of the processing pages' alerts, for tests that script the answer. */
export const ONBOARDING_ERROR_DIALOG = 'onboardingError';

export interface OnboardingErrorDialogProps {
  /** Already translated. */
  readonly title: string;
  /** Shown unchanged. */
  readonly text: string;
  /** Whether a tap outside closes it (without an answer). */
  readonly dismissible: boolean;
  /** Offers "Try again" (answered 'retry') beside "OK", where asking again can help. */
  readonly canRetry?: boolean;
  /**
   * Called with an answer by the buttons and without one when the dialog is dismissed, so the
   * caller must handle a missing answer too.
   */
  readonly close: CloseDialog<OnboardingErrorAnswer>;
}

export type OnboardingErrorAnswer = 'ok' | 'retry';

function OnboardingErrorDialog({ title, text, dismissible, canRetry, close }: OnboardingErrorDialogProps) {
  const tr = useTr();
  const { palette } = useTheme();
  // The buttons sit on the dialog's paper, so the accent is adjusted for contrast against that
  // colour.
  const accentText = readableOn(palette.secondary.main, palette.background.paper);
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Material UI also reports the Escape key here, as 'escapeKeyDown'. Only the backdrop tap
        // is held back when dismissible is false; Escape still closes without an answer.
        if (reason === 'backdropClick' && !dismissible) return;
        close();
      }}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('ok')} sx={{ color: accentText, fontWeight: 600 }}>
          {tr('OK')}
        </Button>
        {canRetry ? (
          <Button onClick={() => close('retry')} sx={{ color: accentText, fontWeight: 600 }}>
            {tr('Try again')}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Returns an element instead of calling the component as a function, so its hooks run when React
 * renders it inside the theme and translation contexts.
 */
export function buildOnboardingErrorDialog(props: OnboardingErrorDialogProps) {
  return <OnboardingErrorDialog {...props} />;
}
