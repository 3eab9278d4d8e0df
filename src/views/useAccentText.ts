import { useTheme } from '@mui/material/styles';
import { readableOn } from '../core/theme/contrast.ts';

/**
 * The accent colour for small text on the surface: the accent itself where it reads well
 * enough, else its nearest readable shade (light themes' golds and pinks are fills first).
 */
export function useAccentText(): string {
  const { palette } = useTheme();
  return readableOn(palette.secondary.main, palette.background.paper);
}
