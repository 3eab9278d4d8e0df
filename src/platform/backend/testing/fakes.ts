import { AuthError, FilesError, FunctionsError } from '../errors.ts';
import type {
  AttestationPort,
  AuthPort,
  AuthUser,
  Callable,
  FilesPort,
  FunctionsPort,
  GoogleCredential,
  GoogleSignInPort,
  Unsubscribe,
} from '../ports.ts';

interface Account {
  user: AuthUser;
  password: string | null;
}

/**
 * Accounts in memory with Firebase Auth's error codes. A Google credential is
 * `{ idToken: "google:<e-mail>" }`; `verifyEmail` stands for following the e-mail's link.
 */
export class FakeAuth implements AuthPort {
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;
  private next = 0;
  readonly sentVerifications: string[] = [];
  readonly sentResets: string[] = [];

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  async getIdToken(): Promise<string> {
    return `fake-id-token:${this.require().uid}`;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const key = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(key))
      throw new AuthError('invalid-email', 'The email address is badly formatted.');
    if (password.length < 6)
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    if (this.accounts.has(key))
      throw new AuthError('email-already-in-use', 'The email address is already in use.');
    const user = this.make(key, 'password', false);
    this.accounts.set(key, { user, password });
    return this.become(user);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email.trim().toLowerCase());
    if (!account || account.password !== password)
      throw new AuthError('invalid-credential', 'The credential is invalid.');
    return this.become(account.user);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    const email = credential.idToken?.startsWith('google:') ? credential.idToken.slice(7).toLowerCase() : '';
    if (!email) throw new AuthError('invalid-credential', 'The credential is invalid.');
    let account = this.accounts.get(email);
    if (!account) {
      account = { user: this.make(email, 'google.com', true), password: null };
      this.accounts.set(email, account);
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
    const fresh = this.accounts.get(current.email ?? '')?.user ?? current;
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
    this.accounts.delete(this.require().email ?? '');
    this.become(null);
  }

  private require(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  private make(email: string, providerId: string, emailVerified: boolean): AuthUser {
    return {
      uid: `uid${++this.next}`,
      email,
      displayName: null,
      photoURL: null,
      emailVerified,
      providerData: [{ providerId }],
    };
  }

  private become<T extends AuthUser | null>(user: T): T {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    if (changed) for (const listener of [...this.listeners]) listener(user);
    return user;
  }
}

/** Files in memory; download URLs are "memory://<path>". */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, { bytes: Uint8Array; contentType?: string }>();

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    this.files.set(path, { bytes: new Uint8Array(bytes), contentType });
  }

  async getDownloadURL(path: string): Promise<string> {
    if (!this.files.has(path)) throw new FilesError('object-not-found', `No object at ${path}.`);
    return `memory://${path}`;
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new FilesError('object-not-found', `No object at ${path}.`);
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

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: { timeout?: number } = {},
  ): Callable<Req, Res> {
    return async (data: Req) => {
      this.calls.push({ name, data, timeout: options.timeout });
      const handler = this.handlers.get(name);
      if (!handler) throw new FunctionsError('not-found', `No function named ${name}.`);
      return { data: (await handler(data, options)) as Res };
    };
  }
}

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What the next signIn() answers; null is the user backing out. */
  nextEmail: string | null = null;

  async signIn(): Promise<GoogleCredential | null> {
    return this.nextEmail === null ? null : { idToken: `google:${this.nextEmail}`, accessToken: null };
  }

  async signOut(): Promise<void> {}
}

export class FakeAttestation implements AttestationPort {
  activations = 0;
  async activate(): Promise<void> {
    this.activations++;
  }
}
