/*
 * Supplies the pieces of the choice screens: the round photo, the tap handler that closes the
 * keyboard, and the block of style, description and colour controls with its generate button. The
 * choices live in the state object passed in; the block hands its hairstyle and colour parts to
 * the shared pickers, and the button reads from the same state whether a look can be asked for.
 * Nothing chosen is stored here.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { PointerEvent } from 'react';
import { textOn } from '../../../core/theme/contrast.ts';
import { useTr } from '../../../l10n/context.tsx';
import { ColorChoiceRow } from '../../../views/resultPage/ColorChoiceRow.tsx';
import { StyleChoiceControls } from '../../../views/StylePickerControls.tsx';
import { useObjectUrl } from '../../../views/useObjectUrl.ts';
import type { OnboardingChoiceState } from './OnboardingChoiceState.ts';

/** The selfie in a circle with a soft ring in the accent; it does not react to taps. */
export function RoundPhoto({ photo, size }: { photo: Uint8Array; size: number }) {
  const tr = useTr();
  const secondary = useTheme().palette.secondary.main;
  // While there is no address for the bytes the circle stays empty but keeps its size, so the
  // layout does not jump when the photo appears.
  const url = useObjectUrl(photo);
  return (
    <Box
      data-testid="onboarding-photo"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        border: '2px solid',
        borderColor: alpha(secondary, 0.4),
        boxShadow: `0 8px 24px ${alpha(secondary, 0.25)}`,
      }}
    >
      {url ? (
        <img src={url} alt={tr('Your photo')} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
    </Box>
  );
}

/** A tap anywhere but on a control closes the keyboard. */
export function blurOnOutsideTap(event: PointerEvent) {
  const target = event.target as Element | null;
  // closest walks up from the touched element, so a tap on an icon inside a button counts as the
  // button. Without this exit a tap inside the focused text field would take its focus away.
  if (target?.closest('input, textarea, button, [role="button"], a, label')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** "Try This Style": fully there when a look can be asked for, faded and inert otherwise. */
function GenerateButton({ state, label }: { state: OnboardingChoiceState; label: string }) {
  const theme = useTheme();
  const enabled = state._canGenerate;
  const secondary = theme.palette.secondary.main;
  // The text colour is worked out from this same fill, so both change together when the button
  // turns on or off.
  const fill = enabled ? secondary : alpha(theme.palette.text.primary, 0.35);
  return (
    <ButtonBase
      data-testid="generate-button"
      aria-disabled={!enabled}
      onClick={() => {
        // The button is marked aria-disabled but still receives clicks, so the condition is
        // checked again here, with the state as it is at the click rather than at the last render.
        if (state._canGenerate) state._generateHairstyle();
      }}
      sx={{
        flex: 'none',
        height: 38,
        px: '16px',
        gap: '6px',
        borderRadius: '19px',
        fontFamily: theme.typography.fontFamily,
        fontWeight: 700,
        fontSize: 13,
        color: textOn(fill),
        bgcolor: fill,
        opacity: enabled ? 1 : 0.4,
        transition: 'opacity 200ms, background-color 200ms',
      }}
    >
      <AutoAwesomeIcon sx={{ fontSize: 18 }} />
      <span>{label}</span>
    </ButtonBase>
  );
}

export interface OnboardingChoiceControlsProps {
  readonly state: OnboardingChoiceState;
  /** The description input's hint, translated. */
  readonly hint: string;
}

/** The mode selector, the style picker or the description, and the colour section. */
export function OnboardingChoiceControls({ state, hint }: OnboardingChoiceControlsProps) {
  const tr = useTr();
  return (
    <>
      <StyleChoiceControls choice={state.hairstyle} hint={hint} spacing={10} />
      <Box sx={{ height: 12 }} />
      <Box component="section" aria-label={tr('Hair Color (optional)')}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '12px',
            mb: '8px',
          }}
        >
          <Typography component="h3" sx={{ m: 0, fontSize: 13, fontWeight: 600, color: 'text.primary' }}>
            {tr('Hair Color (optional)')}
          </Typography>
          <GenerateButton state={state} label={tr('Try This Style')} />
        </Box>
        <ColorChoiceRow choice={state.colors} />
      </Box>
    </>
  );
}
