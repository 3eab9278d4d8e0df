import EditIcon from '@mui/icons-material/Edit';
import StyleIcon from '@mui/icons-material/Style';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { readableOn } from '../core/theme/contrast.ts';
import { useTr } from '../l10n/context.tsx';

// The Describe page's and the onboarding's choice between a catalogue style and a typed
// description.

/** At most this many characters of description are taken. */
export const DESCRIPTION_MAX_LENGTH = 200;

/** What the mode selector and the description input show and report; the onboarding's choices share them. */
export type PickerMode = 'styles' | 'custom';

export interface PickerModeHost {
  readonly _pickerMode: PickerMode;
  _onModeChanged(mode: PickerMode): void;
}

export interface DescriptionHost {
  readonly _description: string;
  onDescriptionChanged(text: string): void;
}

/** "Styles" or "Custom". */
export function ModeSelector({ state }: { state: PickerModeHost }) {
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
      onChange={(_event, mode: 'styles' | 'custom' | null) => {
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
export function DescriptionInput({ state, hint: ownHint }: { state: DescriptionHost; hint?: string }) {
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
