import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getIdTokenResult,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth';
import { AuthError } from '../errors.ts';
import type { AuthPort, AuthUser, GoogleCredential, Unsubscribe } from '../ports.ts';
import { toAuthError } from './errors.ts';

/** Firebase Authentication wants a sign-in of the last five minutes for account deletion. */
export const FIREBASE_RECENT_SIGN_IN_SECONDS = 300;

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((info) => ({ providerId: info.providerId })),
  };
}

function sameUser(a: AuthUser, b: AuthUser): boolean {
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL &&
    a.emailVerified === b.emailVerified &&
    a.providerData.length === b.providerData.length &&
    a.providerData.every((info, i) => info.providerId === b.providerData[i]?.providerId)
  );
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuth implements AuthPort {
  // The SDK changes its User in place; readers (useSyncExternalStore) need a stable object
  // until something they can see has changed.
  private last: AuthUser | null = null;
  // Once the stored sign-in has been read, a new listener hears the current state at once.
  private ready = false;

  constructor(private readonly auth: Auth) {
    // Stand-ins of the SDK in unit tests may lack it; they are ready from the start.
    const ready = typeof auth.authStateReady === 'function' ? auth.authStateReady() : Promise.resolve();
    void ready.then(
      () => (this.ready = true),
      () => {},
    );
  }

  private mapped(user: User | null): AuthUser | null {
    if (user === null) {
      this.last = null;
      return null;
    }
    const next = toAuthUser(user);
    if (this.last === null || !sameUser(this.last, next)) this.last = next;
    return this.last;
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  private signedIn(user: User): AuthUser {
    return this.mapped(user) as AuthUser;
  }

  get currentUser(): AuthUser | null {
    return this.mapped(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK reports the current state a moment later; the port reports it at once, and
    // the SDK's late first report of the same user is not told twice.
    let told: string | null | undefined;
    const tell = (user: User | null) => {
      const mapped = this.mapped(user);
      const uid = mapped?.uid ?? null;
      if (uid === told) return;
      told = uid;
      listener(mapped);
    };
    if (this.ready) tell(this.auth.currentUser);
    return onAuthStateChanged(this.auth, tell);
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return translated(() => this.requireUser().getIdToken(forceRefresh));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      this.signedIn((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendEmailVerification(): Promise<void> {
    return translated(() => sendEmailVerification(this.requireUser()));
  }

  reload(): Promise<AuthUser> {
    return translated(async () => {
      const user = this.requireUser();
      await reload(user);
      return this.signedIn(this.auth.currentUser ?? user);
    });
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return translated(() => {
      // An absent key leaves the field alone; only keys that were given reach the SDK. A field
      // is cleared with the empty text, which the service (and its emulator) take, where a
      // null is refused by the emulator; either way it reads back as null.
      const profile: { displayName?: string; photoURL?: string } = {};
      if ('displayName' in changes) profile.displayName = changes.displayName ?? '';
      if ('photoURL' in changes) profile.photoURL = changes.photoURL ?? '';
      return updateProfile(this.requireUser(), profile);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return translated(async () => {
      const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      return this.signedIn((await signInWithCredential(this.auth, google)).user);
    });
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  deleteUser(): Promise<void> {
    return translated(() => deleteUser(this.requireUser()));
  }

  recentSignInSecondsLeft(): Promise<number> {
    return translated(async () => {
      // The sign-in time rides in every ID token; a refresh keeps it.
      const { authTime } = await getIdTokenResult(this.requireUser());
      return FIREBASE_RECENT_SIGN_IN_SECONDS - (Date.now() - Date.parse(authTime)) / 1000;
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return translated(async () => {
      const user = this.requireUser();
      if (!user.email) throw new AuthError('invalid-credential', 'The account has no e-mail address.');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  reauthenticateWithGoogleCredential(credential: GoogleCredential): Promise<void> {
    return translated(async () => {
      const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      await reauthenticateWithCredential(this.requireUser(), google);
    });
  }
}
