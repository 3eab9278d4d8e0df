// The cases of the generation clients' tests: each client's request, and each reply it meets.
/// <reference types="node" />
import { CallableError, type FunctionsErrorCode } from '../../../functions/src/core/callable.ts';
import {
  ConcurrentLimitException,
  DescribeHairstyleException,
  HairColorChangeException,
  HairstyleGenerationException,
  RateLimitCooldownException,
  RegionBlockedException,
} from './index.ts';

// Every byte value, so a codec that mangles high bytes or padding shows up.
export const SELFIE = Uint8Array.from({ length: 301 }, (_, i) => (i * 7) % 256);
export const REFERENCE = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
export const RESULT = Uint8Array.from({ length: 100 }, (_, i) => (i * 13 + 5) % 256);
export const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

export type Reply = { result: unknown } | { error: CallableError };
export const image: Reply = { result: { imageBase64: b64(RESULT) } };
export const fail = (
  code: FunctionsErrorCode,
  message: string,
  details?: Record<string, unknown>,
): Reply => ({
  error: new CallableError(code, message, details),
});

export type Client = 'copy' | 'describe' | 'onboarding' | 'color';

export interface Case {
  name: string;
  client: Client;
  args?: { color?: string | null; ratio?: string | null };
  reply: Reply;
  /** The function called and its request, keys in order. */
  request?: [string, Record<string, string>];
  /** The error's class and text form; absent for a success. */
  error?: [new (...args: never[]) => Error, string];
  untyped?: boolean;
}

const copyRequest = { selfieBase64: b64(SELFIE), referenceBase64: b64(REFERENCE) };
const describeBase = { selfieBase64: b64(SELFIE), userDescription: 'A sharp blunt bob – chin length' };

export const cases: Case[] = [
  {
    name: 'copy sends both photos and the ratio',
    client: 'copy',
    args: { ratio: '3:4' },
    reply: image,
    request: ['generateHairstyle', { ...copyRequest, aspectRatio: '3:4' }],
  },
  {
    name: 'copy without a ratio sends no aspectRatio',
    client: 'copy',
    reply: image,
    request: ['generateHairstyle', copyRequest],
  },
  {
    name: 'copy sends an empty ratio as is',
    client: 'copy',
    args: { ratio: '' },
    reply: image,
    request: ['generateHairstyle', { ...copyRequest, aspectRatio: '' }],
  },
  {
    name: 'describe with colour and ratio',
    client: 'describe',
    args: { color: 'Honey blonde', ratio: '9:16' },
    reply: image,
    request: [
      'generateFromDescription',
      { ...describeBase, targetColor: 'Honey blonde', aspectRatio: '9:16' },
    ],
  },
  {
    name: 'describe with an empty colour sends no targetColor',
    client: 'describe',
    args: { color: '', ratio: '1:1' },
    reply: image,
    request: ['generateFromDescription', { ...describeBase, aspectRatio: '1:1' }],
  },
  {
    name: 'onboarding uses its own function with the describe keys',
    client: 'onboarding',
    args: { color: null },
    reply: image,
    request: ['generateOnboardingHairstyle', describeBase],
  },
  {
    name: 'colour change',
    client: 'color',
    args: { ratio: '16:9' },
    reply: image,
    request: [
      'changeHairColor',
      { selfieBase64: b64(SELFIE), targetColorDescription: 'Jet black', aspectRatio: '16:9' },
    ],
  },
  {
    name: 'cooldown without message or retry time takes the defaults',
    client: 'copy',
    reply: fail('resource-exhausted', '', { errorCode: 'cooldown' }),
    error: [
      RateLimitCooldownException,
      'RateLimitCooldownException: Please wait a moment before generating again (retry after 15s)',
    ],
  },
  {
    name: 'cooldown with the server message and retry time',
    client: 'describe',
    reply: fail('resource-exhausted', 'Slow down', { errorCode: 'cooldown', retryAfterSeconds: 42 }),
    error: [RateLimitCooldownException, 'RateLimitCooldownException: Slow down (retry after 42s)'],
  },
  {
    name: 'concurrent limit without message',
    client: 'color',
    reply: fail('resource-exhausted', '', { errorCode: 'concurrent_limit' }),
    error: [ConcurrentLimitException, 'ConcurrentLimitException: Too many requests in progress'],
  },
  {
    name: 'concurrent limit with message',
    client: 'onboarding',
    reply: fail('resource-exhausted', 'One at a time', { errorCode: 'concurrent_limit' }),
    error: [ConcurrentLimitException, 'ConcurrentLimitException: One at a time'],
  },
  {
    name: 'region block carries the server message',
    client: 'onboarding',
    reply: fail('permission-denied', 'Not in your country', { errorCode: 'region_blocked' }),
    error: [RegionBlockedException, 'RegionBlockedException: Not in your country'],
  },
  {
    name: 'region block without message',
    client: 'color',
    reply: fail('permission-denied', '', { errorCode: 'region_blocked' }),
    error: [
      RegionBlockedException,
      'RegionBlockedException: Hairstyle generation isn’t available in your region yet.',
    ],
  },
  {
    name: 'permission-denied without details is the client error',
    client: 'copy',
    reply: fail('permission-denied', 'Verify your e-mail first'),
    error: [
      HairstyleGenerationException,
      'HairstyleGenerationException: Cloud function error: permission-denied - Verify your e-mail first',
    ],
  },
  {
    name: 'resource-exhausted with another errorCode is the client error',
    client: 'describe',
    reply: fail('resource-exhausted', 'Quota', { errorCode: 'daily_quota', retryAfterSeconds: 3 }),
    error: [
      DescribeHairstyleException,
      'DescribeHairstyleException: Cloud function error: resource-exhausted - Quota',
    ],
  },
  {
    name: 'a missing message is written null',
    client: 'color',
    reply: fail('deadline-exceeded', ''),
    error: [
      HairColorChangeException,
      'HairColorChangeException: Cloud function error: deadline-exceeded - null',
    ],
  },
  {
    name: 'onboarding failures use the describe type',
    client: 'onboarding',
    reply: fail('internal', 'The image model answered without an image'),
    error: [
      DescribeHairstyleException,
      'DescribeHairstyleException: Cloud function error: internal - The image model answered without an image',
    ],
  },
  {
    name: 'a reply without imageBase64 is untyped',
    client: 'copy',
    reply: { result: { image: 'x' } },
    untyped: true,
  },
  {
    name: 'a non-text imageBase64 is untyped',
    client: 'describe',
    reply: { result: { imageBase64: 12 } },
    untyped: true,
  },
  {
    name: 'text that is not base64 is untyped',
    client: 'color',
    reply: { result: { imageBase64: '@@not base64@@' } },
    untyped: true,
  },
];
