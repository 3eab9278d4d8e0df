import { describe, expect, it } from 'vitest';
import { AppTypography } from './typography.ts';

describe('AppTypography', () => {
  it.each([
    ['heading1', 'Playfair Display', 32, 700, 0.5],
    ['heading2', 'Playfair Display', 24, 600, 0.5],
    ['heading3', 'Playfair Display', 20, 600, 0],
    ['bodyLarge', 'Plus Jakarta Sans', 16, 400, 0.15],
    ['bodyMedium', 'Plus Jakarta Sans', 14, 400, 0.25],
    ['bodySmall', 'Plus Jakarta Sans', 12, 400, 0.4],
    ['button', 'Plus Jakarta Sans', 14, 600, 1.5],
  ] as const)('%s: %s %dpx, weight %d, spacing %d', (name, family, size, weight, spacing) => {
    const style = AppTypography[name](0xff2c2825);
    expect(style.fontFamily.startsWith(`'${family}'`)).toBe(true);
    expect(style).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      letterSpacing: spacing,
      color: '#2c2825',
    });
    expect(style).not.toHaveProperty('lineHeight');
  });

  it('takes a CSS colour as given', () => {
    expect(AppTypography.bodySmall('rgba(0, 0, 0, 0.5)').color).toBe('rgba(0, 0, 0, 0.5)');
  });
});
