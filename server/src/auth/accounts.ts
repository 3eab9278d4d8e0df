import type Database from 'better-sqlite3';
import type { Outbox } from '../outbox.ts';
import { MailCodes } from './mail-codes.ts';
import { AccountProfile } from './profile.ts';
import { AccountBase, type AccountLimits, type AccountRecord, type Session } from './records.ts';
import { Sessions } from './sessions.ts';
import { SignIns } from './sign-in.ts';
import type { IdClaims, TokenSigner } from './tokens.ts';

export type { AccountLimits, AccountRecord, Session } from './records.ts';
export { normaliseEmail } from './records.ts';

/**
 * The account service the routes speak to. Each concern lives in its own part (sign-in,
 * sessions, e-mailed codes, the profile and deletion); this only puts them together.
 */
export class Accounts {
  private readonly sessions: Sessions;
  private readonly signIns: SignIns;
  private readonly codes: MailCodes;
  private readonly profile: AccountProfile;

  constructor(
    db: Database.Database,
    signer: TokenSigner,
    outbox: Outbox,
    limits: AccountLimits,
    now: () => number = Date.now,
    sessionsEnded: (uid: string) => void = () => {},
  ) {
    const base = new AccountBase(db, signer, outbox, limits, now, sessionsEnded);
    this.sessions = new Sessions(base);
    this.signIns = new SignIns(base, this.sessions);
    this.codes = new MailCodes(base, () => this.prune());
    this.profile = new AccountProfile(base);
  }

  get(uid: string): AccountRecord | null {
    return this.profile.get(uid);
  }

  signUp(email: unknown, password: unknown, client: string): Promise<Session> {
    return this.signIns.signUp(email, password, client);
  }

  signIn(email: unknown, password: unknown, client: string): Promise<Session> {
    return this.signIns.signIn(email, password, client);
  }

  signInWithGoogle(credential: unknown): Promise<Session> {
    return this.signIns.signInWithGoogle(credential);
  }

  reauthenticate(uid: string, input: { password?: unknown; idToken?: unknown }, client: string) {
    return this.signIns.reauthenticate(uid, input, client);
  }

  refresh(token: unknown): Promise<Session> {
    return this.sessions.refresh(token);
  }

  revoke(token: unknown): void {
    this.sessions.revoke(token);
  }

  authenticate(token: string): Promise<IdClaims> {
    return this.sessions.authenticate(token);
  }

  updateProfile(uid: string, body: Record<string, unknown>): AccountRecord {
    return this.profile.update(uid, body);
  }

  /** Forgets what can no longer be used: expired e-mail codes and sign-ins. */
  prune(): void {
    this.codes.pruneCodes();
    this.sessions.prune();
  }

  sendVerification(uid: string, origin: string, client: string): void {
    this.codes.sendVerification(uid, origin, client);
  }

  sendPasswordReset(email: unknown, origin: string, client: string): void {
    this.codes.sendPasswordReset(email, origin, client);
  }

  applyVerification(code: unknown): string {
    return this.codes.applyVerification(code);
  }

  checkResetCode(code: unknown): string {
    return this.codes.checkResetCode(code);
  }

  resetPassword(code: unknown, password: unknown): Promise<string> {
    return this.codes.resetPassword(code, password);
  }

  recentSignInSecondsLeft(claims: IdClaims): number {
    return this.profile.recentSignInSecondsLeft(claims);
  }

  delete(claims: IdClaims, alsoRemove?: () => void): void {
    this.profile.delete(claims, alsoRemove);
  }
}
