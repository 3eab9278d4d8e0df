/*
 * Starts, renews, ends and checks sign-ins. Starting one stores a refresh token's digest and
 * returns the token with a signed ID token; refreshing swaps that row for a new one and signs
 * again. ID tokens are checked by signature and against the account row, not against the stored
 * refresh tokens.
 */
import { HttpError } from '../http.ts';
import type { AccountBase, AccountRow, Session } from './records.ts';
import { toRecord } from './records.ts';
import {
  digest,
  type IdClaims,
  REFRESH_TOKEN_SECONDS,
  randomToken,
  type SignInProvider,
  TokenError,
} from './tokens.ts';

/** Sign-ins once made: refresh tokens kept as digests, and the ID tokens they give. */
export class Sessions {
  constructor(private readonly base: AccountBase) {}

  /**
   * `auth_time` is in seconds, `expires_at` in milliseconds. With the clock at 5400 ms and a
   * cut-off of 6, `authTime` is max(5, 6) = 6, which `authenticate` accepts.
   */
  async start(row: AccountRow, provider: SignInProvider): Promise<Session> {
    const { sql, now } = this.base;
    // Never before the account's cut-off, so a sign-in just after a reset is not refused with it.
    const authTime = Math.max(Math.floor(now() / 1000), row.tokens_valid_after);
    const refreshToken = randomToken();
    sql('INSERT INTO refresh_tokens (hash, uid, provider, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      digest(refreshToken),
      row.uid,
      provider,
      authTime,
      now() + REFRESH_TOKEN_SECONDS * 1000,
    );
    return this.session(row, provider, authTime, refreshToken);
  }

  private async session(
    row: AccountRow,
    provider: SignInProvider,
    authTime: number,
    refreshToken: string,
  ): Promise<Session> {
    const idToken = await this.base.signer.signIdToken({
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      signInProvider: provider,
      authTime,
    });
    return { user: toRecord(row), idToken, refreshToken, expiresIn: this.base.signer.idTokenSeconds };
  }

  /** Rotates a refresh token: the one presented stops working, a new one comes back. */
  async refresh(tokenInput: unknown): Promise<Session> {
    if (typeof tokenInput !== 'string' || tokenInput === '' || tokenInput.length > 200) {
      throw new HttpError(400, 'invalid-user-token', 'The refresh token is missing or malformed.');
    }
    const { db, sql, now } = this.base;
    const next = randomToken();
    // Lookup, removal and replacement share one transaction, so a token presented twice is
    // exchanged only once.
    const found = db.transaction(() => {
      const stored = sql(
        'SELECT uid, provider, auth_time, expires_at FROM refresh_tokens WHERE hash = ?',
      ).get(digest(tokenInput)) as
        | { uid: string; provider: SignInProvider; auth_time: number; expires_at: number }
        | undefined;
      if (!stored) return undefined;
      // Removed before the expiry check, so an expired token's row goes too. Returning undefined
      // lets that deletion commit, whereas throwing inside the transaction would roll it back; the
      // refusal therefore waits until after it.
      sql('DELETE FROM refresh_tokens WHERE hash = ?').run(digest(tokenInput));
      if (stored.expires_at < now()) return undefined;
      // The original `auth_time` is carried over: refreshing extends the session but never counts
      // as a recent sign-in, which deleting the account asks for.
      sql(
        'INSERT INTO refresh_tokens (hash, uid, provider, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        digest(next),
        stored.uid,
        stored.provider,
        stored.auth_time,
        now() + REFRESH_TOKEN_SECONDS * 1000,
      );
      return stored;
    })();
    if (!found)
      throw new HttpError(
        400,
        'user-token-expired',
        'The sign-in has expired or was revoked. Sign in again.',
      );
    return this.session(this.base.require(found.uid), found.provider, found.auth_time, next);
  }

  /**
   * Unusable or unknown tokens are ignored without an error, so signing out twice is harmless. ID
   * tokens already issued keep working until they expire or the account's cut-off passes them.
   */
  revoke(tokenInput: unknown): void {
    if (typeof tokenInput === 'string' && tokenInput.length <= 200) {
      this.base.sql('DELETE FROM refresh_tokens WHERE hash = ?').run(digest(tokenInput));
    }
  }

  /** The caller named by an ID token, or a clear refusal; a deleted account's tokens stop working. */
  async authenticate(token: string): Promise<IdClaims> {
    let claims: IdClaims;
    try {
      claims = await this.base.signer.verifyIdToken(token);
    } catch (error) {
      // Only expiry gets its own code; every other verification failure is reported as an invalid
      // token.
      const expired = error instanceof TokenError && error.reason === 'expired';
      throw new HttpError(
        401,
        expired ? 'user-token-expired' : 'invalid-user-token',
        expired ? 'The ID token has expired.' : 'The ID token is invalid.',
      );
    }
    const row = this.base.row(claims.uid);
    if (!row) throw new HttpError(401, 'user-token-expired', 'The account no longer exists.');
    // A cut-off of 1000 refuses a sign-in made at 999 and accepts one made at 1000. This is how ID
    // tokens with a valid signature are still ended early.
    if (claims.authTime < row.tokens_valid_after)
      throw new HttpError(401, 'user-token-expired', 'The sign-in was revoked. Sign in again.');
    return claims;
  }

  /** Forgets sign-ins that can no longer be refreshed. */
  prune(): void {
    // Uses the same strict comparison as `refresh`, so a row is removed only once that method
    // would refuse it.
    this.base.sql('DELETE FROM refresh_tokens WHERE expires_at < ?').run(this.base.now());
  }
}
