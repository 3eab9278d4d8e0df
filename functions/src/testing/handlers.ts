import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { CallableError, type CallableRequest, type CallerAuth } from '../core/callable.ts';
import { createGenerationHandlers, type GenerationHandlers } from '../core/handlers.ts';
import type { ImageFormat } from '../core/images.ts';
import type { GenerationFunctionName, GenerationTask } from '../core/requests.ts';
import type { GenerationSettings } from '../core/settings.ts';
import { SqliteLimitStore } from '../limits/sqliteLimitStore.ts';
import type { GeneratedImage, ImageModel } from '../model/imageModel.ts';
import { photo } from './fixtures.ts';

// The generation handlers under test, with what their tests share.

export const RESULT = Buffer.from('result image bytes');

/** A model that records its tasks and answers when the test says so. */
export class FakeModel implements ImageModel {
  readonly name = 'fake';
  readonly provider = 'fake-image-model-2';
  tasks: GenerationTask[] = [];
  signals: AbortSignal[] = [];
  answer: (task: GenerationTask) => Promise<GeneratedImage> = async () => ({
    bytes: RESULT,
    mimeType: 'image/png',
  });

  constructor(readonly formats: ReadonlySet<ImageFormat>) {}

  generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    this.tasks.push(task);
    this.signals.push(signal);
    return this.answer(task);
  }
}

export const SETTINGS: GenerationSettings = {
  provider: 'preview',
  geminiModel: 'unused',
  modelTimeoutMs: 5_000,
  cooldownMs: 10_000,
  maxInFlight: 1,
  hourlyAllowance: 0,
  blockedCountries: new Set(['RU', 'KP']),
  maxPhotoBytes: 4_000,
  maxRequestBytes: 6_000,
};

export const VERIFIED: CallerAuth = {
  uid: 'u1',
  email: 'a@example.com',
  emailVerified: true,
  signInProvider: 'password',
};

export let jpeg: string;
export let png: string;
export let gif: string;
export let big: string;

let db: Database.Database;
export let model: FakeModel;
export let clock: number;
let handlers: GenerationHandlers;

export function setUp(
  settings: Partial<GenerationSettings> = {},
  formats: ImageFormat[] = ['jpeg', 'png', 'webp'],
) {
  model = new FakeModel(new Set(formats));
  handlers = createGenerationHandlers({
    settings: { ...SETTINGS, ...settings },
    model,
    limits: new SqliteLimitStore(db),
    now: () => clock,
  });
}

export const call = (name: GenerationFunctionName, data: unknown, extra: Partial<CallableRequest> = {}) =>
  handlers[name]({ data, auth: VERIFIED, ...extra });

export async function failure(promise: Promise<unknown>): Promise<CallableError> {
  const error = await promise.then(
    () => expect.unreachable('the call should fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CallableError);
  return error as CallableError;
}

/**
 * The handlers over an in-memory limit store and a fake model, made afresh before each test at
 * the clock's start; the photos are made once.
 */
export function withGenerationHandlers(): void {
  beforeAll(async () => {
    jpeg = (await photo('jpeg')).toString('base64');
    png = (await photo('png')).toString('base64');
    gif = (await photo('gif')).toString('base64');
    // A PNG padded to 3 500 bytes: under the per-photo cap alone, over the request cap as a pair.
    const small = await photo('png');
    big = Buffer.concat([small, Buffer.alloc(3_500 - small.length, 7)]).toString('base64');
  });
  beforeEach(() => {
    db = new Database(':memory:');
    clock = 1_000_000;
    setUp();
  });
  afterEach(() => db.close());
}

/** Moves the handlers' clock on, or to a time of its own. */
export function passTime(ms: number): void {
  clock += ms;
}
export function setClock(ms: number): void {
  clock = ms;
}
