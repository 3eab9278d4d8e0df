import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('runs offline with the preview provider and safe limits when nothing is set', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      provider: 'preview',
      cooldownMs: 0,
      maxInFlight: 1,
      hourlyAllowance: 30,
      modelTimeoutMs: 240_000,
      maxPhotoBytes: 15 * 1024 * 1024,
      maxRequestBytes: 24 * 1024 * 1024,
    });
    expect(settings.geminiApiKey).toBeUndefined();
    expect(settings.blockedCountries.size).toBe(0);
  });

  it('picks gemini when a key is set, with the chosen model', () => {
    expect(readSettings({ GEMINI_API_KEY: 'k', GEMINI_MODEL: 'm' })).toMatchObject({
      provider: 'gemini',
      geminiApiKey: 'k',
      geminiModel: 'm',
    });
  });

  it('keeps the preview provider when asked, and then drops the key', () => {
    const settings = readSettings({ GEMINI_API_KEY: 'k', MAVORA_IMAGE_PROVIDER: 'preview' });
    expect(settings.provider).toBe('preview');
    expect(settings.geminiApiKey).toBeUndefined();
  });

  it('reads limits and normalises countries', () => {
    const settings = readSettings({
      MAVORA_GEN_COOLDOWN_SECONDS: '5',
      MAVORA_GEN_MAX_IN_FLIGHT: '3',
      MAVORA_GEN_HOURLY_LIMIT: '0',
      MAVORA_BLOCKED_COUNTRIES: ' ru, kp ,',
    });
    expect(settings.cooldownMs).toBe(5_000);
    expect(settings.maxInFlight).toBe(3);
    expect(settings.hourlyAllowance).toBe(0);
    expect([...settings.blockedCountries]).toEqual(['RU', 'KP']);
  });

  it.each([
    ['MAVORA_MAX_PHOTO_MB', '0.5', 'maxPhotoBytes', 524_288],
    ['MAVORA_MAX_REQUEST_MB', '2', 'maxRequestBytes', 2 * 1024 * 1024],
    ['MAVORA_MODEL_TIMEOUT_SECONDS', '1.5', 'modelTimeoutMs', 1_500],
  ] as const)('reads %s=%s as %s %d', (name, value, field, expected) => {
    expect(readSettings({ [name]: value })[field]).toBe(expected);
  });

  it.each([
    [{ MAVORA_MAX_PHOTO_MB: '0' }, /MAVORA_MAX_PHOTO_MB must be a number of at least 0.001, got "0"/],
    [{ MAVORA_MAX_REQUEST_MB: 'lots' }, /MAVORA_MAX_REQUEST_MB must be a number/],
    [{ MAVORA_MODEL_TIMEOUT_SECONDS: '0.5' }, /MAVORA_MODEL_TIMEOUT_SECONDS must be a number of at least 1/],
    [{ MAVORA_IMAGE_PROVIDER: 'gemini' }, /GEMINI_API_KEY is not set/],
    [{ MAVORA_IMAGE_PROVIDER: 'dall-e' }, /"gemini" or "preview"/],
    [{ MAVORA_GEN_COOLDOWN_SECONDS: 'ten' }, /MAVORA_GEN_COOLDOWN_SECONDS must be a number/],
    [{ MAVORA_GEN_MAX_IN_FLIGHT: '-1' }, /MAVORA_GEN_MAX_IN_FLIGHT must be a number of at least 0/],
    [{ MAVORA_GEN_HOURLY_LIMIT: 'many' }, /MAVORA_GEN_HOURLY_LIMIT must be a number/],
    [{ MAVORA_BLOCKED_COUNTRIES: 'Russia' }, /"RUSSIA", which is not a two-letter country code/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('never puts the key in an error message', () => {
    expect(() => readSettings({ GEMINI_API_KEY: 'sk-secret', MAVORA_GEN_MAX_IN_FLIGHT: 'x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('sk-secret') }),
    );
  });
});
