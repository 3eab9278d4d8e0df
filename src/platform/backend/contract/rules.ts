import { describe, expect, it } from 'vitest';
import { type DocumentData, increment, serverTimestamp, type WriteData } from '../ports.ts';
import { type ContractClient, type ContractHarness, failure, signedIn } from './harness.ts';

// One table of access cases, run through the app's own ports: against the local back end in
// `npm test`, and against the Firestore and Storage emulators loaded with firebase/*.rules in
// `npm run test:firebase`. Each case names the `match` path of the rule file it exercises.

export type RuleService = 'firestore' | 'storage';
export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The operations each service's rules can grant, as this table exercises them. */
export const RULE_OPERATIONS: Record<RuleService, readonly RuleOperation[]> = {
  firestore: ['get', 'list', 'create', 'update', 'delete'],
  // The app's file port has no listing, so a file rule's "read" is exercised as get.
  storage: ['get', 'create', 'update', 'delete'],
};

type Payload = WriteData | 'png' | 'text' | 'oversized';

export interface RuleCase {
  readonly service: RuleService;
  /** The rule's `match` path below the service's root, as the rule file writes it. */
  readonly rule: string;
  readonly op: RuleOperation;
  /** `{me}` and `{other}` stand for the two users' uids, `{n}` for the case's number. */
  readonly path: string;
  readonly as?: 'me' | 'anonymous';
  /** What a create or an update writes (documents: a merge write when `merge` is set). */
  readonly data?: Payload;
  readonly merge?: boolean;
  /** A document already there (written past the rules) before an update or delete. */
  readonly existing?: DocumentData;
  readonly allowed: boolean;
}

const usage = (overrides: WriteData = {}): WriteData => ({
  name: 'Blunt Bob',
  category: 'Short',
  prompt: 'a blunt bob',
  previewImage: 'assets/icons/style_samples/blunt_bob.png',
  total: increment(1),
  lastUsedAt: serverTimestamp(),
  ...overrides,
});

/** The `rule` of a case on a path that no rule of the file matches. */
export const NO_RULE = '(none)';

const fs = (rule: string, cases: Omit<RuleCase, 'service' | 'rule'>[]): RuleCase[] =>
  cases.map((c) => ({ service: 'firestore', rule, ...c }));

export const RULE_CASES: readonly RuleCase[] = [
  ...fs('users/{uid}', [
    { op: 'get', path: 'users/{me}', existing: { a: 1 }, allowed: true },
    { op: 'get', path: 'users/{other}', allowed: false },
    { op: 'get', path: 'users/{other}', as: 'anonymous', allowed: false },
    { op: 'list', path: 'users', allowed: false },
    { op: 'create', path: 'users/{me}', data: { a: 1 }, allowed: true },
    { op: 'create', path: 'users/{other}', data: { a: 1 }, allowed: false },
    { op: 'update', path: 'users/{me}', existing: { a: 1 }, data: { b: 2 }, merge: true, allowed: true },
    { op: 'update', path: 'users/{other}', existing: { a: 1 }, data: { b: 2 }, merge: true, allowed: false },
    { op: 'delete', path: 'users/{me}', existing: { a: 1 }, allowed: true },
    { op: 'delete', path: 'users/{other}', existing: { a: 1 }, allowed: false },
  ]),
  ...fs('users/{uid}/{subPath=**}', [
    { op: 'get', path: 'users/{me}/gallery/g{n}', existing: { a: 1 }, allowed: true },
    { op: 'get', path: 'users/{other}/gallery/g{n}', existing: { a: 1 }, allowed: false },
    { op: 'list', path: 'users/{me}/gallery', allowed: true },
    { op: 'list', path: 'users/{other}/gallery', allowed: false },
    { op: 'create', path: 'users/{me}/a/b/c/d{n}', data: { a: 1 }, allowed: true },
    { op: 'create', path: 'users/{other}/gallery/g{n}', data: { a: 1 }, allowed: false },
    {
      op: 'update',
      path: 'users/{me}/gallery/g{n}',
      existing: { a: 1 },
      data: { b: 2 },
      merge: true,
      allowed: true,
    },
    { op: 'delete', path: 'users/{me}/gallery/g{n}', existing: { a: 1 }, allowed: true },
    { op: 'delete', path: 'users/{other}/gallery/g{n}', existing: { a: 1 }, allowed: false },
  ]),
  ...fs('fcmTokens/{uid}', [
    { op: 'get', path: 'fcmTokens/{me}', existing: { token: 't' }, allowed: true },
    { op: 'get', path: 'fcmTokens/{other}', existing: { token: 't' }, allowed: false },
    { op: 'list', path: 'fcmTokens', allowed: false },
    {
      op: 'create',
      path: 'fcmTokens/{me}',
      data: { token: 't', updatedAt: serverTimestamp() },
      allowed: true,
    },
    { op: 'create', path: 'fcmTokens/{other}', data: { token: 't' }, allowed: false },
    {
      op: 'update',
      path: 'fcmTokens/{me}',
      existing: { token: 't' },
      data: { token: 'u' },
      merge: true,
      allowed: true,
    },
    { op: 'delete', path: 'fcmTokens/{me}', existing: { token: 't' }, allowed: true },
    { op: 'delete', path: 'fcmTokens/{other}', existing: { token: 't' }, allowed: false },
  ]),
  ...fs('config/{docId}', [
    { op: 'get', path: 'config/featured', allowed: true },
    { op: 'get', path: 'config/featured', as: 'anonymous', allowed: false },
    { op: 'list', path: 'config', allowed: true },
    { op: 'create', path: 'config/c{n}', data: { enabled: true }, allowed: false },
    {
      op: 'update',
      path: 'config/c{n}',
      existing: { enabled: true },
      data: { enabled: false },
      merge: true,
      allowed: false,
    },
    { op: 'delete', path: 'config/c{n}', existing: { enabled: true }, allowed: false },
  ]),
  ...fs('featured_collections/{docId}', [
    { op: 'get', path: 'featured_collections/f{n}', existing: { title: 'T' }, allowed: true },
    { op: 'list', path: 'featured_collections', allowed: true },
    { op: 'list', path: 'featured_collections', as: 'anonymous', allowed: false },
    { op: 'create', path: 'featured_collections/f{n}', data: { title: 'Mine' }, allowed: false },
    {
      op: 'update',
      path: 'featured_collections/f{n}',
      existing: { title: 'T' },
      data: { title: 'U' },
      merge: true,
      allowed: false,
    },
    { op: 'delete', path: 'featured_collections/f{n}', existing: { title: 'T' }, allowed: false },
  ]),
  ...fs('style_stats/{styleId}', [
    { op: 'get', path: 'style_stats/blunt-bob-{n}', existing: { total: 1 }, allowed: false },
    { op: 'list', path: 'style_stats', allowed: false },
    { op: 'create', path: 'style_stats/blunt-bob-{n}', data: usage(), merge: true, allowed: true },
    {
      op: 'create',
      path: 'style_stats/blunt-bob-{n}',
      as: 'anonymous',
      data: usage(),
      merge: true,
      allowed: false,
    },
    { op: 'create', path: 'style_stats/Blunt_Bob{n}', data: usage(), merge: true, allowed: false },
    {
      op: 'create',
      path: 'style_stats/blunt-bob-{n}',
      data: usage({ total: increment(2) }),
      merge: true,
      allowed: false,
    },
    {
      op: 'create',
      path: 'style_stats/blunt-bob-{n}',
      data: usage({ extra: 'x' }),
      merge: true,
      allowed: false,
    },
    {
      op: 'create',
      path: 'style_stats/blunt-bob-{n}',
      data: usage({ name: 'x'.repeat(201) }),
      merge: true,
      allowed: false,
    },
    {
      op: 'create',
      path: 'style_stats/blunt-bob-{n}',
      data: usage({ lastUsedAt: 5 }),
      merge: true,
      allowed: false,
    },
    // Fields the operators added stay; the count goes on from theirs.
    {
      op: 'update',
      path: 'style_stats/blunt-bob-{n}',
      existing: { total: 41, note: 'op' },
      data: usage(),
      merge: true,
      allowed: true,
    },
    {
      op: 'update',
      path: 'style_stats/blunt-bob-{n}',
      existing: { total: 41 },
      data: usage({ total: 100 }),
      merge: true,
      allowed: false,
    },
    { op: 'delete', path: 'style_stats/blunt-bob-{n}', existing: { total: 1 }, allowed: false },
  ]),
  ...[
    { op: 'get', path: 'profile_images/{me}/profile.jpg', allowed: true },
    { op: 'get', path: 'profile_images/{other}/profile.jpg', allowed: false },
    { op: 'create', path: 'profile_images/{me}/p{n}.jpg', data: 'png', allowed: true },
    { op: 'create', path: 'profile_images/{me}/deeper/p{n}.jpg', data: 'png', allowed: true },
    { op: 'create', path: 'profile_images/{other}/p{n}.jpg', data: 'png', allowed: false },
    { op: 'create', path: 'profile_images/{me}/p{n}.jpg', as: 'anonymous', data: 'png', allowed: false },
    { op: 'create', path: 'profile_images/{me}/p{n}.txt', data: 'text', allowed: false },
    { op: 'create', path: 'profile_images/{me}/p{n}.jpg', data: 'oversized', allowed: false },
    { op: 'update', path: 'profile_images/{me}/profile.jpg', data: 'png', allowed: true },
    { op: 'update', path: 'profile_images/{other}/profile.jpg', data: 'png', allowed: false },
    { op: 'delete', path: 'profile_images/{me}/profile.jpg', allowed: true },
    { op: 'delete', path: 'profile_images/{other}/profile.jpg', allowed: false },
  ].map((c) => ({ service: 'storage', rule: 'profile_images/{uid}/{fileName=**}', ...c }) as RuleCase),
  // Whatever no rule names is refused.
  { service: 'firestore', rule: NO_RULE, op: 'create', path: 'notes/n{n}', data: { a: 1 }, allowed: false },
  { service: 'firestore', rule: NO_RULE, op: 'get', path: 'notes/n{n}', allowed: false },
  {
    service: 'storage',
    rule: NO_RULE,
    op: 'create',
    path: 'uploads/{me}/p{n}.jpg',
    data: 'png',
    allowed: false,
  },
];

// The smallest PNG there is: one pixel.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

function bytesOf(payload: Payload | undefined): { bytes: Uint8Array; type: string } {
  if (payload === 'text') return { bytes: new TextEncoder().encode('hello'), type: 'text/plain' };
  if (payload === 'oversized') {
    // A PNG by its header, one byte over the 15 MB a picture may have.
    const bytes = new Uint8Array(15 * 1024 * 1024 + 1);
    bytes.set(PNG);
    return { bytes, type: 'image/png' };
  }
  return { bytes: PNG, type: 'image/png' };
}

// What a refusal is called: by the rules (documents, files) or, for bytes that are no image,
// by the local back end's own check before the rules are asked.
const REFUSED = ['permission-denied', 'unauthorized', 'unauthenticated', 'invalid-argument'];

function describeCase(c: RuleCase): string {
  const extra = c.data && typeof c.data === 'object' ? ` ${Object.keys(c.data).join(',')}` : '';
  return `${c.allowed ? 'allows' : 'refuses'} ${c.as ?? 'me'}: ${c.op} ${c.path}${c.data === 'text' || c.data === 'oversized' ? ` (${c.data})` : extra}`;
}

export function describeRulesContract(harness: ContractHarness): void {
  describe('access rules', () => {
    const users: { me?: ContractClient & { uid: string }; other?: ContractClient & { uid: string } } = {};
    const two = async () => {
      users.me ??= await signedIn(harness);
      users.other ??= await signedIn(harness);
      return users as Required<typeof users>;
    };

    it.each(RULE_CASES.map((c, n) => [describeCase(c), c, n] as const))('%s', async (_name, c, n) => {
      const { me, other } = await two();
      const path = c.path
        .replaceAll('{me}', me.uid)
        .replaceAll('{other}', other.uid)
        .replaceAll('{n}', String(n));
      const actor = c.as === 'anonymous' ? await harness.client() : me;
      const owner = path.includes(other.uid) ? other : me;
      let attempt: () => Promise<unknown>;
      if (c.service === 'firestore') {
        if (c.existing) await harness.seed(path, c.existing);
        const data = (c.data ?? {}) as WriteData;
        attempt = {
          get: () => actor.documents.get(path),
          list: () => actor.documents.query(path),
          create: () => actor.documents.set(path, data, { merge: c.merge }),
          update: () => actor.documents.set(path, data, { merge: c.merge }),
          delete: () => actor.documents.delete(path),
        }[c.op];
      } else {
        // Reading, replacing or removing a file needs one there, put by its owner.
        if (c.op !== 'create') await owner.files.upload(path, PNG, 'image/png');
        const { bytes, type } = bytesOf(c.data);
        attempt = {
          get: () => actor.files.getDownloadURL(path),
          list: () => Promise.reject(new Error('files are not listed')),
          create: () => actor.files.upload(path, bytes, type),
          update: () => actor.files.upload(path, bytes, type),
          delete: () => actor.files.delete(path),
        }[c.op];
      }
      if (c.allowed) {
        await attempt();
      } else {
        expect(REFUSED).toContain((await failure(attempt())).code);
      }
    });
  });
}
