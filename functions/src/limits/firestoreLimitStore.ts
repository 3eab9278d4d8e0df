import { randomUUID } from 'node:crypto';
import { FieldPath, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { type Admission, type LimitPolicy, type LimitStore, refusal, startsToKeep } from '../core/limits.ts';

/** Server-only collection; the app's security rules grant clients nothing here. */
export const LIMITS_COLLECTION = 'generationLimits';

interface LimitDocument {
  lastStartedAtMs?: number;
  /** Lease id → expiry in milliseconds since the epoch. */
  leases?: Record<string, number>;
  /** Start times within the last hour, for the hourly allowance. */
  starts?: number[];
}

/** The deployment's limits: one document per user, changed only in transactions. */
export class FirestoreLimitStore implements LimitStore {
  constructor(private readonly db: Firestore) {}

  admit(uid: string, nowMs: number, policy: LimitPolicy): Promise<Admission> {
    const ref = this.db.collection(LIMITS_COLLECTION).doc(uid);
    return this.db.runTransaction(async (tx) => {
      const current = ((await tx.get(ref)).data() ?? {}) as LimitDocument;
      const live = Object.entries(current.leases ?? {}).filter(([, expiry]) => expiry > nowMs);
      const refused = refusal(
        {
          lastStartedAtMs: current.lastStartedAtMs,
          leaseExpiries: live.map(([, expiry]) => expiry),
          recentStartsMs: current.starts ?? [],
        },
        nowMs,
        policy,
      );
      if (refused) return refused;
      const leaseId = randomUUID();
      // A whole write also drops the expired leases and the starts the window no longer counts.
      const next: LimitDocument = {
        lastStartedAtMs: nowMs,
        leases: { ...Object.fromEntries(live), [leaseId]: nowMs + policy.leaseMs },
        starts: startsToKeep(current.starts ?? [], nowMs),
      };
      tx.set(ref, next);
      return { admitted: true, leaseId } as const;
    });
  }

  async release(uid: string, leaseId: string): Promise<void> {
    const ref = this.db.collection(LIMITS_COLLECTION).doc(uid);
    await ref
      .update(new FieldPath('leases', leaseId), FieldValue.delete())
      .catch((error: { code?: number }) => {
        // NOT_FOUND: nothing to release.
        if (error.code !== 5) throw error;
      });
  }
}
