import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statements } from '../db.ts';
import { HttpError } from '../http.ts';
import type { Outbox } from '../outbox.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { RateLimiter, WorkGate } from './rate-limit.ts';
import {
  digest,
  ID_TOKEN_SECONDS,
  type IdClaims,
  REFRESH_TOKEN_SECONDS,
  randomToken,
  type SignInProvider,
  TokenError,
  type TokenSigner,
} from './tokens.ts';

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

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  providers: string;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_NAME = 256;
const MAX_URL = 2048;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control characters would reach the console and the outbox as they are.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const VERIFY_CODE_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;

const invalidCredential = () =>
  new HttpError(400, 'invalid-credential', 'The e-mail address or the password is wrong.');
const tooMany = () =>
  new HttpError(429, 'too-many-requests', 'Too many failed sign-in attempts. Try again later.');
const tooManyMails = () =>
  new HttpError(429, 'too-many-requests', 'Too many e-mails were asked for. Try again later.');

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-email', 'The e-mail address is missing.');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || CONTROL.test(email) || !EMAIL.test(email)) {
    throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

function checkPassword(value: unknown): string {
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

function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let uid = '';
  for (let i = 0; i < 28; i++) uid += alphabet[randomInt(alphabet.length)];
  return uid;
}

function toRecord(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
    providerData: (JSON.parse(row.providers) as string[]).map((providerId) => ({ providerId })),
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

export class Accounts {
  private readonly sql: (text: string) => Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
    private readonly limits: AccountLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.sql = statements(db);
  }

  private row(uid: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  get(uid: string): AccountRecord | null {
    const row = this.row(uid);
    return row ? toRecord(row) : null;
  }

  private require(uid: string): AccountRow {
    const row = this.row(uid);
    if (!row) throw new HttpError(400, 'user-not-found', 'There is no account for this token.');
    return row;
  }

  async signUp(emailInput: unknown, passwordInput: unknown, client: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput);
    if (this.rowByEmail(email)) {
      throw new HttpError(
        400,
        'email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    }
    const { signUpsPerClient, hashing } = this.limits;
    if (signUpsPerClient.isBlocked(client)) {
      throw new HttpError(
        429,
        'too-many-requests',
        'Too many accounts were made from here. Try again later.',
      );
    }
    const forgetSignUp = signUpsPerClient.reserve(client);
    let hash: string;
    try {
      hash = await hashing.run(() => hashPassword(password));
    } catch (error) {
      forgetSignUp();
      throw error;
    }
    const uid = newUid();
    const now = this.now();
    try {
      this.sql(
        `INSERT INTO accounts (uid, email, password_hash, email_verified, providers, created_at, updated_at)
           VALUES (?, ?, ?, 0, ?, ?, ?)`,
      ).run(uid, email, hash, JSON.stringify(['password']), now, now);
    } catch (error) {
      // Two sign-ups racing for one address: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(
          400,
          'email-already-in-use',
          'The e-mail address is already in use by another account.',
        );
      }
      throw error;
    }
    return this.startSession(this.require(uid), 'password');
  }

  async signIn(emailInput: unknown, passwordInput: unknown, client: string): Promise<Session> {
    if (typeof emailInput !== 'string' || typeof passwordInput !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'E-mail and password must be strings.');
    }
    const email = normaliseEmail(emailInput);
    const { failuresPerClientAndEmail, failuresPerClient, hashing } = this.limits;
    const pair = `${client} ${email}`;
    if (failuresPerClientAndEmail.isBlocked(pair) || failuresPerClient.isBlocked(client)) throw tooMany();
    // Counted as failures before the slow check, so guesses sent side by side meet the cap too.
    const forgetPairFailure = failuresPerClientAndEmail.reserve(pair);
    const forgetClientFailure = failuresPerClient.reserve(client);
    const row = this.rowByEmail(email);
    let ok: boolean;
    try {
      ok =
        passwordInput.length <= MAX_PASSWORD &&
        (await hashing.run(() => verifyPassword(passwordInput, row?.password_hash ?? null)));
    } catch (error) {
      // Busy, not wrong: this attempt is not a failure.
      forgetPairFailure();
      forgetClientFailure();
      throw error;
    }
    if (!row || !ok) throw invalidCredential();
    failuresPerClientAndEmail.clear(pair);
    forgetClientFailure();
    return this.startSession(row, 'password');
  }

  /** Exchanges the local account chooser's signed choice for a Google-provider account. */
  async signInWithGoogle(credential: unknown): Promise<Session> {
    if (typeof credential !== 'string' || credential === '') {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is missing.');
    }
    let choice: { email: string; name: string };
    try {
      choice = await this.signer.verifyGoogleChoice(credential);
    } catch {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is malformed or has expired.');
    }
    const email = normaliseEmail(choice.email);
    const now = this.now();
    const uid = this.db.transaction(() => {
      const existing = this.rowByEmail(email);
      if (!existing) {
        const fresh = newUid();
        this.sql(
          `INSERT INTO accounts (uid, email, display_name, email_verified, providers, created_at, updated_at)
             VALUES (?, ?, ?, 1, ?, ?, ?)`,
        ).run(fresh, email, choice.name || null, JSON.stringify(['google.com']), now, now);
        return fresh;
      }
      // The stand-in cannot prove who owns an address, so it never takes over a password account.
      if (!(JSON.parse(existing.providers) as string[]).includes('google.com')) {
        throw new HttpError(
          400,
          'account-exists-with-different-credential',
          'An account already exists for this e-mail address with another sign-in method.',
        );
      }
      return existing.uid;
    })();
    return this.startSession(this.require(uid), 'google.com');
  }

  private async startSession(row: AccountRow, provider: SignInProvider): Promise<Session> {
    const authTime = Math.floor(this.now() / 1000);
    const refreshToken = randomToken();
    this.sql(
      'INSERT INTO refresh_tokens (hash, uid, provider, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(digest(refreshToken), row.uid, provider, authTime, this.now() + REFRESH_TOKEN_SECONDS * 1000);
    return this.session(row, provider, authTime, refreshToken);
  }

  private async session(row: AccountRow, provider: SignInProvider, authTime: number, refreshToken: string) {
    const idToken = await this.signer.signIdToken({
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      signInProvider: provider,
      authTime,
    });
    return { user: toRecord(row), idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  /** Rotates a refresh token: the one presented stops working, a new one comes back. */
  async refresh(tokenInput: unknown): Promise<Session> {
    if (typeof tokenInput !== 'string' || tokenInput === '' || tokenInput.length > 200) {
      throw new HttpError(400, 'invalid-user-token', 'The refresh token is missing or malformed.');
    }
    const next = randomToken();
    const found = this.db.transaction(() => {
      const stored = this.sql(
        'SELECT uid, provider, auth_time, expires_at FROM refresh_tokens WHERE hash = ?',
      ).get(digest(tokenInput)) as
        | { uid: string; provider: SignInProvider; auth_time: number; expires_at: number }
        | undefined;
      if (!stored) return undefined;
      this.sql('DELETE FROM refresh_tokens WHERE hash = ?').run(digest(tokenInput));
      if (stored.expires_at < this.now()) return undefined;
      this.sql(
        'INSERT INTO refresh_tokens (hash, uid, provider, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        digest(next),
        stored.uid,
        stored.provider,
        stored.auth_time,
        this.now() + REFRESH_TOKEN_SECONDS * 1000,
      );
      return stored;
    })();
    if (!found)
      throw new HttpError(
        400,
        'user-token-expired',
        'The sign-in has expired or was revoked. Sign in again.',
      );
    return this.session(this.require(found.uid), found.provider, found.auth_time, next);
  }

  revoke(tokenInput: unknown): void {
    if (typeof tokenInput === 'string' && tokenInput.length <= 200) {
      this.sql('DELETE FROM refresh_tokens WHERE hash = ?').run(digest(tokenInput));
    }
  }

  /** The caller named by an ID token, or a clear refusal; a deleted account's tokens stop working. */
  async authenticate(token: string): Promise<IdClaims> {
    let claims: IdClaims;
    try {
      claims = await this.signer.verifyIdToken(token);
    } catch (error) {
      const expired = error instanceof TokenError && error.reason === 'expired';
      throw new HttpError(
        401,
        expired ? 'user-token-expired' : 'invalid-user-token',
        expired ? 'The ID token has expired.' : 'The ID token is invalid.',
      );
    }
    if (!this.row(claims.uid))
      throw new HttpError(401, 'user-token-expired', 'The account no longer exists.');
    return claims;
  }

  updateProfile(uid: string, body: Record<string, unknown>): AccountRecord {
    const row = this.require(uid);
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
    const photoURL = field('photoURL', MAX_URL, row.photo_url);
    if (photoURL !== null && !/^https?:\/\//i.test(photoURL)) {
      throw new HttpError(400, 'invalid-argument', 'photoURL must be an http(s) URL.');
    }
    this.sql('UPDATE accounts SET display_name = ?, photo_url = ?, updated_at = ? WHERE uid = ?').run(
      displayName,
      photoURL,
      this.now(),
      uid,
    );
    return toRecord(this.require(uid));
  }

  /** Counts one e-mail to the address from the client, or refuses it. */
  private countMail(email: string, client: string): void {
    const { mailsPerEmail, mailsPerClient } = this.limits;
    if (mailsPerEmail.isBlocked(email) || mailsPerClient.isBlocked(client)) throw tooManyMails();
    mailsPerEmail.record(email);
    mailsPerClient.record(client);
  }

  /** Forgets what can no longer be used: expired e-mail codes and sign-ins. */
  prune(): void {
    const now = this.now();
    this.sql('DELETE FROM oob_codes WHERE expires_at < ?').run(now);
    this.sql('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
  }

  private issueCode(row: AccountRow, kind: 'verifyEmail' | 'resetPassword', origin: string): void {
    this.prune();
    const code = randomToken();
    const ttl = kind === 'verifyEmail' ? VERIFY_CODE_MS : RESET_CODE_MS;
    this.sql('INSERT INTO oob_codes (hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      digest(code),
      row.uid,
      kind,
      row.email,
      this.now() + ttl,
    );
    const link = `${origin}/__/auth/action?mode=${kind}&oobCode=${code}`;
    this.outbox.send(kind, row.email, link);
  }

  sendVerification(uid: string, origin: string, client: string): void {
    const row = this.require(uid);
    if (row.email_verified === 1) return;
    this.countMail(row.email, client);
    this.issueCode(row, 'verifyEmail', origin);
  }

  /** Answers the same whether or not the address has an account. */
  sendPasswordReset(emailInput: unknown, origin: string, client: string): void {
    const email = normaliseEmail(emailInput);
    this.countMail(email, client);
    const row = this.rowByEmail(email);
    if (row) this.issueCode(row, 'resetPassword', origin);
  }

  private takeCode(code: unknown, kind: string, consume: boolean): { uid: string; email: string } {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) {
      throw new HttpError(400, 'invalid-action-code', 'The link is malformed.');
    }
    const stored = this.sql('SELECT uid, email, expires_at FROM oob_codes WHERE hash = ? AND kind = ?').get(
      digest(code),
      kind,
    ) as { uid: string; email: string; expires_at: number } | undefined;
    if (!stored || stored.expires_at < this.now()) {
      throw new HttpError(400, 'invalid-action-code', 'The link has expired or has already been used.');
    }
    if (consume) this.sql('DELETE FROM oob_codes WHERE hash = ?').run(digest(code));
    return stored;
  }

  applyVerification(code: unknown): string {
    return this.db.transaction(() => {
      const { uid, email } = this.takeCode(code, 'verifyEmail', true);
      this.sql('UPDATE accounts SET email_verified = 1, updated_at = ? WHERE uid = ? AND email = ?').run(
        this.now(),
        uid,
        email,
      );
      return email;
    })();
  }

  /** Checks a reset link without using it up (the form is shown first). */
  checkResetCode(code: unknown): string {
    return this.takeCode(code, 'resetPassword', false).email;
  }

  async resetPassword(code: unknown, passwordInput: unknown): Promise<string> {
    const password = checkPassword(passwordInput);
    this.checkResetCode(code);
    const hash = await this.limits.hashing.run(() => hashPassword(password));
    return this.db.transaction(() => {
      const { uid, email } = this.takeCode(code, 'resetPassword', true);
      const row = this.require(uid);
      const providers = JSON.parse(row.providers) as string[];
      if (!providers.includes('password')) providers.push('password');
      this.sql('UPDATE accounts SET password_hash = ?, providers = ?, updated_at = ? WHERE uid = ?').run(
        hash,
        JSON.stringify(providers),
        this.now(),
        uid,
      );
      // A new password ends every other sign-in and every other reset link.
      this.sql('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.sql("DELETE FROM oob_codes WHERE uid = ? AND kind = 'resetPassword'").run(uid);
      return email;
    })();
  }

  /** Seconds left before a deletion needs a new sign-in; 0 or less once it does. */
  recentSignInSecondsLeft(claims: IdClaims): number {
    return this.limits.recentLoginSeconds - (Math.floor(this.now() / 1000) - claims.authTime);
  }

  /**
   * A fresh sign-in of the caller's own account, by its password or by a Google choice of the
   * same address; anyone else's credential is refused and starts nothing.
   */
  async reauthenticate(
    uid: string,
    input: { password?: unknown; idToken?: unknown },
    client: string,
  ): Promise<Session> {
    const row = this.require(uid);
    if (input.idToken === undefined) return this.signIn(row.email, input.password, client);
    if (typeof input.idToken !== 'string' || input.idToken === '') {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is missing.');
    }
    let choice: { email: string };
    try {
      choice = await this.signer.verifyGoogleChoice(input.idToken);
    } catch {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is malformed or has expired.');
    }
    if (normaliseEmail(choice.email) !== row.email) {
      throw new HttpError(
        400,
        'user-mismatch',
        'The credential is for another account than the signed-in one.',
      );
    }
    if (!(JSON.parse(row.providers) as string[]).includes('google.com')) {
      throw new HttpError(
        400,
        'account-exists-with-different-credential',
        'This account does not sign in with Google.',
      );
    }
    return this.startSession(row, 'google.com');
  }

  /** Deletes the account; `alsoRemove` runs in the same transaction, for what the account owns. */
  delete(claims: IdClaims, alsoRemove: () => void = () => {}): void {
    if (this.recentSignInSecondsLeft(claims) < 0) {
      throw new HttpError(
        403,
        'requires-recent-login',
        'Deleting the account needs a recent sign-in. Sign in again and retry.',
      );
    }
    this.db.transaction(() => {
      alsoRemove();
      // The mails sent to the account went with it: the outbox keeps nothing of it either.
      const email = this.row(claims.uid)?.email;
      if (email !== undefined) this.sql('DELETE FROM outbox WHERE email = ?').run(email);
      this.sql('DELETE FROM accounts WHERE uid = ?').run(claims.uid);
    })();
  }
}
