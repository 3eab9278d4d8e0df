import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import type { ScreenHost } from '../../app/ui/host.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { Notices } from './notices.ts';
import type { SaveOutcome } from './resultActions.ts';

/** The two moments a result can be lost: leaving the page, or starting over. */
export type UnsavedResultSituation = 'leaving' | 'tryingAgain';

/** A situation with its hairstyle question, or a page's own question, already translated. */
export type UnsavedResultQuestion = UnsavedResultSituation | { readonly message: string };

/** The dialog's route name, for tests that script its answer. */
export const UNSAVED_RESULT_DIALOG = 'unsavedResult';

/** How the dialog closed: "Discard", "Save" with its outcome, or "Cancel" / dismissed (undefined). */
export type UnsavedResultAnswer = 'discard' | 'cancel' | SaveOutcome;

const MESSAGES: Readonly<Record<UnsavedResultSituation, string>> = {
  leaving: trKey('You have an unsaved hairstyle result. Would you like to save it before leaving?'),
  tryingAgain: trKey('You have an unsaved hairstyle result. Would you like to save it before trying again?'),
};

export interface UnsavedResultDialogProps {
  readonly title: string;
  readonly message: string;
  /** That a discarded look stays in Recent. */
  readonly recentNote?: string;
  readonly labels: { readonly discard: string; readonly cancel: string; readonly save: string };
  readonly onSave: () => Promise<SaveOutcome>;
  readonly close: CloseDialog<UnsavedResultAnswer>;
}

/** What "Save" does: save, wait, then close with the outcome (a no-op once dismissed). */
export async function pressSave(props: Pick<UnsavedResultDialogProps, 'onSave' | 'close'>): Promise<void> {
  props.close(await props.onSave());
}

export function UnsavedResultDialog({
  title,
  message,
  recentNote,
  labels,
  onSave,
  close,
}: UnsavedResultDialogProps) {
  const [saving, setSaving] = useState(false);
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open onClose={() => close('cancel')} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
        {recentNote ? <DialogContentText sx={{ mt: 1.5 }}>{recentNote}</DialogContentText> : null}
      </DialogContent>
      <DialogActions>
        <Button
          color="error"
          onClick={() => close('discard')}
          sx={(t) => ({ color: t.palette.mode === 'dark' ? t.palette.error.main : t.palette.error.dark })}
        >
          {labels.discard}
        </Button>
        <Button color="inherit" onClick={() => close('cancel')}>
          {labels.cancel}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={saving}
          onClick={() => {
            setSaving(true);
            void pressSave({ onSave, close });
          }}
        >
          {labels.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before an unsaved result is dropped. Answers whether the interrupted action goes on:
 * after "Discard", or after "Save" once the look is in the gallery. A failed save keeps the
 * user on the result (its error is shown), so the look is not lost.
 */
export async function confirmUnsavedResult(
  host: ScreenHost,
  question: UnsavedResultQuestion,
  save: () => Promise<SaveOutcome>,
): Promise<boolean> {
  const { tr } = host;
  const message = typeof question === 'string' ? tr(MESSAGES[question]) : question.message;
  const answer = await host.showDialog<UnsavedResultAnswer>(
    (close) => (
      <UnsavedResultDialog
        title={tr('Unsaved Result')}
        message={message}
        recentNote={tr('The look stays in Recent for a while')}
        labels={{ discard: tr('Discard'), cancel: tr('Cancel'), save: tr('Save') }}
        onSave={save}
        close={close}
      />
    ),
    UNSAVED_RESULT_DIALOG,
  );
  return answer === 'discard' || answer === 'saved';
}

/** What the shared back action needs from a result page. */
export interface LeavingPage {
  readonly mounted: boolean;
  readonly isGenerating: boolean;
  /** A result is held and `_isSaved` is false. */
  readonly hasUnsavedResult: boolean;
  save(): Promise<SaveOutcome>;
}

/** The back action's texts (translation keys) where a page's differ from the hairstyle pages'. */
export interface LeavingTexts {
  /** Shown while a generation runs. */
  readonly waitNotice?: string;
  /** The guard's question. */
  readonly leavingQuestion?: string;
}

/** The root's review prompt, as the back action uses it. */
export interface ReviewPrompt {
  tryShowReview(): Promise<boolean>;
}

/**
 * `_onWillPop` of the generation screens: refused with a notice while a generation runs,
 * then the review prompt's chance, then the guard. Answers whether the page may be left.
 */
export async function decideLeave(
  deps: Pick<ScreenDeps, 'host' | 'lookup'>,
  page: LeavingPage,
  review: () => ReviewPrompt | undefined,
  texts: LeavingTexts = {},
): Promise<boolean> {
  const { tr } = deps.host;
  if (page.isGenerating) {
    void new Notices(deps.host, () => deps.lookup(ThemeProvider)).failure(
      tr(texts.waitNotice ?? 'Please wait for generation to complete.'),
      3000,
    );
    return false;
  }
  try {
    await review()?.tryShowReview();
  } catch (error) {
    debugLog(`Error showing review prompt: ${String(error)}`);
  }
  if (!page.mounted) return false;
  if (!page.hasUnsavedResult) return true;
  const question = texts.leavingQuestion ? { message: tr(texts.leavingQuestion) } : 'leaving';
  const goOn = await confirmUnsavedResult(deps.host, question, () => page.save());
  return goOn && page.mounted;
}
