// zod's mini build: the same checks at a fraction of the first load.
import { z } from 'zod/mini';
import { AuthError } from '../errors.ts';
import type { AuthPort, AuthUser, GoogleCredential, Unsubscribe } from '../ports.ts';
import type { LocalRequests } from './request.ts';
import type { KeyValueStorage } from './storage.ts';

export const AUTH_STORAGE_KEY = 'mavora.localAuth.v1';
// Refresh this long before the ID token runs out, so calls never carry an expired one.
const REFRESH_MARGIN_MS = 5 * 60_000;

const UserSchema = z.object({
  uid: z.string().check(z.minLength(1)),
  email: z.nullable(z.string()),
  displayName: z.nullable(z.string()),
  photoURL: z.nullable(z.string()),
  emailVerified: z.boolean(),
  providerData: z.array(z.object({ providerId: z.string() })),
});

const PersistedSchema = z.object({ refreshToken: z.string().check(z.minLength(1)), user: UserSchema });

const SessionReply = z.object({
  user: z.unknown(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresIn: z.number(),
});
type SessionReply = z.infer<typeof SessionReply>;
const UserReply = z.object({ user: z.unknown() });

function freezeUser(raw: unknown): AuthUser {
  const user = UserSchema.parse(raw);
  return Object.freeze({
    ...user,
    providerData: Object.freeze(user.providerData.map((p) => Object.freeze({ ...p }))),
  });
}

// Codes with which the server says the stored sign-in is over for good.
const SESSION_OVER = new Set(['user-token-expired', 'invalid-user-token', 'user-not-found']);

/**
 * Accounts over the local back end. The sign-in (refresh token and the last known user) is kept
 * in storage, so a reload of the page starts signed in, as Firebase's does.
 */
export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private idTokenExpiresAt = 0;
  private refreshing: Promise<string> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /** Settles once the stored sign-in has been checked with the server (or found absent). */
  readonly restored: Promise<void>;

  constructor(
    private readonly requests: LocalRequests,
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {
    requests.setTokenSource({ token: async (force) => (this.user ? this.getIdToken(force) : null) });
    this.restoreFromStorage();
    this.restored = this.user
      ? this.refresh().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    if (!forceRefresh && this.idToken && this.now() < this.idTokenExpiresAt - REFRESH_MARGIN_MS)
      return this.idToken;
    return this.refresh();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession('/auth/v1/signIn', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession('/auth/v1/signUp', { email, password });
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return this.startSession('/auth/v1/signInWithGoogle', { idToken: credential.idToken });
  }

  async sendEmailVerification(): Promise<void> {
    this.requireUser();
    await this.requests.call('auth', '/auth/v1/sendEmailVerification', {
      method: 'POST',
      json: {},
      auth: true,
    });
  }

  async reload(): Promise<AuthUser> {
    const before = this.requireUser();
    const reply = await this.requests.json('auth', '/auth/v1/user', UserReply, { auth: true });
    this.setUser(freezeUser(reply.user));
    // The token's claims carry the verified flag; bring them up to date with the account.
    if (this.user && this.user.emailVerified !== before.emailVerified) await this.refresh();
    return this.requireUser();
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.requireUser();
    const reply = await this.requests.json('auth', '/auth/v1/user', UserReply, {
      method: 'POST',
      json: changes,
      auth: true,
    });
    this.setUser(freezeUser(reply.user));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.requests.call('auth', '/auth/v1/sendPasswordResetEmail', { method: 'POST', json: { email } });
  }

  async signOut(): Promise<void> {
    const token = this.refreshToken;
    this.clear();
    if (token) {
      // Revoking is good manners; being signed out locally does not wait on it.
      await this.requests
        .call('auth', '/auth/v1/signOut', { method: 'POST', json: { refreshToken: token } })
        .catch(() => {});
    }
  }

  async deleteUser(): Promise<void> {
    this.requireUser();
    await this.requests.call('auth', '/auth/v1/user', { method: 'DELETE', auth: true });
    this.clear();
  }

  async recentSignInSecondsLeft(): Promise<number> {
    this.requireUser();
    const reply = await this.requests.json(
      'auth',
      '/auth/v1/user',
      z.object({ recentSignInSecondsLeft: z.optional(z.unknown()) }),
      {
        auth: true,
      },
    );
    const left = reply.recentSignInSecondsLeft;
    if (typeof left !== 'number' || !Number.isFinite(left))
      throw new AuthError('internal-error', 'The back end did not say how recent the sign-in is.');
    return left;
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return this.reauthenticate({ password });
  }

  reauthenticateWithGoogleCredential(credential: GoogleCredential): Promise<void> {
    return this.reauthenticate({ idToken: credential.idToken });
  }

  /** Stops the refresh timer (tests, and a page that tears the back end down). */
  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  private async reauthenticate(body: { password?: string; idToken?: string | null }): Promise<void> {
    const before = this.requireUser();
    const previous = this.refreshToken;
    const session = await this.requests.json('auth', '/auth/v1/reauthenticate', SessionReply, {
      method: 'POST',
      json: body,
      auth: true,
    });
    // A sign-out or another sign-in while this ran wins over it; the sign-in not kept is revoked.
    const kept = this.user?.uid === before.uid && this.refreshToken === previous;
    if (kept) this.applySession(session);
    const dropped = kept ? previous : session.refreshToken;
    if (dropped) {
      await this.requests
        .call('auth', '/auth/v1/signOut', { method: 'POST', json: { refreshToken: dropped } })
        .catch(() => {});
    }
  }

  private async startSession(path: string, body: unknown): Promise<AuthUser> {
    const session = await this.requests.json('auth', path, SessionReply, { method: 'POST', json: body });
    this.applySession(session);
    return this.requireUser();
  }

  private applySession(session: SessionReply): void {
    const user = freezeUser(session.user);
    this.refreshToken = session.refreshToken;
    this.idToken = session.idToken;
    this.idTokenExpiresAt = this.now() + session.expiresIn * 1000;
    this.setUser(user);
    this.schedule(session.expiresIn * 1000);
  }

  private refresh(): Promise<string> {
    this.refreshing ??= (async () => {
      const refreshToken = this.refreshToken;
      if (!refreshToken) throw new AuthError('no-current-user', 'No user is signed in.');
      try {
        const session = await this.requests.json('auth', '/auth/v1/token', SessionReply, {
          method: 'POST',
          json: { refreshToken },
        });
        // A sign-out or another sign-in while this ran wins over it.
        if (this.refreshToken === refreshToken) this.applySession(session);
        return session.idToken;
      } catch (error) {
        if (error instanceof AuthError && SESSION_OVER.has(error.code) && this.refreshToken === refreshToken)
          this.clear();
        throw error;
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private schedule(expiresInMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.refresh().catch(() => {});
      },
      Math.max(expiresInMs - REFRESH_MARGIN_MS, 1000),
    );
    // In Node a pending refresh must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private setUser(user: AuthUser | null): void {
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    this.persist();
    if (changed) for (const listener of [...this.listeners]) listener(user);
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.refreshToken = null;
    this.idToken = null;
    this.idTokenExpiresAt = 0;
    this.setUser(null);
  }

  private persist(): void {
    if (this.user && this.refreshToken) {
      this.storage.setItem(
        AUTH_STORAGE_KEY,
        JSON.stringify({ refreshToken: this.refreshToken, user: this.user }),
      );
    } else {
      this.storage.removeItem(AUTH_STORAGE_KEY);
    }
  }

  private restoreFromStorage(): void {
    const text = this.storage.getItem(AUTH_STORAGE_KEY);
    if (!text) return;
    try {
      const saved = PersistedSchema.parse(JSON.parse(text));
      this.refreshToken = saved.refreshToken;
      this.user = freezeUser(saved.user);
    } catch {
      // What is stored is not ours (or from an older build): start signed out.
      this.storage.removeItem(AUTH_STORAGE_KEY);
    }
  }
}
