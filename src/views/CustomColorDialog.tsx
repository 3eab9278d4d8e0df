import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import PaletteIcon from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import type { CloseDialog } from '../app/ui/dialogs.tsx';
import type { ScreenHost } from '../app/ui/host.ts';
import { trKey } from '../l10n/AppLocalizations.ts';
import { useTr } from '../l10n/context.tsx';
import { ChangeNotifier } from '../providers/ChangeNotifier.ts';
import type { CustomColorVariant } from './HairColorOption.tsx';
import { useAccentText } from './useAccentText.ts';

/** The dialog's route name, for tests that script its answer. */
export const CUSTOM_COLOR_DIALOG = 'customColor';

/** At most this many characters are accepted; further input is refused. */
export const CUSTOM_COLOR_MAX_LENGTH = 200;

/** The hint of each variant; both are translation keys of their own. */
export const CUSTOM_COLOR_HINTS: Readonly<Record<CustomColorVariant, string>> = {
  describe: trKey('e.g., Deep burgundy red with subtle auburn highlights and darker roots'),
  color: trKey('"Deep burgundy red with subtle auburn highlights and darker roots"'),
  onboarding: trKey('"Deep burgundy red with subtle auburn highlights and darker roots"'),
};

/** A text being edited, observed by whoever holds it. */
export class TextInputController extends ChangeNotifier {
  constructor(private _text = '') {
    super();
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export interface CustomColorDialogProps {
  /** Made by the host for this one opening; the dialog edits it and neither makes nor releases it. */
  readonly controller: TextInputController;
  readonly variant: CustomColorVariant;
  /** With the text exactly as typed on "Apply"; with nothing on "Cancel" or dismissal. */
  readonly close: CloseDialog<string>;
}

const hasText = (text: string) => text.trim() !== '';

/** "Custom Hair Color": a free description of the colour, up to 200 characters. */
export function CustomColorDialog({ controller, variant, close }: CustomColorDialogProps) {
  const tr = useTr();
  const theme = useTheme();
  // The tip sits on the accent at 10 % over the surface: its text reads on that tint.
  const accentText = useAccentText(0.1);
  const titleId = useId();
  const explanationId = useId();
  const shown = tr;
  // Follows the controller, so a host that already has a custom colour opens with "Apply" on.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const _hasText = hasText(text);
  const secondary = theme.palette.secondary.main;
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      aria-describedby={explanationId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: 1 }}>
        <PaletteIcon sx={{ color: 'secondary.main' }} />
        {shown('Custom Hair Color')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography id={explanationId} variant="caption" component="p" sx={{ m: 0 }}>
          {shown(
            'Describe your desired hair color in detail. Be specific about tones, highlights, and style.',
          )}
        </Typography>
        <TextField
          autoFocus
          multiline
          maxRows={3}
          color="secondary"
          value={text}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
          placeholder={tr(CUSTOM_COLOR_HINTS[variant])}
          helperText={`${text.length}/${CUSTOM_COLOR_MAX_LENGTH}`}
          slotProps={{
            htmlInput: {
              maxLength: CUSTOM_COLOR_MAX_LENGTH,
              'aria-labelledby': titleId,
              enterKeyHint: 'enter',
            },
            formHelperText: { sx: { textAlign: 'right', mx: 0 }, 'aria-live': 'polite' },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
        <Box
          sx={{
            display: 'flex',
            gap: '10px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: alpha(secondary, 0.1),
          }}
        >
          <LightbulbOutlinedIcon sx={{ fontSize: 20, color: 'secondary.main', mt: '1px' }} />
          <Typography component="p" sx={{ m: 0, fontSize: 12, lineHeight: 1.45, color: accentText }}>
            {shown(
              'Tip: Include details like warm/cool tones, gradient effects, or specific color names for best results.',
            )}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          {shown('Cancel')}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={!_hasText}
          onClick={() => close(controller.text)}
          sx={{ borderRadius: '20px', px: 3 }}
        >
          {shown('Apply')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the dialog over a new controller holding `currentText`, so text edited and then
 * cancelled is not kept. Answers the text as typed, or undefined.
 */
export async function showCustomColorDialog(
  host: ScreenHost,
  variant: CustomColorVariant,
  currentText: string,
): Promise<string | undefined> {
  const controller = new TextInputController(currentText);
  try {
    return await host.showDialog<string>(
      (close) => <CustomColorDialog controller={controller} variant={variant} close={close} />,
      CUSTOM_COLOR_DIALOG,
    );
  } finally {
    controller.dispose();
  }
}
