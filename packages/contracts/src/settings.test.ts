import { describe, expect, it } from 'vitest';
import { numberSetting, positiveSetting } from './settings.ts';

describe('numberSetting', () => {
  const timeout = numberSetting('TIMEOUT', 240, 1);
  it.each([
    [undefined, 240],
    ['', 240],
    ['  ', 240],
    ['1', 1],
    [' 30 ', 30],
    ['1.5', 1.5],
    ['1e3', 1000],
  ])('reads %j as %d', (raw, value) => {
    expect(timeout.parse(raw)).toBe(value);
  });

  it.each(['0.5', '-3', 'ten', '10abc', 'Infinity', 'NaN'])(
    'refuses %j, naming the setting and its floor',
    (raw) => {
      expect(timeout.safeParse(raw).error?.issues.map((issue) => issue.message)).toEqual([
        `TIMEOUT must be a number of at least 1, got "${raw}"`,
      ]);
    },
  );
});

describe('positiveSetting', () => {
  it.each<[string | undefined, boolean, number]>([
    [undefined, true, 7],
    ['12', true, 12],
    ['2.9', true, 2],
    ['0', true, 7],
    ['0.5', true, 7],
    ['-4', true, 7],
    ['lots', true, 7],
    ['0.5', false, 0.5],
    ['0', false, 7],
  ])('reads %j (whole: %s) with fallback 7 as %d', (raw, whole, value) => {
    expect(positiveSetting(raw, 7, whole)).toBe(value);
  });
});
