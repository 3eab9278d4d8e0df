import EditIcon from '@mui/icons-material/Edit';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useCallback } from 'react';
import { readableOn } from '../core/theme/contrast.ts';
import { useTr } from '../l10n/context.tsx';
import type { HairstyleData } from '../models/HairstyleData.ts';
import { HairstyleStyleIsland } from './HairstyleStyleIsland.tsx';
import { DESCRIPTION_MAX_LENGTH, type PickerMode, type StyleChoice } from './StyleChoice.ts';

// The Describe page's and the onboarding's choice between a catalogue style and a typed
// description.

/** "Styles" or "Custom". */
function ModeSelector({ state }: { state: StyleChoice }) {
  const tr = useTr();
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  const segment = {
    flex: 1,
    gap: '8px',
    py: '9px',
    borderRadius: '14px',
    border: 'none',
    fontWeight: 600,
    color: theme.palette.onSurfaceVariant,
    '&.Mui-selected, &.Mui-selected:hover': {
      bgcolor: secondary,
      color: theme.palette.secondary.contrastText,
    },
  } as const;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={state._pickerMode}
      onChange={(_event, mode: PickerMode | null) => {
        if (mode) state._onModeChanged(mode);
      }}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '16px',
        p: '4px',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <ToggleButton value="styles" sx={segment}>
        <StyleIcon sx={{ fontSize: 18 }} />
        {tr('Styles')}
      </ToggleButton>
      <ToggleButton value="custom" sx={segment}>
        <EditIcon sx={{ fontSize: 18 }} />
        {tr('Custom')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The typed hairstyle, up to 200 characters, with this page's hint unless given another. */
function DescriptionInput({ state, hint: ownHint }: { state: StyleChoice; hint?: string }) {
  const tr = useTr();
  const hint = ownHint ?? tr('Describe your dream hairstyle...');
  const { palette } = useTheme();
  // The outline colour of the light themes is a shade too pale for the small counter.
  const counter = readableOn(palette.text.secondary, palette.background.paper);
  return (
    <TextField
      multiline
      maxRows={2}
      minRows={2}
      color="secondary"
      value={state._description}
      onChange={(event) => state.onDescriptionChanged(event.target.value)}
      placeholder={hint}
      helperText={`${state._description.length}/${DESCRIPTION_MAX_LENGTH}`}
      slotProps={{
        htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH, 'aria-label': hint },
        formHelperText: { sx: { textAlign: 'right', mx: '4px', color: counter } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: 'background.paper', borderRadius: '16px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'divider' },
      }}
    />
  );
}

export interface StyleChoiceControlsProps {
  readonly choice: StyleChoice;
  /** The description input's hint, translated; the Describe page's own by default. */
  readonly hint?: string;
  /** Room between the mode selector and what it shows, where the parent leaves none. */
  readonly spacing?: number;
  /** Wraps the style picker, as a page sets it on its own surface. */
  readonly framePicker?: (picker: ReactNode) => ReactNode;
}

/** The mode selector, and under it the style picker ("Styles") or the description ("Custom"). */
export function StyleChoiceControls({ choice, hint, spacing, framePicker }: StyleChoiceControlsProps) {
  // Stable, so the picker's rows (memoised) are not drawn again when only the page's busy state changes.
  const onStyleSelected = useCallback((style: HairstyleData) => choice.onStyleSelected(style), [choice]);
  const picker = (
    <HairstyleStyleIsland selectedStyle={choice._selectedStyle} onStyleSelected={onStyleSelected} />
  );
  return (
    <>
      <ModeSelector state={choice} />
      {spacing ? <Box sx={{ height: spacing }} /> : null}
      {choice._pickerMode === 'styles' ? (
        (framePicker?.(picker) ?? picker)
      ) : (
        <DescriptionInput state={choice} hint={hint} />
      )}
    </>
  );
}
