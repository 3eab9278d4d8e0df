// The back-end facilities the app uses, named as Firebase names them, so that each
// adapter is a thin translation and a fake is easy to write.

export type Unsubscribe = () => void;

// ---------- Authentication ----------

export interface AuthProviderInfo {
  /** "password", "google.com", "apple.com", ... */
  readonly providerId: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly AuthProviderInfo[];
}

export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface AuthPort {
  /** Reports the current state at once, then each change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  readonly currentUser: AuthUser | null;
  /** The current user's identity token; a forced refresh asks the server for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the current user from the server; `currentUser` reflects the result. */
  reload(): Promise<AuthUser>;
  /** `null` clears a field; an absent key leaves it alone. */
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the current user's account; "requires-recent-login" when the last sign-in is too old. */
  deleteUser(): Promise<void>;
  /**
   * Seconds left before the back end refuses the operations that need a recent sign-in
   * (deleting the account); 0 or less when it refuses them now.
   */
  recentSignInSecondsLeft(): Promise<number>;
  /** Signs the current user in again with their password: the same user, a fresh sign-in. */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** The same with a Google credential; another account's fails with "user-mismatch". */
  reauthenticateWithGoogleCredential(credential: GoogleCredential): Promise<void>;
}

/** The interactive Google account choice; answers null when the user backs out. */
export interface GoogleSignInPort {
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

// ---------- Documents ----------

/** A point in time as Firestore keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6) % 1e9);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-time sentinels, resolved by the server. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'delete' };

export function isFieldValue(value: unknown): value is FieldValue {
  return value instanceof SentinelValue;
}

class SentinelValue {
  constructor(
    readonly kind: FieldValue['kind'],
    readonly by?: number,
  ) {}
}

export function serverTimestamp(): FieldValue {
  return new SentinelValue('serverTimestamp') as FieldValue;
}

export function increment(by: number): FieldValue {
  return new SentinelValue('increment', by) as FieldValue;
}

export function deleteField(): FieldValue {
  return new SentinelValue('delete') as FieldValue;
}

/** Values a document field holds: Firestore's types (maps nest, arrays hold values). */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Uint8Array
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

/** Data as written: values or sentinels, at the top level or inside maps. */
export type WriteData = { [field: string]: DocumentValue | FieldValue | WriteData };

export interface DocumentSnapshot {
  readonly id: string;
  /** "users/abc" */
  readonly path: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

export interface QueryOptions {
  /** Documents without the field are left out, as Firestore does. */
  readonly orderBy?: { readonly field: string; readonly direction?: 'asc' | 'desc' };
  readonly limit?: number;
}

export interface DocumentsPort {
  get(path: string): Promise<DocumentSnapshot>;
  /** A plain write replaces the document; a merge write changes only the fields given. */
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Changes fields of an existing document; fails with "not-found" when it is missing. Keys may be dotted field paths. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  /** The documents of a collection (or sub-collection), optionally ordered and limited. */
  query(collectionPath: string, options?: QueryOptions): Promise<DocumentSnapshot[]>;
  /** The current snapshot at once, then one per change. */
  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

// ---------- Files ----------

export interface FilesPort {
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

// ---------- Callable functions ----------

export interface CallableOptions {
  /** Milliseconds. */
  readonly timeout?: number;
  /** Ordinary attestation tokens unless this is true. */
  readonly limitedUseAppCheckTokens?: boolean;
}

export interface CallableResult<T> {
  readonly data: T;
}

/** The reply's data is the caller's to read: what a function answers is outside input. */
export type Callable<Req> = (data: Req) => Promise<CallableResult<unknown>>;

export interface FunctionsPort {
  /** Failures arrive as `FunctionsError`, also for the client's own timeout and transport failures. */
  httpsCallable<Req = unknown>(name: string, options?: CallableOptions): Callable<Req>;
}

// ---------- Attestation ----------

export interface AttestationPort {
  activate(): Promise<void>;
}

// ---------- Cloud messaging ----------

/** The user's answer to the notification permission request. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
  readonly criticalAlert: boolean;
  readonly announcement: boolean;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** The notification part of a message: what a device shows. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly messageId?: string;
  /** Absent for a data-only message. */
  readonly notification?: RemoteNotification;
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingPort {
  requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus>;
  /** Only where the messaging service shows foreground messages itself; elsewhere it does nothing. */
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's current token; fails where the device has no messaging service. */
  getToken(): Promise<string | null>;
  /** Each new token the service hands the device after the first. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
}

// ---------- The whole back end ----------

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthPort;
  readonly googleSignIn: GoogleSignInPort;
  readonly documents: DocumentsPort;
  readonly files: FilesPort;
  readonly functions: FunctionsPort;
  readonly attestation: AttestationPort;
  readonly messaging: MessagingPort;
  /** Where the local back end lists the verification and reset e-mails it sent; absent on Firebase. */
  readonly outboxUrl?: string;
}
