import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statements } from '../db.ts';
import { HttpError } from '../http.ts';
import type { Outbox } from '../outbox.ts';
import type { RateLimiter, WorkGate } from './rate-limit.ts';
import type { TokenSigner } from './tokens.ts';

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly { providerId: string }[];
}

export interface Session {
  readonly user: AccountRecord;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  providers: string;
  tokens_valid_after: number;
}

export const MAX_PASSWORD = 1024;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control characters would reach the console and the outbox as they are.
export const CONTROL = /[\p{Cc}\u2028\u2029]/u;

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-email', 'The e-mail address is missing.');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || CONTROL.test(email) || !EMAIL.test(email)) {
    throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

export function checkPassword(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-argument', 'The password is missing.');
  if (value.length < MIN_PASSWORD) {
    throw new HttpError(
      400,
      'weak-password',
      `The password must be at least ${MIN_PASSWORD} characters long.`,
    );
  }
  if (value.length > MAX_PASSWORD) throw new HttpError(400, 'invalid-argument', 'The password is too long.');
  return value;
}

export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let uid = '';
  for (let i = 0; i < 28; i++) uid += alphabet[randomInt(alphabet.length)];
  return uid;
}

export function providersOf(row: AccountRow): string[] {
  return JSON.parse(row.providers) as string[];
}

export function toRecord(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
    providerData: providersOf(row).map((providerId) => ({ providerId })),
  };
}

export interface AccountLimits {
  /**
   * Failed sign-ins per client and address together, so guesses from one client never lock the
   * owner out from another.
   */
  readonly failuresPerClientAndEmail: RateLimiter;
  readonly failuresPerClient: RateLimiter;
  readonly signUpsPerClient: RateLimiter;
  /** Verification and reset e-mails, counted per address whether or not it has an account. */
  readonly mailsPerEmail: RateLimiter;
  readonly mailsPerClient: RateLimiter;
  /** Every scrypt run (sign-up, sign-in, reset) passes through it. */
  readonly hashing: WorkGate;
  /** How long after a sign-in the account may still be deleted without signing in again. */
  readonly recentLoginSeconds: number;
}

/** What every part of the account service shares: the database, the signer and the settings. */
export class AccountBase {
  readonly sql: (text: string) => Database.Statement;

  constructor(
    readonly db: Database.Database,
    readonly signer: TokenSigner,
    readonly outbox: Outbox,
    readonly limits: AccountLimits,
    readonly now: () => number,
    /** Told once every session of the account has ended, so its open streams end too. */
    readonly sessionsEnded: (uid: string) => void,
  ) {
    this.sql = statements(db);
  }

  row(uid: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  rowByEmail(email: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  require(uid: string): AccountRow {
    const row = this.row(uid);
    if (!row) throw new HttpError(400, 'user-not-found', 'There is no account for this token.');
    return row;
  }
}
