/*
 * Issues and redeems the one-time codes behind verification and password reset links. A request is
 * counted against the mail allowances, expired codes are pruned, a new code is stored as a digest
 * with its expiry, and the link goes to the outbox. Redeeming looks the digest up and deletes the
 * row in the same transaction that changes the account. Database, limits, clock and outbox come
 * from the shared AccountBase.
 */
import { HttpError } from '../http.ts';
import { hashPassword } from './passwords.ts';
import { tooManyRequests } from './rate-limit.ts';
import { type AccountBase, type AccountRow, checkPassword, normaliseEmail, providersOf } from './records.ts';
import { digest, randomToken } from './tokens.ts';

/**
 * Milliseconds, like base.now(), to which these are added: three days to verify, one hour to
 * reset.
 */
const VERIFY_CODE_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;

/** The e-mailed links: address verification and password reset, stored only as digests. */
export class MailCodes {
  constructor(
    private readonly base: AccountBase,
    /** Runs before a code is issued, so expired codes and sign-ins never pile up. */
    private readonly prune: () => void,
  ) {}

  /** Counts one e-mail to the address from the client, or refuses it. */
  private countMail(email: string, client: string): void {
    const { mailsPerEmail, mailsPerClient } = this.base.limits;
    // Both allowances are tested before either is recorded, so a refused request uses up neither.
    if (mailsPerEmail.isBlocked(email) || mailsPerClient.isBlocked(client)) {
      throw tooManyRequests(
        'Too many e-mails were asked for. Try again later.',
        mailsPerEmail.retryAfterMs(email),
        mailsPerClient.retryAfterMs(client),
      );
    }
    mailsPerEmail.record(email);
    mailsPerClient.record(client);
  }

  /** Forgets expired codes. */
  pruneCodes(): void {
    // The same strict comparison as in take: a code still works in the very millisecond it
    // expires.
    this.base.sql('DELETE FROM oob_codes WHERE expires_at < ?').run(this.base.now());
  }

  /**
   * Expects the caller to have counted the mail. The row keeps the address as it is now, for
   * applyVerification to compare later.
   */
  private issue(row: AccountRow, kind: 'verifyEmail' | 'resetPassword', origin: string): void {
    this.prune();
    const code = randomToken();
    const ttl = kind === 'verifyEmail' ? VERIFY_CODE_MS : RESET_CODE_MS;
    this.base
      .sql('INSERT INTO oob_codes (hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(digest(code), row.uid, kind, row.email, this.base.now() + ttl);
    const link = `${origin}/__/auth/action?mode=${kind}&oobCode=${code}`;
    this.base.outbox.send(kind, row.email, link);
  }

  sendVerification(uid: string, origin: string, client: string): void {
    const row = this.base.require(uid);
    // Returns before counting, so a verified account spends none of its allowance.
    if (row.email_verified === 1) return;
    this.countMail(row.email, client);
    this.issue(row, 'verifyEmail', origin);
  }

  /** Answers the same whether or not the address has an account. */
  sendPasswordReset(emailInput: unknown, origin: string, client: string): void {
    const email = normaliseEmail(emailInput);
    // Counted before the lookup, so an unknown address meets the same limit as a known one.
    this.countMail(email, client);
    const row = this.base.rowByEmail(email);
    if (row) this.issue(row, 'resetPassword', origin);
  }

  /**
   * The kind is part of the lookup, so a verification code cannot reset a password. Unknown, used
   * and expired codes share one error.
   */
  private take(code: unknown, kind: string, consume: boolean): { uid: string; email: string } {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) {
      throw new HttpError(400, 'invalid-action-code', 'The link is malformed.');
    }
    const { sql } = this.base;
    const stored = sql('SELECT uid, email, expires_at FROM oob_codes WHERE hash = ? AND kind = ?').get(
      digest(code),
      kind,
    ) as { uid: string; email: string; expires_at: number } | undefined;
    if (!stored || stored.expires_at < this.base.now()) {
      throw new HttpError(400, 'invalid-action-code', 'The link has expired or has already been used.');
    }
    if (consume) sql('DELETE FROM oob_codes WHERE hash = ?').run(digest(code));
    return stored;
  }

  applyVerification(code: unknown): string {
    // If the update throws, the code's deletion is rolled back and the link still works.
    return this.base.db.transaction(() => {
      const { uid, email } = this.take(code, 'verifyEmail', true);
      // Matching the address too means a code mailed to a former address sets no flag.
      this.base
        .sql('UPDATE accounts SET email_verified = 1, updated_at = ? WHERE uid = ? AND email = ?')
        .run(this.base.now(), uid, email);
      return email;
    })();
  }

  /** Checks a reset link without using it up (the form is shown first). */
  checkResetCode(code: unknown): string {
    return this.take(code, 'resetPassword', false).email;
  }

  async resetPassword(code: unknown, passwordInput: unknown): Promise<string> {
    const password = checkPassword(passwordInput);
    // An early look, so a dead link costs no hash. Hashing is asynchronous and has to finish
    // before the synchronous transaction starts.
    this.checkResetCode(code);
    const hash = await this.base.limits.hashing.run(() => hashPassword(password));
    const { db, sql, now } = this.base;
    const { uid, email } = db.transaction(() => {
      // Checked again, because another request may have used the code during the hashing; the
      // later one fails here.
      const taken = this.take(code, 'resetPassword', true);
      const providers = providersOf(this.base.require(taken.uid));
      if (!providers.includes('password')) providers.push('password');
      // tokens_valid_after is in whole seconds, one past the current: at 5,400 ms it becomes 6,
      // later than a sign-in stamped 5.
      sql(
        `UPDATE accounts SET password_hash = ?, providers = ?, updated_at = ?, tokens_valid_after = ?
          WHERE uid = ?`,
      ).run(hash, JSON.stringify(providers), now(), Math.floor(now() / 1000) + 1, taken.uid);
      // A new password ends every other sign-in (its ID tokens too: they all began before the
      // next whole second) and every other reset link.
      sql('DELETE FROM refresh_tokens WHERE uid = ?').run(taken.uid);
      sql("DELETE FROM oob_codes WHERE uid = ? AND kind = 'resetPassword'").run(taken.uid);
      return taken;
    })();
    // Called after the commit, so a reset that was rolled back ends no sessions.
    this.base.sessionsEnded(uid);
    return email;
  }
}
