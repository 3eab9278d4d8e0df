/// <reference types="node" />
import * as firebaseApp from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallableHandler, CallableHandlers } from '../../../functions/src/core/callable.ts';
import { portrait } from '../../../functions/src/testing/fixtures.ts';
import { startTestServer, type TestServer } from '../../../server/src/testing.ts';
import { FirebaseFunctions } from '../../platform/backend/firebase/functions.ts';
import { createLocalBackend, MemoryStorage } from '../../platform/backend/local/index.ts';
import type { CallableOptions, FunctionsPort } from '../../platform/backend/ports.ts';
import {
  b64,
  type Client,
  cases,
  fail,
  image,
  REFERENCE,
  RESULT,
  type Reply,
  SELFIE,
} from './generationCases.ts';
import {
  ConcurrentLimitException,
  DescribeHairstyleException,
  FirebaseDescribeHairstyleService,
  FirebaseHairColorService,
  FirebaseHairstyleService,
  FirebaseOnboardingHairstyleService,
  HairColorChangeException,
  HairstyleGenerationException,
  isPreviewLook,
  NoHairFoundException,
  providerOf,
  RateLimitCooldownException,
  RegionBlockedException,
} from './index.ts';

// The clients through both real functions clients (the Firebase SDK's and the local adapter)
// against the real local back end, whose four generation callables are replaced by one that
// answers each case's scripted reply.

interface Recorded {
  name: string;
  options: CallableOptions | undefined;
  data?: unknown;
}

let reply: Reply = image;
const calls: Recorded[] = [];

const scripted =
  (name: string): CallableHandler =>
  async ({ data }) => {
    const call = calls.at(-1);
    if (call?.name === name) call.data = data;
    if ('error' in reply) throw reply.error;
    return reply.result;
  };
const callables: CallableHandlers = Object.fromEntries(
  ['generateHairstyle', 'generateFromDescription', 'changeHairColor', 'generateOnboardingHairstyle'].map(
    (name) => [name, scripted(name)],
  ),
);

let scriptedServer: TestServer;
let realServer: TestServer;
let apps = 0;

beforeAll(async () => {
  [scriptedServer, realServer] = await Promise.all([startTestServer({ callables }), startTestServer()]);
});
afterAll(async () => {
  await Promise.all(firebaseApp.getApps().map((app) => firebaseApp.deleteApp(app)));
  await Promise.all([scriptedServer?.stop(), realServer?.stop()]);
});

/** Notes each handle the client asks for, with its options, before passing the call on. */
function recording(port: FunctionsPort): FunctionsPort {
  return {
    httpsCallable<Req>(name: string, options?: CallableOptions) {
      calls.push({ name, options });
      return port.httpsCallable<Req>(name, options);
    },
  };
}

const transports: Array<{ name: string; connect(server: TestServer): Promise<FunctionsPort> }> = [
  {
    name: 'the Firebase Functions SDK',
    async connect(server) {
      const app = firebaseApp.initializeApp(
        { apiKey: 'test-key', appId: '1:1:web:1', projectId: 'demo-mavora' },
        `generation-test-${++apps}`,
      );
      const functions = getFunctions(app);
      connectFunctionsEmulator(functions, '127.0.0.1', server.server.port);
      return recording(new FirebaseFunctions(functions));
    },
  },
  {
    name: 'the local adapter',
    async connect(server) {
      const backend = await createLocalBackend({ baseUrl: server.url, storage: new MemoryStorage() });
      return recording(backend.functions);
    },
  },
];

function run(
  client: Client,
  functions: FunctionsPort,
  args: { color?: string | null; ratio?: string | null },
) {
  switch (client) {
    case 'copy':
      return new FirebaseHairstyleService(functions).generateHairstyle(SELFIE, REFERENCE, args.ratio);
    case 'describe':
      return new FirebaseDescribeHairstyleService(functions).generateFromDescription(
        SELFIE,
        'A sharp blunt bob – chin length',
        args.color,
        args.ratio,
      );
    case 'onboarding':
      return new FirebaseOnboardingHairstyleService(functions).generateFromDescription(
        SELFIE,
        'A sharp blunt bob – chin length',
        args.color,
        args.ratio,
      );
    case 'color':
      return new FirebaseHairColorService(functions).changeHairColor(SELFIE, 'Jet black', args.ratio);
  }
}

const typed = [
  HairstyleGenerationException,
  DescribeHairstyleException,
  HairColorChangeException,
  RateLimitCooldownException,
  ConcurrentLimitException,
  RegionBlockedException,
];

describe.each(transports)('generation clients through $name', ({ connect }) => {
  let scriptedFunctions: FunctionsPort;
  let realFunctions: FunctionsPort;
  beforeAll(async () => {
    [scriptedFunctions, realFunctions] = await Promise.all([connect(scriptedServer), connect(realServer)]);
  });

  it.each(cases)('$name', async ({ client, args = {}, reply: scriptedReply, request, error, untyped }) => {
    reply = scriptedReply;
    calls.length = 0;
    const outcome = run(client, scriptedFunctions, args);

    if (error) {
      const [type, text] = error;
      const thrown = await outcome.then(
        () => expect.unreachable('the call should fail'),
        (e: unknown) => e,
      );
      expect(thrown).toBeInstanceOf(type);
      expect(String(thrown)).toBe(text);
    } else if (untyped) {
      const thrown = await outcome.then(
        () => expect.unreachable('the call should fail'),
        (e: unknown) => e,
      );
      expect(thrown).toBeInstanceOf(Error);
      for (const type of typed) expect(thrown).not.toBeInstanceOf(type);
    } else {
      expect(Uint8Array.from(await outcome)).toEqual(RESULT);
    }

    expect(calls).toHaveLength(1);
    expect(calls[0]?.options).toEqual({ timeout: 300_000, limitedUseAppCheckTokens: false });
    if (request) {
      const [name, data] = request;
      expect(calls[0]?.name).toBe(name);
      // Order matters, so compare the entries rather than the objects.
      expect(Object.entries(calls[0]?.data as object)).toEqual(Object.entries(data));
    }
  });

  it('reads the retry time from the cooldown reply', async () => {
    reply = fail('resource-exhausted', '', { errorCode: 'cooldown', retryAfterSeconds: 7 });
    const thrown = await run('copy', scriptedFunctions, {}).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(RateLimitCooldownException);
    expect((thrown as RateLimitCooldownException).retryAfterSeconds).toBe(7);
  });

  it.each([
    ['preview', true],
    ['gemini-2.5-flash-image', false],
    [undefined, false],
  ])('keeps the provider %s with the bytes; a preview look: %s', async (provider, preview) => {
    reply = { result: { imageBase64: b64(RESULT), ...(provider && { provider }) } };
    const look = await run('describe', scriptedFunctions, {});
    expect([Buffer.from(look).equals(Buffer.from(RESULT)), isPreviewLook(look)]).toEqual([true, preview]);
    expect(providerOf(look)).toBe(provider);
    // A copy of the bytes is no reply of anyone's.
    expect(isPreviewLook(look.slice())).toBe(false);
  });

  it.each([
    ['selfie', { errorCode: 'no_hair', photo: 'selfie' }],
    ['reference', { errorCode: 'no_hair', photo: 'reference' }],
  ] as const)('tells a photo without hair apart: the %s', async (photo, details) => {
    reply = fail('failed-precondition', `No hair was found in the ${photo}`, details);
    const thrown = await run('copy', scriptedFunctions, {}).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NoHairFoundException);
    expect([(thrown as NoHairFoundException).photo, String(thrown)]).toEqual([
      photo,
      `NoHairFoundException: No hair was found in the ${photo}`,
    ]);
  });

  it('keeps the function error behind a client error, for the user message', async () => {
    reply = fail('unavailable', 'The back end could not be reached');
    const thrown = (await run('color', scriptedFunctions, {}).catch((e: unknown) => e)) as Error;
    expect(thrown).toBeInstanceOf(HairColorChangeException);
    expect(thrown.cause).toMatchObject({ code: 'unavailable' });
  });

  it('reaches the real generation function, which refuses a caller who is not signed in', async () => {
    const thrown = await run('color', realFunctions, {}).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(HairColorChangeException);
    expect(String(thrown)).toBe(
      'HairColorChangeException: Cloud function error: unauthenticated - Sign in to generate looks',
    );
  });
});

// One look the whole way: the app's client, the local adapters, HTTP, the local back end and its
// real generation function with the offline preview provider.
describe('a look through the local back end', () => {
  it('is made for a verified account, and its photos stay out of the log', async () => {
    const backend = await createLocalBackend({ baseUrl: realServer.url, storage: new MemoryStorage() });
    const email = `look.${Date.now()}@example.com`;
    await backend.auth.createUserWithEmailAndPassword(email, 'look-pw-1');
    const service = new FirebaseHairColorService(backend.functions);
    const selfie = await portrait('jpeg', 96);

    const unverified = await service.changeHairColor(selfie, 'Copper', '3:4').catch((e: unknown) => e);
    expect(unverified).toBeInstanceOf(HairColorChangeException);
    expect(String(unverified)).toContain('permission-denied');

    await backend.auth.sendEmailVerification();
    const line =
      realServer.logs.filter((l) => l.includes(email) && l.includes('mode=verifyEmail')).at(-1) ?? '';
    expect((await fetch(line.slice(line.lastIndexOf(' ') + 1))).status).toBe(200);
    await backend.auth.reload();

    const look = await service.changeHairColor(selfie, 'Copper', '3:4');
    expect(isPreviewLook(look)).toBe(true);
    const meta = await sharp(Buffer.from(look)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 96, 128]);
    expect(Buffer.from(look).equals(selfie)).toBe(false);

    const log = realServer.logs.join('\n');
    for (const bytes of [selfie, look]) {
      const base64 = Buffer.from(bytes).toString('base64');
      expect(log).not.toContain(base64.slice(100, 124));
    }
    backend.auth.dispose();
  });
});
