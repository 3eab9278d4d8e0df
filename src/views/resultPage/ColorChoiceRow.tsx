import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import type { HairColorData } from '../../models/HairColorData.ts';
import { HairColorRow } from '../HairColorOption.tsx';
import type { ColorChoice } from './ColorChoice.ts';
import { GeneratePill, type GeneratePillProps } from './GeneratePill.tsx';

export interface ColorChoiceRowProps {
  readonly choice: ColorChoice;
  /** Fades the right edge (every host but the colour change screen). */
  readonly faded?: boolean;
  /** In place of the choice's own dialog and preset selection, for a page that does more. */
  readonly onCustomTap?: () => void;
  readonly onPresetTap?: (preset: HairColorData) => void;
}

/** The colour row of a page's `ColorChoice`: its tiles show the choice and change it. */
export function ColorChoiceRow({ choice, faded = true, onCustomTap, onPresetTap }: ColorChoiceRowProps) {
  // Stable, so the row (memoised) is not drawn again when only the page around it changes.
  const showDialog = useCallback(() => void choice._showCustomColorDialog(), [choice]);
  const selectPreset = useCallback((preset: HairColorData) => choice._selectColor(preset), [choice]);
  return (
    <HairColorRow
      variant={choice.variant}
      faded={faded}
      selectedColor={choice._selectedColor}
      useCustomColor={choice._useCustomColor}
      customColorText={choice._customColorText}
      onCustomTap={onCustomTap ?? showDialog}
      onPresetTap={onPresetTap ?? selectPreset}
    />
  );
}

export interface ColorChoiceSectionProps extends ColorChoiceRowProps {
  /** The heading's id, which names the section. */
  readonly titleId: string;
  /** The heading, already translated, and its size in pixels. */
  readonly title: string;
  readonly fontSize: number;
  /** The page's generate pill, beside the heading. */
  readonly pill: GeneratePillProps;
  readonly sx?: SxProps<Theme>;
}

/** A page's colour section: its heading with the generate pill, and the colour row under them. */
export function ColorChoiceSection({ titleId, title, fontSize, pill, sx, ...row }: ColorChoiceSectionProps) {
  return (
    <Box component="section" aria-labelledby={titleId} sx={sx}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: '10px' }}
      >
        <Typography id={titleId} component="h3" sx={{ m: 0, fontSize, fontWeight: 600 }}>
          {title}
        </Typography>
        <GeneratePill {...pill} />
      </Box>
      <ColorChoiceRow {...row} />
    </Box>
  );
}
