import { z } from 'zod';

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * A number setting as its environment text: absent or blank takes the fallback; anything else
 * must be a number of at least `min` (whole numbers are kept whole by the caller).
 */
export function numberSetting(name: string, fallback: number, min: number) {
  return z
    .string()
    .optional()
    .transform((raw, context) => {
      const text = raw?.trim() ?? '';
      if (text === '') return fallback;
      const value = Number(text);
      if (Number.isFinite(value) && value >= min) return value;
      context.addIssue({
        code: 'custom',
        message: `${name} must be a number of at least ${min}, got "${text}"`,
      });
      return z.NEVER;
    });
}

/**
 * A count or size the local back end takes leniently: a number above zero (whole unless `whole` is
 * false), else the fallback, so that a bad value does not keep a developer's server from starting.
 */
export function positiveSetting(raw: string | undefined, fallback: number, whole = true): number {
  const parsed = numberSetting('', fallback, whole ? 1 : Number.MIN_VALUE).safeParse(raw);
  if (!parsed.success) return fallback;
  return whole ? Math.floor(parsed.data) : parsed.data;
}
