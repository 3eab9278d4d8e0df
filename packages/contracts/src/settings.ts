import { z } from 'zod';

export type Environment = Readonly<Record<string, string | undefined>>;

/** A setting that is wrong; the message names the variable and what it must hold. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** A text setting, trimmed; absent and blank are both undefined. */
export function textSetting() {
  return z
    .string()
    .optional()
    .transform((raw) => {
      const text = raw?.trim() ?? '';
      return text === '' ? undefined : text;
    });
}

/**
 * A number setting as its environment text: absent or blank takes the fallback; anything else
 * must be a number of at least `min`, and a whole one if `whole` is set.
 */
export function numberSetting(name: string, fallback: number, min: number, whole = false) {
  return textSetting().transform((text, context) => {
    if (text === undefined) return fallback;
    const value = Number(text);
    if (Number.isFinite(value) && value >= min && (!whole || Number.isInteger(value))) return value;
    context.addIssue({
      code: 'custom',
      message: `${name} must be a ${whole ? 'whole number' : 'number'} of at least ${min}, got "${text}"`,
    });
    return z.NEVER;
  });
}

/** A count: a whole number of at least 1. */
export const countSetting = (name: string, fallback: number) => numberSetting(name, fallback, 1, true);

/** A comma-separated list, each entry trimmed, empty ones left out. */
export function listSetting() {
  return z
    .string()
    .optional()
    .transform((raw) =>
      (raw ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== ''),
    );
}

/** One of a few words, in any case; absent or blank is undefined. */
export function choiceSetting<const T extends readonly [string, ...string[]]>(name: string, choices: T) {
  return textSetting().transform((text, context): T[number] | undefined => {
    if (text === undefined) return undefined;
    const choice = choices.find((word) => word === text.toLowerCase());
    if (choice !== undefined) return choice;
    context.addIssue({
      code: 'custom',
      message: `${name} must be ${choices.map((word) => `"${word}"`).join(' or ')}, got "${text}"`,
    });
    return z.NEVER;
  });
}

/**
 * The settings `schema` reads from `env`; every wrong one is named in one `SettingsError`,
 * headed by `what` they are the settings of.
 */
export function readEnvironment<T>(schema: z.ZodType<T>, env: Environment, what: string): T {
  const parsed = schema.safeParse(env);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) =>
    // zod's own messages (a value that is no text) say where only through the path.
    issue.code === 'custom' ? issue.message : `${issue.path.join('.')}: ${issue.message}`,
  );
  throw new SettingsError(`Settings of ${what}: ${problems.join('; ')}`);
}
