import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  type Admission,
  ALLOWANCE_WINDOW_MS,
  type LimitPolicy,
  type LimitStore,
  refusal,
  type UserLimitState,
} from '../core/limits.ts';

/** The local back end's limits, in its own SQLite database (tables prefixed gen_). */
export class SqliteLimitStore implements LimitStore {
  private readonly admitTx: (uid: string, nowMs: number, policy: LimitPolicy) => Admission;
  private readonly releaseStmt: Database.Statement<[string, string]>;
  private readonly state: (uid: string) => UserLimitState;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS gen_user_limits (
        uid TEXT PRIMARY KEY,
        last_started_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS gen_leases (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS gen_leases_by_uid ON gen_leases (uid);
      CREATE TABLE IF NOT EXISTS gen_starts (
        uid TEXT NOT NULL,
        started_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS gen_starts_by_uid ON gen_starts (uid, started_at);
    `);
    const pruneStarts = db.prepare<[string, number]>(
      'DELETE FROM gen_starts WHERE uid = ? AND started_at <= ?',
    );
    const starts = db.prepare<[string], { started_at: number }>(
      'SELECT started_at FROM gen_starts WHERE uid = ?',
    );
    const insertStart = db.prepare<[string, number]>(
      'INSERT INTO gen_starts (uid, started_at) VALUES (?, ?)',
    );
    const pruneLeases = db.prepare<[string, number]>(
      'DELETE FROM gen_leases WHERE uid = ? AND expires_at <= ?',
    );
    const leases = db.prepare<[string], { expires_at: number }>(
      'SELECT expires_at FROM gen_leases WHERE uid = ?',
    );
    const lastStart = db.prepare<[string], { last_started_at: number }>(
      'SELECT last_started_at FROM gen_user_limits WHERE uid = ?',
    );
    const insertLease = db.prepare<[string, string, number]>(
      'INSERT INTO gen_leases (id, uid, expires_at) VALUES (?, ?, ?)',
    );
    const recordStart = db.prepare<[string, number]>(
      `INSERT INTO gen_user_limits (uid, last_started_at) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET last_started_at = excluded.last_started_at`,
    );
    this.releaseStmt = db.prepare('DELETE FROM gen_leases WHERE uid = ? AND id = ?');
    this.state = (uid) => ({
      lastStartedAtMs: lastStart.get(uid)?.last_started_at,
      leaseExpiries: leases.all(uid).map((row) => row.expires_at),
      recentStartsMs: starts.all(uid).map((row) => row.started_at),
    });
    const admit = db.transaction((uid: string, nowMs: number, policy: LimitPolicy): Admission => {
      pruneLeases.run(uid, nowMs);
      pruneStarts.run(uid, nowMs - ALLOWANCE_WINDOW_MS);
      const refused = refusal(this.state(uid), nowMs, policy);
      if (refused) return refused;
      const leaseId = randomUUID();
      insertLease.run(leaseId, uid, nowMs + policy.leaseMs);
      recordStart.run(uid, nowMs);
      insertStart.run(uid, nowMs);
      return { admitted: true, leaseId };
    });
    // IMMEDIATE: another process on the same file cannot slip in between read and write.
    this.admitTx = (uid, nowMs, policy) => admit.immediate(uid, nowMs, policy);
  }

  async admit(uid: string, nowMs: number, policy: LimitPolicy): Promise<Admission> {
    return this.admitTx(uid, nowMs, policy);
  }

  async peek(uid: string, nowMs: number, policy: LimitPolicy) {
    return refusal(this.state(uid), nowMs, policy);
  }

  async release(uid: string, leaseId: string): Promise<void> {
    this.releaseStmt.run(uid, leaseId);
  }
}
