/*
 * Checks that a progress line keeps a 4.5:1 contrast while its opacity pulses, in each theme of
 * the table. The palette goes through `lineInk`, and the ink it returns is measured against three
 * grounds; a second group pins the opacity search behind it with fixed colours.
 */
import { createTheme, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { buildThemeOptions } from '../core/theme/muiTheme.ts';
import { themeTable } from '../providers/ThemeProvider.ts';
import { lineInk, PULSE_DIMMEST } from './AnimatedTextLine.tsx';
import { lowestReadableOpacity, mixColors } from './useAccentText.ts';

describe('the progress lines', () => {
  it.each([...themeTable.keys()])('%s: a line reads at 4.5:1 at every moment of its pulse', (name) => {
    const { palette } = createTheme(buildThemeOptions(themeTable.get(name) as never));
    const surface = palette.background.paper;
    const { ink, dimmest } = lineInk(palette.secondary.main, surface);
    expect(dimmest).toBeGreaterThanOrEqual(PULSE_DIMMEST);
    expect(dimmest).toBeLessThan(1);
    // The surface alone and under the 15 % video at its lightest and darkest.
    for (const ground of [surface, mixColors('#fff', surface, 0.15), mixColors('#000', surface, 0.15)]) {
      for (let opacity = dimmest; opacity <= 1; opacity += 0.05) {
        // Text at partial opacity shows as a blend with its ground, so the blend is measured, not
        // the ink.
        const shown = mixColors(ink, ground, opacity);
        expect(getContrastRatio(shown, ground), `${opacity} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('lowestReadableOpacity', () => {
  // Black on white needs 0.54, so a floor of 0.5 gives way but 0.8 stands; adding the darker
  // #cccccc raises 0.54 to 0.58.
  it.each([
    // ink, grounds, floor, answer
    ['#000000', ['#ffffff'], 0.5, 0.54],
    ['#000000', ['#ffffff'], 0.8, 0.8],
    ['#ffffff', ['#000000'], 0.2, 0.46],
    ['#767676', ['#ffffff'], 0.5, 1],
    ['#000000', ['#ffffff', '#cccccc'], 0.5, 0.58],
  ])('%s on %j, no dimmer than %d: %d', (ink, grounds, floor, answer) => {
    expect(lowestReadableOpacity(ink, grounds, floor)).toBeCloseTo(answer, 2);
  });
});
