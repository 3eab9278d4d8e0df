import { beforeEach, describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async (_options: { bar?: string; style: string }) => {});
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: (options: { bar?: string; style: string }) => setStyle(options) },
}));

const { capacitorSystemBars } = await import('./capacitor.ts');

beforeEach(() => setStyle.mockClear());

describe('the Android system bars', () => {
  it.each([
    // theme is dark, navigation bar colour, status bar icons, navigation bar icons
    [true, '#1a1a1a', 'DARK', 'DARK'],
    [false, '#ffffff', 'LIGHT', 'LIGHT'],
    [false, '#FAF7F2', 'LIGHT', 'LIGHT'],
    // A dark page with a light bottom bar: light icons above, dark icons below.
    [true, '#f5f5f5', 'DARK', 'LIGHT'],
    [false, 'rgb(20, 24, 40)', 'LIGHT', 'DARK'],
    [false, '#234', 'LIGHT', 'DARK'],
    // A colour it cannot read follows the theme.
    [true, 'var(--surface)', 'DARK', 'DARK'],
  ])(
    'dark theme %s, navigation bar %s: icons %s above, %s below',
    async (isDark, color, status, navigation) => {
      await capacitorSystemBars.setStyle({ isDark, navigationBarColor: color });
      expect(setStyle.mock.calls.map(([o]) => [o.bar, o.style])).toEqual([
        ['StatusBar', status],
        ['NavigationBar', navigation],
      ]);
    },
  );
});
