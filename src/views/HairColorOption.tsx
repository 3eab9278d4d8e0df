import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { trKey } from '../l10n/AppLocalizations.ts';
import { useTr } from '../l10n/context.tsx';
import type { HairColorData } from '../models/HairColorData.ts';
import { hairColorPresets } from '../models/hairColorPresets.ts';
import { FadingHorizontalList, LazyHorizontalList } from './FadingHorizontalList.tsx';
import { assetUrl } from './pickerColors.ts';
import { useAccentText } from './useAccentText.ts';

const TILE = 72;
/** The colour row's height, and the gap between its tiles. */
export const COLOR_ROW_HEIGHT = 110;
export const COLOR_ROW_GAP = 12;

function tileLabelSx(theme: Theme, isSelected: boolean, accentText: string) {
  return {
    fontSize: 10,
    lineHeight: 1.25,
    textAlign: 'center',
    fontWeight: isSelected ? 600 : 500,
    color: isSelected ? accentText : theme.palette.onSurfaceVariant,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  } as const;
}

const tileSx = (isSelected: boolean) =>
  ({
    width: TILE,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    borderRadius: '18px',
    transform: `scale(${isSelected ? 1 : 0.95})`,
    transition: 'transform 200ms ease-out',
  }) as const;

function glow(theme: Theme) {
  return `0 0 12px ${alpha(theme.palette.secondary.main, 0.45)}`;
}

export interface HairColorOptionProps {
  readonly colorData: HairColorData;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A colour preset: its sample picture and translated name. The swatch colour is not drawn. */
export function HairColorOption({ colorData, isSelected, onTap }: HairColorOptionProps) {
  const tr = useTr();
  const theme = useTheme();
  const accentText = useAccentText();
  const nameId = useId();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      aria-labelledby={nameId}
      data-testid="color-option"
      sx={tileSx(isSelected)}
    >
      <Box
        sx={{
          width: TILE,
          height: TILE,
          borderRadius: '18px',
          border: isSelected ? `3px solid ${theme.palette.secondary.main}` : '3px solid transparent',
          boxShadow: isSelected ? glow(theme) : 'none',
          p: isSelected ? '4px' : 0,
          transition: 'box-shadow 200ms, border-color 200ms, padding 200ms',
        }}
      >
        <Box
          component="img"
          src={assetUrl(colorData.sampleImage)}
          alt=""
          draggable={false}
          decoding="async"
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            borderRadius: isSelected ? '11px' : '15px',
            bgcolor: theme.palette.surfaceContainerHighest ?? theme.palette.background.paper,
          }}
        />
      </Box>
      <Box sx={{ mt: '6px', height: 26 }}>
        <Typography id={nameId} component="span" sx={tileLabelSx(theme, isSelected, accentText)}>
          {tr(colorData.name)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Which screens' texts a custom colour tile and dialog carry. */
export type CustomColorVariant = 'describe' | 'color' | 'onboarding';

/** The custom tile's label, a translation key (never the custom text itself). */
export function customColorLabel(
  variant: CustomColorVariant,
  isSelected: boolean,
  customText: string,
): string {
  const custom = isSelected && customText !== '';
  if (variant === 'onboarding') return custom ? trKey('Custom') : trKey('My Color');
  return custom ? trKey('Custom My Color') : trKey('Custom Color');
}

export interface CustomColorOptionProps {
  readonly variant: CustomColorVariant;
  readonly isSelected: boolean;
  readonly customText: string;
  readonly onTap: () => void;
}

/** The first tile of a colour row: opens the custom colour dialog. */
export function CustomColorOption({ variant, isSelected, customText, onTap }: CustomColorOptionProps) {
  const tr = useTr();
  const theme = useTheme();
  const accentText = useAccentText();
  const labelId = useId();
  const secondary = theme.palette.secondary.main;
  const Icon = isSelected ? EditIcon : AddIcon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      aria-labelledby={labelId}
      aria-haspopup="dialog"
      data-testid="custom-color-option"
      sx={tileSx(isSelected)}
    >
      <Box
        sx={{
          width: TILE,
          height: TILE,
          borderRadius: '18px',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${alpha(secondary, 0.15)}, ${alpha(theme.palette.tertiary.main, 0.15)})`,
          border: isSelected ? `3px solid ${secondary}` : `2px solid ${alpha(theme.palette.outline, 0.3)}`,
          boxShadow: isSelected ? glow(theme) : 'none',
          transition: 'box-shadow 200ms, border-color 200ms',
        }}
      >
        <Icon sx={{ fontSize: 28, color: isSelected ? secondary : theme.palette.onSurfaceVariant }} />
      </Box>
      <Box sx={{ mt: '6px', height: 26 }}>
        <Typography id={labelId} component="span" sx={tileLabelSx(theme, isSelected, accentText)}>
          {tr(customColorLabel(variant, isSelected, customText))}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export interface HairColorRowProps {
  readonly variant: CustomColorVariant;
  readonly selectedColor: HairColorData | null;
  readonly useCustomColor: boolean;
  readonly customColorText: string;
  readonly onCustomTap: () => void;
  readonly onPresetTap: (preset: HairColorData) => void;
  /** Fades the right edge (every host but the colour change screen). */
  readonly faded: boolean;
}

/**
 * A host's colour row: the custom tile, then the 36 presets in catalogue order. At most one
 * tile is selected: a preset only while the custom colour is not in use.
 */
// Memoised: the 37 tiles stay as drawn while the page around them changes.
export const HairColorRow = memo(function HairColorRow({
  variant,
  selectedColor,
  useCustomColor,
  customColorText,
  onCustomTap,
  onPresetTap,
  faded,
}: HairColorRowProps) {
  const list = (
    <LazyHorizontalList
      data-testid="color-row"
      count={hairColorPresets.length + 1}
      gap={COLOR_ROW_GAP}
      renderItem={(i) => {
        if (i === 0) {
          return (
            <CustomColorOption
              variant={variant}
              isSelected={useCustomColor}
              customText={customColorText}
              onTap={onCustomTap}
            />
          );
        }
        const preset = hairColorPresets[i - 1] as HairColorData;
        return (
          <HairColorOption
            colorData={preset}
            isSelected={!useCustomColor && preset === selectedColor}
            onTap={() => onPresetTap(preset)}
          />
        );
      }}
    />
  );
  if (faded) return <FadingHorizontalList height={COLOR_ROW_HEIGHT} fadeWidth={28} child={list} />;
  return <Box sx={{ height: COLOR_ROW_HEIGHT }}>{list}</Box>;
});
