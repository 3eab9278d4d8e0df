/*
 * Turns one look into a single picture for a hairdresser and passes it on. The dialog component
 * holds nothing but the state of its switch and reports through `close`; the exported async
 * function waits for that answer, gathers translated texts and theme colours, then renders and
 * shares in sequence. Cancelling ends the flow before any card is made, and an error while the
 * card is made or shared ends in a snackbar instead of reaching the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useId, useState } from 'react';
import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { CloseDialog } from '../../app/ui/dialogs.tsx';
import type { LookAsked } from '../../platform/device/recentLooks/index.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { renderStylistCard } from '../../services/recent/stylistCard.ts';
import { ResultImageService } from '../../services/results/resultImages.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { toneSnackbar } from '../resultPage/notices.ts';

/** The dialog's route name, for tests that script its answer. */
export const STYLIST_CARD_DIALOG = 'stylistCard';
export const STYLIST_CARD_FILE_NAME = 'mavora_stylist_card.jpg';

/** A look as the card shows it. */
export interface CardLook {
  readonly before: Uint8Array;
  readonly result: Uint8Array;
  readonly asked: LookAsked;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly createdAt: number;
}

export interface CardPlace {
  /** The language's tag, for the date. */
  readonly localeTag: string;
  readonly rtl: boolean;
  readonly origin?: ShareOrigin;
}

/**
 * An object rather than a bare boolean, so that confirming with the switch off gives `{ withOwner:
 * false }`, which is truthy and cannot be mistaken for the `undefined` of a cancel.
 */
interface CardAnswer {
  readonly withOwner: boolean;
}

function StylistCardDialog({ close, tr }: { close: CloseDialog<CardAnswer>; tr: ScreenDeps['host']['tr'] }) {
  // Starts off each time the dialog is mounted, so name and e-mail go on the card only after the
  // user turns the switch on.
  const [withOwner, setWithOwner] = useState(false);
  const titleId = useId();
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('Share with stylist')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr('One picture with your before and after, the style and the colour, to show your stylist.')}
        </DialogContentText>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Switch checked={withOwner} onChange={(_, on) => setWithOwner(on)} color="secondary" />}
          label={tr('Show my name and e-mail on the card')}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => close(undefined)}>
          {tr('Cancel')}
        </Button>
        <Button variant="contained" color="secondary" onClick={() => close({ withOwner })}>
          {tr('Share')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What the card says of a look, translated. */
export function cardLookText(tr: ScreenDeps['host']['tr'], asked: LookAsked): string {
  // The first match wins and an empty string counts as missing: a look with both a style name and
  // a description shows only the translated style name.
  if (asked.styleName) return tr(asked.styleName);
  // Returned as it stands, without a pass through `tr`.
  if (asked.description) return asked.description;
  if (asked.kind === 'copy') return tr('Hairstyle from a photo');
  // Reached with no style name, no description and a kind other than 'copy'; such a look is
  // described as a colour change.
  return tr('New hair colour');
}

/**
 * Asks whether the card carries the user's name and e-mail, makes it and shares it the way a
 * result is shared; a browser downloads it, and says so.
 */
export async function shareWithStylist(deps: ScreenDeps, look: CardLook, place: CardPlace): Promise<void> {
  const { host, backend } = deps;
  const { tr } = host;
  const answer = await host.showDialog<CardAnswer>(
    (close) => <StylistCardDialog close={close} tr={tr} />,
    STYLIST_CARD_DIALOG,
  );
  // Both the Cancel button and the dialog's own `onClose` answer `undefined`, and both stop here.
  if (!answer) return;
  const theme = deps.lookup(ThemeProvider);
  const palette = theme.currentTheme.palette;
  // Read after the dialog has been answered, so the card uses the account current at that moment;
  // it may be missing, hence the `?.` below.
  const user = backend.auth.currentUser;
  // Missing and blank parts are dropped before joining, so the name 'Ana' without an e-mail gives
  // 'Ana' with no dangling separator. If nothing is left, the empty string becomes `undefined` in
  // the card's texts.
  const owner = answer.withOwner
    ? [user?.displayName, user?.email].filter((part) => part && part.trim() !== '').join(' · ')
    : '';
  // Also covers building the texts: `Intl.DateTimeFormat` throws a RangeError on a malformed
  // locale tag, and that ends in the same snackbar.
  try {
    const card = await renderStylistCard({
      before: look.before,
      result: look.result,
      texts: {
        heading: tr('For my stylist'),
        before: tr('Before'),
        after: tr('After'),
        look: cardLookText(tr, look.asked),
        colour: look.asked.colorName
          ? tr('Colour: {colour}', { colour: tr(look.asked.colorName) })
          : undefined,
        date: new Intl.DateTimeFormat(place.localeTag, { dateStyle: 'long' }).format(look.createdAt),
        owner: owner || undefined,
      },
      colors: {
        background: palette.background.paper,
        text: palette.text.primary,
        accent: palette.mode === 'dark' ? palette.secondary.light : palette.secondary.dark,
      },
      rtl: place.rtl,
    });
    const outcome = await new ResultImageService().shareBytes(card, STYLIST_CARD_FILE_NAME, place.origin);
    // Other outcomes show no message here. The snackbar is not awaited, so the returned promise
    // does not wait for it to go away.
    if (outcome === 'downloaded') {
      void host.showSnackbar(toneSnackbar(theme, 'secondary', tr('Saved to your downloads'), 3000));
    }
  } catch (error) {
    // The error's own text goes to the debug log; the user sees a general, translated message.
    debugLog(`Stylist card: ${String(error)}`);
    void host.showSnackbar(
      toneSnackbar(theme, 'error', tr('Could not make the card. Please try again.'), 4000),
    );
  }
}
