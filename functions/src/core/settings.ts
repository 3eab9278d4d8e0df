import {
  choiceSetting,
  type Environment,
  listSetting,
  numberSetting,
  readEnvironment,
  textSetting,
} from '@mavora/contracts/settings';
import { z } from 'zod';
import type { ImageFormat } from './images.ts';

export { SettingsError } from '@mavora/contracts/settings';

export type ImageProviderName = 'gemini' | 'preview';

/** Everything the generation functions read from their environment, checked once. */
export interface GenerationSettings {
  readonly provider: ImageProviderName;
  /** Only set for the gemini provider. Never logged. */
  readonly geminiApiKey?: string;
  readonly geminiModel: string;
  readonly modelTimeoutMs: number;
  readonly cooldownMs: number;
  /** 0 turns the cap off. */
  readonly maxInFlight: number;
  /** Generations per user in any hour; 0 turns the allowance off. */
  readonly hourlyAllowance: number;
  /** Upper-case ISO 3166-1 alpha-2 codes. */
  readonly blockedCountries: ReadonlySet<string>;
  readonly maxPhotoBytes: number;
  readonly maxRequestBytes: number;
}

export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash-image';

const MB = 1024 * 1024;

const countries = listSetting().transform((codes, context) => {
  const upper = codes.map((code) => code.toUpperCase());
  for (const code of upper) {
    if (!/^[A-Z]{2}$/.test(code)) {
      context.addIssue({
        code: 'custom',
        message: `MAVORA_BLOCKED_COUNTRIES holds "${code}", which is not a two-letter country code`,
      });
      return z.NEVER;
    }
  }
  return new Set(upper);
});

const settingsSchema = z
  .object({
    GEMINI_API_KEY: textSetting(),
    GEMINI_MODEL: textSetting(),
    // Unset: gemini with a key, else the offline preview.
    MAVORA_IMAGE_PROVIDER: choiceSetting('MAVORA_IMAGE_PROVIDER', ['gemini', 'preview']),
    MAVORA_BLOCKED_COUNTRIES: countries,
    MAVORA_MAX_PHOTO_MB: numberSetting('MAVORA_MAX_PHOTO_MB', 15, 0.001),
    MAVORA_MAX_REQUEST_MB: numberSetting('MAVORA_MAX_REQUEST_MB', 24, 0.001),
    MAVORA_MODEL_TIMEOUT_SECONDS: numberSetting('MAVORA_MODEL_TIMEOUT_SECONDS', 240, 1),
    MAVORA_GEN_COOLDOWN_SECONDS: numberSetting('MAVORA_GEN_COOLDOWN_SECONDS', 0, 0),
    MAVORA_GEN_MAX_IN_FLIGHT: numberSetting('MAVORA_GEN_MAX_IN_FLIGHT', 1, 0),
    MAVORA_GEN_HOURLY_LIMIT: numberSetting('MAVORA_GEN_HOURLY_LIMIT', 30, 0),
  })
  .transform((env, context): GenerationSettings => {
    const apiKey = env.GEMINI_API_KEY;
    const provider = env.MAVORA_IMAGE_PROVIDER ?? (apiKey ? 'gemini' : 'preview');
    if (provider === 'gemini' && !apiKey) {
      context.addIssue({
        code: 'custom',
        message: 'MAVORA_IMAGE_PROVIDER is "gemini" but GEMINI_API_KEY is not set',
      });
      return z.NEVER;
    }
    return {
      provider,
      ...(provider === 'gemini' && { geminiApiKey: apiKey }),
      geminiModel: env.GEMINI_MODEL ?? DEFAULT_GEMINI_MODEL,
      modelTimeoutMs: Math.round(env.MAVORA_MODEL_TIMEOUT_SECONDS * 1000),
      // No cooldown by default: the onboarding asks for its second look right after the first.
      cooldownMs: Math.round(env.MAVORA_GEN_COOLDOWN_SECONDS * 1000),
      maxInFlight: Math.floor(env.MAVORA_GEN_MAX_IN_FLIGHT),
      hourlyAllowance: Math.floor(env.MAVORA_GEN_HOURLY_LIMIT),
      blockedCountries: env.MAVORA_BLOCKED_COUNTRIES,
      maxPhotoBytes: Math.round(env.MAVORA_MAX_PHOTO_MB * MB),
      maxRequestBytes: Math.round(env.MAVORA_MAX_REQUEST_MB * MB),
    };
  });

/**
 * Reads the settings. Without an API key the offline preview provider stands in, so a fresh
 * checkout works; asking for gemini without a key is a mistake worth stopping for.
 */
export function readSettings(env: Environment): GenerationSettings {
  return readEnvironment(settingsSchema, env, 'the generation functions');
}

/** What each provider can read; the rest is refused before the model is asked. */
export const PROVIDER_FORMATS: Readonly<Record<ImageProviderName, ReadonlySet<ImageFormat>>> = {
  gemini: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'heic']),
  preview: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'gif']),
};
