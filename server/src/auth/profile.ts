import { checkDisplayName, HttpError } from '../http.ts';
import { type AccountBase, type AccountRecord, toRecord } from './records.ts';
import type { IdClaims } from './tokens.ts';

const MAX_NAME = 256;
const MAX_URL = 2048;

/** What the account holder changes about the account: its name and picture, or the whole of it. */
export class AccountProfile {
  constructor(private readonly base: AccountBase) {}

  get(uid: string): AccountRecord | null {
    const row = this.base.row(uid);
    return row ? toRecord(row) : null;
  }

  update(uid: string, body: Record<string, unknown>): AccountRecord {
    const row = this.base.require(uid);
    const field = (key: string, max: number, current: string | null): string | null => {
      if (!(key in body)) return current;
      const value = body[key];
      if (value === null || value === '') return null;
      if (typeof value !== 'string' || value.length > max) {
        throw new HttpError(
          400,
          'invalid-argument',
          `${key} must be a string of at most ${max} characters or null.`,
        );
      }
      return value;
    };
    const displayName = field('displayName', MAX_NAME, row.display_name);
    if (displayName !== null && displayName !== row.display_name) checkDisplayName(displayName);
    const photoURL = field('photoURL', MAX_URL, row.photo_url);
    if (photoURL !== null && !/^https?:\/\//i.test(photoURL)) {
      throw new HttpError(400, 'invalid-argument', 'photoURL must be an http(s) URL.');
    }
    this.base
      .sql('UPDATE accounts SET display_name = ?, photo_url = ?, updated_at = ? WHERE uid = ?')
      .run(displayName, photoURL, this.base.now(), uid);
    return toRecord(this.base.require(uid));
  }

  /** Seconds left before a deletion needs a new sign-in; 0 or less once it does. */
  recentSignInSecondsLeft(claims: IdClaims): number {
    return this.base.limits.recentLoginSeconds - (Math.floor(this.base.now() / 1000) - claims.authTime);
  }

  /**
   * Deletes the account; `alsoRemove` runs in the same transaction, for what the account owns.
   * Its open streams are the caller's to end, once their last snapshots have gone out.
   */
  delete(claims: IdClaims, alsoRemove: () => void = () => {}): void {
    if (this.recentSignInSecondsLeft(claims) < 0) {
      throw new HttpError(
        403,
        'requires-recent-login',
        'Deleting the account needs a recent sign-in. Sign in again and retry.',
      );
    }
    const { db, sql } = this.base;
    db.transaction(() => {
      alsoRemove();
      // The mails sent to the account went with it: the outbox keeps nothing of it either.
      const email = this.base.row(claims.uid)?.email;
      if (email !== undefined) sql('DELETE FROM outbox WHERE email = ?').run(email);
      sql('DELETE FROM accounts WHERE uid = ?').run(claims.uid);
    })();
  }
}
