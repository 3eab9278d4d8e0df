import { HttpError } from '../http.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { tooManyRequests } from './rate-limit.ts';
import {
  type AccountBase,
  type AccountRow,
  checkPassword,
  MAX_PASSWORD,
  newUid,
  normaliseEmail,
  providersOf,
  type Session,
} from './records.ts';
import type { Sessions } from './sessions.ts';

const invalidCredential = () =>
  new HttpError(400, 'invalid-credential', 'The e-mail address or the password is wrong.');
const emailInUse = () =>
  new HttpError(400, 'email-already-in-use', 'The e-mail address is already in use by another account.');

/** Making accounts and signing in to them: by password, by the local Google stand-in. */
export class SignIns {
  constructor(
    private readonly base: AccountBase,
    private readonly sessions: Sessions,
  ) {}

  async signUp(emailInput: unknown, passwordInput: unknown, client: string): Promise<Session> {
    const email = normaliseEmail(emailInput);
    const password = checkPassword(passwordInput);
    if (this.base.rowByEmail(email)) throw emailInUse();
    const { signUpsPerClient, hashing } = this.base.limits;
    if (signUpsPerClient.isBlocked(client)) {
      throw tooManyRequests(
        'Too many accounts were made from here. Try again later.',
        signUpsPerClient.retryAfterMs(client),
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
    const now = this.base.now();
    try {
      this.base
        .sql(
          `INSERT INTO accounts (uid, email, password_hash, email_verified, providers, created_at, updated_at)
           VALUES (?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(uid, email, hash, JSON.stringify(['password']), now, now);
    } catch (error) {
      // Two sign-ups racing for one address: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return this.sessions.start(this.base.require(uid), 'password');
  }

  async signIn(emailInput: unknown, passwordInput: unknown, client: string): Promise<Session> {
    if (typeof emailInput !== 'string' || typeof passwordInput !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'E-mail and password must be strings.');
    }
    const email = normaliseEmail(emailInput);
    const { failuresPerClientAndEmail, failuresPerClient, hashing } = this.base.limits;
    const pair = `${client} ${email}`;
    const blocked = () => failuresPerClientAndEmail.isBlocked(pair) || failuresPerClient.isBlocked(client);
    const tooMany = () =>
      tooManyRequests(
        'Too many failed sign-in attempts. Try again later.',
        failuresPerClientAndEmail.retryAfterMs(pair),
        failuresPerClient.retryAfterMs(client),
      );
    if (blocked()) throw tooMany();
    const row = this.base.rowByEmail(email);
    const fail = () => {
      failuresPerClientAndEmail.record(pair);
      failuresPerClient.record(client);
      return invalidCredential();
    };
    if (passwordInput.length > MAX_PASSWORD) throw fail();
    // Only failures count. Guesses sent side by side queue at the hashing gate; each looks again
    // when its turn comes and counts as a failure while it is checked, so they meet the cap too.
    // A correct one gives its count back at once, so correct sign-ins never add up.
    const ok = await hashing.run(async () => {
      if (blocked()) throw tooMany();
      const forgetPair = failuresPerClientAndEmail.reserve(pair);
      const forgetClient = failuresPerClient.reserve(client);
      const right = row !== undefined && (await verifyPassword(passwordInput, row.password_hash ?? null));
      if (right) {
        forgetPair();
        forgetClient();
      }
      return right;
    });
    if (!row || !ok) throw invalidCredential();
    failuresPerClientAndEmail.clear(pair);
    return this.sessions.start(row, 'password');
  }

  private async googleChoice(credential: unknown): Promise<{ email: string; name: string }> {
    if (typeof credential !== 'string' || credential === '') {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is missing.');
    }
    try {
      return await this.base.signer.verifyGoogleChoice(credential);
    } catch {
      throw new HttpError(400, 'invalid-credential', 'The Google credential is malformed or has expired.');
    }
  }

  /** Exchanges the local account chooser's signed choice for a Google-provider account. */
  async signInWithGoogle(credential: unknown): Promise<Session> {
    const choice = await this.googleChoice(credential);
    const email = normaliseEmail(choice.email);
    const { db, sql } = this.base;
    const now = this.base.now();
    const uid = db.transaction(() => {
      const existing = this.base.rowByEmail(email);
      if (!existing) {
        const fresh = newUid();
        sql(
          `INSERT INTO accounts (uid, email, display_name, email_verified, providers, created_at, updated_at)
             VALUES (?, ?, ?, 1, ?, ?, ?)`,
        ).run(fresh, email, choice.name || null, JSON.stringify(['google.com']), now, now);
        return fresh;
      }
      // The stand-in cannot prove who owns an address, so it never takes over a password account.
      if (!providersOf(existing).includes('google.com')) {
        throw new HttpError(
          400,
          'account-exists-with-different-credential',
          'An account already exists for this e-mail address with another sign-in method.',
        );
      }
      return existing.uid;
    })();
    return this.sessions.start(this.base.require(uid), 'google.com');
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
    const row: AccountRow = this.base.require(uid);
    if (input.idToken === undefined) return this.signIn(row.email, input.password, client);
    const choice = await this.googleChoice(input.idToken);
    if (normaliseEmail(choice.email) !== row.email) {
      throw new HttpError(
        400,
        'user-mismatch',
        'The credential is for another account than the signed-in one.',
      );
    }
    if (!providersOf(row).includes('google.com')) {
      throw new HttpError(
        400,
        'account-exists-with-different-credential',
        'This account does not sign in with Google.',
      );
    }
    return this.sessions.start(row, 'google.com');
  }
}
