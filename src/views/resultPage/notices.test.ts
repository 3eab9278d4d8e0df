import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { TEXT_CONTRAST } from '../../core/theme/contrast.ts';
import { ThemeProvider, themeTable } from '../../providers/ThemeProvider.ts';
import { toneSnackbar } from './notices.ts';

describe('toneSnackbar', () => {
  it.each([...themeTable.keys()])('reads on both fills in %s', async (name) => {
    const theme = new ThemeProvider();
    await theme.setTheme(name);
    const palette = theme.currentTheme.palette;
    for (const [tone, fill] of [
      ['secondary', palette.secondary.main],
      ['error', palette.error.main],
    ] as const) {
      const bar = toneSnackbar(theme, tone, 'm', 3000);
      expect(bar.backgroundColor).toBe(fill);
      expect(getContrastRatio(bar.textColor ?? '', fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
