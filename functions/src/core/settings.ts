import { type Environment, numberSetting } from '@mavora/contracts/settings';
import { z } from 'zod';
import type { ImageFormat } from './images.ts';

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

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const settingsSchema = z.object({
  MAVORA_MAX_PHOTO_MB: numberSetting('MAVORA_MAX_PHOTO_MB', 15, 0.001),
  MAVORA_MAX_REQUEST_MB: numberSetting('MAVORA_MAX_REQUEST_MB', 24, 0.001),
  MAVORA_MODEL_TIMEOUT_SECONDS: numberSetting('MAVORA_MODEL_TIMEOUT_SECONDS', 240, 1),
  MAVORA_GEN_COOLDOWN_SECONDS: numberSetting('MAVORA_GEN_COOLDOWN_SECONDS', 0, 0),
  MAVORA_GEN_MAX_IN_FLIGHT: numberSetting('MAVORA_GEN_MAX_IN_FLIGHT', 1, 0),
  MAVORA_GEN_HOURLY_LIMIT: numberSetting('MAVORA_GEN_HOURLY_LIMIT', 30, 0),
});

function numbers(env: Environment): z.infer<typeof settingsSchema> {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) throw new SettingsError(parsed.error.issues.map((issue) => issue.message).join('; '));
  return parsed.data;
}

/**
 * Reads the settings. Without an API key the offline preview provider stands in, so a fresh
 * checkout works; asking for gemini without a key is a mistake worth stopping for.
 */
export function readSettings(env: Environment): GenerationSettings {
  const n = numbers(env);
  const apiKey = env.GEMINI_API_KEY?.trim() || undefined;
  const requested = env.MAVORA_IMAGE_PROVIDER?.trim().toLowerCase() || (apiKey ? 'gemini' : 'preview');
  if (requested !== 'gemini' && requested !== 'preview') {
    throw new SettingsError(`MAVORA_IMAGE_PROVIDER must be "gemini" or "preview", got "${requested}"`);
  }
  if (requested === 'gemini' && !apiKey) {
    throw new SettingsError('MAVORA_IMAGE_PROVIDER is "gemini" but GEMINI_API_KEY is not set');
  }
  const countries = (env.MAVORA_BLOCKED_COUNTRIES ?? '')
    .split(',')
    .map((code) => code.trim().toUpperCase())
    .filter((code) => code !== '');
  for (const code of countries) {
    if (!/^[A-Z]{2}$/.test(code)) {
      throw new SettingsError(
        `MAVORA_BLOCKED_COUNTRIES holds "${code}", which is not a two-letter country code`,
      );
    }
  }
  const maxPhotoBytes = Math.round(n.MAVORA_MAX_PHOTO_MB * MB);
  return {
    provider: requested,
    ...(requested === 'gemini' && { geminiApiKey: apiKey }),
    geminiModel: env.GEMINI_MODEL?.trim() || DEFAULT_GEMINI_MODEL,
    modelTimeoutMs: Math.round(n.MAVORA_MODEL_TIMEOUT_SECONDS * 1000),
    // No cooldown by default: the onboarding asks for its second look right after the first.
    cooldownMs: Math.round(n.MAVORA_GEN_COOLDOWN_SECONDS * 1000),
    maxInFlight: Math.floor(n.MAVORA_GEN_MAX_IN_FLIGHT),
    hourlyAllowance: Math.floor(n.MAVORA_GEN_HOURLY_LIMIT),
    blockedCountries: new Set(countries),
    maxPhotoBytes,
    maxRequestBytes: Math.round(n.MAVORA_MAX_REQUEST_MB * MB),
  };
}

/** What each provider can read; the rest is refused before the model is asked. */
export const PROVIDER_FORMATS: Readonly<Record<ImageProviderName, ReadonlySet<ImageFormat>>> = {
  gemini: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'heic']),
  preview: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'gif']),
};
