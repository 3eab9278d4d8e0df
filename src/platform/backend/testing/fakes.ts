import { plainCallableData } from '../callableData.ts';
import { AuthError, FunctionsError } from '../errors.ts';
import type {
  AttestationPort,
  AuthPort,
  AuthUser,
  Callable,
  FunctionsPort,
  GoogleCredential,
  GoogleSignInPort,
  Unsubscribe,
} from '../ports.ts';

function base64url(part: unknown): string {
  const text = typeof part === 'string' ? part : JSON.stringify(part);
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

interface Account {
  user: AuthUser;
  password: string | null;
}

/** The accounts of one back end, shared by every app (client) that talks to it. */
export class FakeAccounts {
  readonly byEmail = new Map<string, Account>();
  private next = 0;

  newUid(): string {
    return `uid${++this.next}`;
  }
}

/** What a device keeps of its sign-in between starts. */
export interface FakeSession {
  uid: string | null;
  /** When the kept sign-in was made (`Date.now()`); a refresh keeps it, as the back end does. */
  signedInAt?: number;
}

/**
 * Accounts in memory with Firebase Auth's error codes. A Google credential is
 * `{ idToken: "google:<e-mail>" }` or `"google:<e-mail>|<name>"`; `verifyEmail` stands for
 * following the e-mail's link. Two instances on the same `FakeAccounts` are two apps on one
 * back end; on the same session too, the same app started again. Deleting the account needs a
 * sign-in of the last `recentSignInSeconds` (by `Date.now()`, so fake timers age it).
 */
export class FakeAuth implements AuthPort {
  private readonly accounts: Map<string, Account>;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;
  private tokens = 0;
  private token: string | null = null;
  readonly sentVerifications: string[] = [];
  readonly sentResets: string[] = [];
  /** Firebase's window: five minutes. */
  recentSignInSeconds = 300;
  /** Every fresh sign-in of the current user, by kind. */
  readonly reauthentications: ('password' | 'google.com')[] = [];

  constructor(
    private readonly store: FakeAccounts = new FakeAccounts(),
    private readonly session: FakeSession = { uid: null },
  ) {
    this.accounts = store.byEmail;
    if (session.uid) {
      const account = [...this.accounts.values()].find((a) => a.user.uid === session.uid);
      this.user = account?.user ?? null;
      if (!account) session.uid = null;
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  /** An unsigned JWT with the claims the back end reads: the uid and the address's state as of now. */
  async getIdToken(forceRefresh = false): Promise<string> {
    const current = this.require();
    if (forceRefresh || !this.token) {
      const account = this.accounts.get(current.email ?? '');
      const claims = {
        sub: current.uid,
        email: current.email,
        email_verified: account?.user.emailVerified ?? current.emailVerified,
        n: ++this.tokens,
      };
      this.token = [{ alg: 'none', typ: 'JWT' }, claims, 'fake'].map(base64url).join('.');
    }
    return this.token;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const key = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(key))
      throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (password.length < 6)
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    if (this.accounts.has(key))
      throw new AuthError('email-already-in-use', 'The email address is already in use.');
    const user = this.make(key, 'password', false, null);
    this.accounts.set(key, { user, password });
    return this.become(user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (!account || account.password === null || account.password !== password)
      throw new AuthError('invalid-credential', 'The credential is invalid.');
    return this.become(account.user);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    const [email = '', name] = credential.idToken?.startsWith('google:')
      ? credential.idToken.slice(7).split('|')
      : [];
    if (!email) throw new AuthError('invalid-credential', 'The credential is invalid.');
    const key = email.toLowerCase();
    let account = this.accounts.get(key);
    if (!account) {
      account = { user: this.make(key, 'google.com', true, name ?? null), password: null };
      this.accounts.set(key, account);
    }
    return this.become(account.user);
  }

  async sendEmailVerification(): Promise<void> {
    this.sentVerifications.push(this.require().email ?? '');
  }

  /** As if the link in the verification e-mail was followed; the signed-in user sees it after reload(). */
  verifyEmail(email: string): void {
    const account = this.accounts.get(email.toLowerCase());
    if (account) account.user = { ...account.user, emailVerified: true };
  }

  async reload(): Promise<AuthUser> {
    const current = this.require();
    const fresh = this.accounts.get(current.email ?? '')?.user;
    if (!fresh) {
      this.become(null);
      throw new AuthError('user-not-found', 'The user account no longer exists.');
    }
    this.user = fresh;
    return fresh;
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const current = this.require();
    const user = { ...current, ...changes };
    const account = this.accounts.get(current.email ?? '');
    if (account) account.user = user;
    this.user = user;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.sentResets.push(email);
  }

  async signOut(): Promise<void> {
    this.become(null);
  }

  async deleteUser(): Promise<void> {
    const user = this.require();
    if ((await this.recentSignInSecondsLeft()) <= 0)
      throw new AuthError('requires-recent-login', 'This operation requires a recent sign-in.');
    this.accounts.delete(user.email ?? '');
    this.become(null);
  }

  async recentSignInSecondsLeft(): Promise<number> {
    this.require();
    return this.recentSignInSeconds - (Date.now() - (this.session.signedInAt ?? 0)) / 1000;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const account = this.accounts.get(this.require().email ?? '');
    if (!account || account.password === null || account.password !== password)
      throw new AuthError('invalid-credential', 'The credential is invalid.');
    this.session.signedInAt = Date.now();
    this.reauthentications.push('password');
  }

  async reauthenticateWithGoogleCredential(credential: GoogleCredential): Promise<void> {
    const user = this.require();
    const [email = ''] = credential.idToken?.startsWith('google:')
      ? credential.idToken.slice(7).split('|')
      : [];
    if (!email) throw new AuthError('invalid-credential', 'The credential is invalid.');
    if (email.toLowerCase() !== user.email)
      throw new AuthError('user-mismatch', 'The credential is for another user.');
    this.session.signedInAt = Date.now();
    this.reauthentications.push('google.com');
  }

  private require(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  private make(
    email: string,
    providerId: string,
    emailVerified: boolean,
    displayName: string | null,
  ): AuthUser {
    return {
      uid: this.store.newUid(),
      email,
      displayName,
      photoURL: null,
      emailVerified,
      providerData: [{ providerId }],
    };
  }

  private become<T extends AuthUser | null>(user: T): T {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    this.session.uid = user?.uid ?? null;
    if (user) this.session.signedInAt = Date.now();
    if (changed) {
      this.token = null;
      for (const listener of [...this.listeners]) listener(user);
    }
    return user;
  }
}

export type FakeHandler = (data: unknown, options: { timeout?: number }) => unknown | Promise<unknown>;

/** Callables answered by handlers the test registers; every call is recorded. */
export class FakeFunctions implements FunctionsPort {
  private readonly handlers = new Map<string, FakeHandler>();
  readonly calls: { name: string; data: unknown; timeout?: number }[] = [];

  handle(name: string, handler: FakeHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  httpsCallable<Req = unknown>(name: string, options: { timeout?: number } = {}): Callable<Req> {
    return async (sent: Req) => {
      // What a real function receives: photos as their base64 text.
      const data = plainCallableData(sent) as Req;
      this.calls.push({ name, data, timeout: options.timeout });
      const handler = this.handlers.get(name);
      if (!handler) throw new FunctionsError('not-found', `No function named ${name}.`);
      return { data: await handler(data, options) };
    };
  }
}

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What the next signIn() answers; null is the user backing out. */
  nextEmail: string | null = null;
  /** The Google account's name, if it has one. */
  nextName: string | null = null;

  async signIn(): Promise<GoogleCredential | null> {
    if (this.nextEmail === null) return null;
    const name = this.nextName === null ? '' : `|${this.nextName}`;
    return { idToken: `google:${this.nextEmail}${name}`, accessToken: null };
  }

  async signOut(): Promise<void> {}
}

export class FakeAttestation implements AttestationPort {
  activations = 0;
  async activate(): Promise<void> {
    this.activations++;
  }
}
