import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LimitPolicy } from '../core/limits.ts';
import { SqliteLimitStore } from './sqliteLimitStore.ts';

const policy: LimitPolicy = { cooldownMs: 1_000, maxInFlight: 2, hourlyAllowance: 0, leaseMs: 60_000 };

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
});
afterEach(() => db.close());

describe('SqliteLimitStore', () => {
  it('counts leases up to the cap and frees one on release', async () => {
    const store = new SqliteLimitStore(db);
    const first = await store.admit('u', 0, policy);
    await store.admit('u', 1_000, policy);
    expect(await store.admit('u', 2_000, policy)).toEqual({ admitted: false, reason: 'concurrent_limit' });
    if (!first.admitted) throw new Error('first should be admitted');
    await store.release('u', first.leaseId);
    expect((await store.admit('u', 2_000, policy)).admitted).toBe(true);
  });

  it('lets a lease lapse so a crashed generation does not lock the user out', async () => {
    const store = new SqliteLimitStore(db);
    const tight = { ...policy, maxInFlight: 1 };
    await store.admit('u', 0, tight);
    expect((await store.admit('u', 59_999, tight)).admitted).toBe(false);
    expect((await store.admit('u', 60_000, tight)).admitted).toBe(true);
  });

  it('keeps its state for a second store on the same database', async () => {
    await new SqliteLimitStore(db).admit('u', 0, policy);
    expect(await new SqliteLimitStore(db).admit('u', 400, policy)).toEqual({
      admitted: false,
      reason: 'cooldown',
      retryAfterMs: 600,
    });
  });

  it('counts the starts of the last hour, for a second store too, and forgets older ones', async () => {
    const hourly = { cooldownMs: 0, maxInFlight: 0, hourlyAllowance: 2, leaseMs: 60_000 };
    await new SqliteLimitStore(db).admit('u', 0, hourly);
    await new SqliteLimitStore(db).admit('u', 1_000, hourly);
    const store = new SqliteLimitStore(db);
    expect(await store.admit('u', 2_000, hourly)).toEqual({
      admitted: false,
      reason: 'cooldown',
      retryAfterMs: 3_598_000,
    });
    expect((await store.admit('other', 2_000, hourly)).admitted).toBe(true);
    expect((await store.admit('u', 3_600_000, hourly)).admitted).toBe(true);
    expect((await store.admit('u', 3_600_500, hourly)).admitted).toBe(false);
    // Only the starts still counted are kept.
    expect(db.prepare("SELECT count(*) FROM gen_starts WHERE uid = 'u'").pluck().get()).toBe(2);
  });

  it('keeps to its own tables', () => {
    new SqliteLimitStore(db);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables.sort()).toEqual(['gen_leases', 'gen_starts', 'gen_user_limits']);
  });
});
