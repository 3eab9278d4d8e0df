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

function number(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  min: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new SettingsError(`${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/**
 * Reads the settings. Without an API key the offline preview provider stands in, so a fresh
 * checkout works; asking for gemini without a key is a mistake worth stopping for.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): GenerationSettings {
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
  const maxPhotoBytes = Math.round(number(env, 'MAVORA_MAX_PHOTO_MB', 15, 0.001) * MB);
  return {
    provider: requested,
    ...(requested === 'gemini' && { geminiApiKey: apiKey }),
    geminiModel: env.GEMINI_MODEL?.trim() || DEFAULT_GEMINI_MODEL,
    modelTimeoutMs: Math.round(number(env, 'MAVORA_MODEL_TIMEOUT_SECONDS', 240, 1) * 1000),
    // No cooldown by default: the onboarding asks for its second look right after the first.
    cooldownMs: Math.round(number(env, 'MAVORA_GEN_COOLDOWN_SECONDS', 0, 0) * 1000),
    maxInFlight: Math.floor(number(env, 'MAVORA_GEN_MAX_IN_FLIGHT', 1, 0)),
    hourlyAllowance: Math.floor(number(env, 'MAVORA_GEN_HOURLY_LIMIT', 30, 0)),
    blockedCountries: new Set(countries),
    maxPhotoBytes,
    maxRequestBytes: Math.round(number(env, 'MAVORA_MAX_REQUEST_MB', 24, 0.001) * MB),
  };
}

/** What each provider can read; the rest is refused before the model is asked. */
export const PROVIDER_FORMATS: Readonly<Record<ImageProviderName, ReadonlySet<ImageFormat>>> = {
  gemini: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'heic']),
  preview: new Set<ImageFormat>(['jpeg', 'png', 'webp', 'gif']),
};
