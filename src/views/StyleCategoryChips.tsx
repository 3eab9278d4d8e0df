import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useTr } from '../l10n/context.tsx';
import { useAccentText } from './useAccentText.ts';

export interface CategoryChipProps {
  /** Already translated. */
  readonly label: string;
  readonly count: number;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A category: a rounded label, with its style count while it is the expanded one. */
export function CategoryChip({ label, count, isSelected, onTap }: CategoryChipProps) {
  const theme = useTheme();
  const accentText = useAccentText(0.15);
  const secondary = theme.palette.secondary.main;
  return (
    <ButtonBase
      onClick={onTap}
      aria-expanded={isSelected}
      data-testid="category-chip"
      sx={{
        height: 34,
        px: '14px',
        gap: '6px',
        borderRadius: '17px',
        whiteSpace: 'nowrap',
        fontFamily: theme.typography.fontFamily,
        fontSize: 11,
        fontWeight: isSelected ? 600 : 500,
        color: isSelected ? accentText : theme.palette.onSurfaceVariant,
        bgcolor: isSelected
          ? alpha(secondary, 0.15)
          : (theme.palette.surfaceContainerHighest ?? theme.palette.background.paper),
        border: isSelected ? `1.5px solid ${secondary}` : `1px solid ${alpha(theme.palette.outline, 0.2)}`,
        transition: 'background-color 200ms ease-out, border-color 200ms ease-out, color 200ms ease-out',
      }}
    >
      {/* Named by its label and, while expanded, its count: all it shows. */}
      <span>{label}</span>
      {isSelected ? (
        <Box
          component="span"
          data-testid="category-count"
          sx={{
            minWidth: 18,
            height: 18,
            px: '5px',
            borderRadius: '9px',
            display: 'inline-grid',
            placeItems: 'center',
            fontSize: 10,
            fontWeight: 700,
            // The digits in the accent, readable on the chip's tint.
            color: accentText,
            border: `1px solid ${secondary}`,
          }}
        >
          {String(count)}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** The shuffle button at the end of the chip row. */
export function ShuffleDice({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={tr('Shuffle')}
      sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: alpha(theme.palette.secondary.main, 0.12) }}
    >
      <CasinoOutlinedIcon sx={{ fontSize: 18, color: 'secondary.main' }} />
    </ButtonBase>
  );
}
