import { IMAGE_MIME_TYPES, sniffImageFormat } from '@mavora/contracts';
import type {
  AuthPort,
  AuthUser,
  DocumentData,
  DocumentSnapshot,
  DocumentsPort,
  FilesPort,
  Unsubscribe,
} from '../platform/backend/ports.ts';
import { deleteField, serverTimestamp } from '../platform/backend/ports.ts';
import { defaultBackend } from '../platform/current.ts';
import { debugLog } from '../utils/debugLog.ts';

/** The back-end handles the profile store works with. */
export interface ProfileBackend {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly files: FilesPort;
}

/** The field profile set-up writes at creation, and only then: a document with it is complete. */
export const profileCompleteMarker = 'createdAt';

export const NO_USER_MESSAGE = 'No user logged in';

/**
 * Room the deletion leaves itself: with less than this left of the sign-in's window, the back
 * end might refuse the account's deletion after its data is gone, so the user signs in again first.
 */
export const DELETION_SIGN_IN_MARGIN_SECONDS = 60;

/** The account object the deletion ends with (AuthProvider). */
export interface DeletableAccount {
  readonly user: AuthUser | null;
  deleteAccount(): Promise<void>;
}

/** The sign-in is too old for the back end to delete the account; nothing was deleted. */
export class RecentSignInRequiredException extends Error {
  constructor(
    /** The ways the user can sign in again: "password", "google.com". */
    readonly providers: readonly string[],
  ) {
    super('Please sign in again to delete your account.');
    this.name = 'RecentSignInRequiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A live document: the current snapshot at once, then one per change. */
export interface ProfileStream {
  listen(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

export function profilePicturePath(uid: string): string {
  return `profile_images/${uid}/profile.jpg`;
}

/** The image type the bytes carry; JPEG (the file's name) when they do not say. */
export function pictureContentType(bytes: Uint8Array): string {
  return IMAGE_MIME_TYPES[sniffImageFormat(bytes) ?? 'jpeg'];
}

/** A download URL as it may be logged: without the access token that lets anyone fetch the file. */
export function withoutAccessToken(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has('token')) return url;
    parsed.searchParams.delete('token');
    return parsed.toString();
  } catch {
    return url.replace(/([?&])token=[^&#]*&?/, '$1').replace(/[?&]$/, '');
  }
}

// Floating-point numbers in log lines keep their point: 1.0, not 1.
function double(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The user's profile document `users/{uid}` and profile picture. Holds no state of its own. */
export class UserProfileService {
  private readonly auth: AuthPort;
  private readonly documents: DocumentsPort;
  private readonly files: FilesPort;

  constructor(backend: ProfileBackend = defaultBackend()) {
    this.auth = backend.auth;
    this.documents = backend.documents;
    this.files = backend.files;
  }

  /** `users/{uid}` of the signed-in user. */
  get currentUserDoc(): string {
    const user = this.auth.currentUser;
    if (!user) throw new Error(NO_USER_MESSAGE);
    return `users/${user.uid}`;
  }

  async getUserProfile(): Promise<DocumentData | null> {
    try {
      const snapshot = await this.documents.get(this.currentUserDoc);
      return snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      debugLog(`Error getting user profile: ${String(error)}`);
      return null;
    }
  }

  /** The signed-in user's document, live; null when nobody is signed in. */
  getUserProfileStream(): ProfileStream | null {
    const user = this.auth.currentUser;
    if (!user) return null;
    const path = `users/${user.uid}`;
    return { listen: (onNext, onError) => this.documents.onSnapshot(path, onNext, onError) };
  }

  async initializeUserProfile(
    user: AuthUser,
    displayName?: string | null,
    email?: string | null,
  ): Promise<void> {
    try {
      const path = `users/${user.uid}`;
      const existing = await this.documents.get(path);
      if (!existing.exists) {
        await this.documents.set(path, {
          uid: user.uid,
          email: email ?? user.email ?? '',
          displayName: displayName ?? user.displayName ?? '',
          profileImageUrl: '',
          selectedTheme: 'Divine Gold',
          os: 'android',
          lastLoginTime: serverTimestamp(),
          [profileCompleteMarker]: serverTimestamp(),
        });
        debugLog(`User profile created for ${user.uid}`);
      } else {
        await this.documents.update(path, { lastLoginTime: serverTimestamp(), os: 'android' });
        debugLog(`User profile updated for ${user.uid}`);
      }
    } catch (error) {
      debugLog(`Error initializing user profile: ${String(error)}`);
      throw error;
    }
  }

  async updateDisplayName(name: string): Promise<void> {
    try {
      await this.documents.update(this.currentUserDoc, { displayName: name });
      await this.auth.updateProfile({ displayName: name });
      debugLog(`Display name updated to: ${name}`);
    } catch (error) {
      debugLog(`Error updating display name: ${String(error)}`);
      throw error;
    }
  }

  /** Uploads the picture's bytes unchanged and answers its download URL. */
  async uploadProfileImage(file: Uint8Array): Promise<string> {
    try {
      const user = this.auth.currentUser;
      if (!user) throw new Error(NO_USER_MESSAGE);
      const path = profilePicturePath(user.uid);
      await this.files.upload(path, file, pictureContentType(file));
      const url = await this.files.getDownloadURL(path);
      await this.documents.update(`users/${user.uid}`, { profileImageUrl: url });
      await this.auth.updateProfile({ photoURL: url });
      debugLog(`Profile image uploaded: ${withoutAccessToken(url)}`);
      return url;
    } catch (error) {
      debugLog(`Error uploading profile image: ${String(error)}`);
      throw error;
    }
  }

  async deleteProfileImage(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error(NO_USER_MESSAGE);
    try {
      await this.files.delete(profilePicturePath(user.uid));
    } catch (error) {
      debugLog(`Error deleting from storage (may not exist): ${String(error)}`);
    }
    try {
      await this.documents.update(`users/${user.uid}`, {
        profileImageUrl: '',
        profileImageScale: deleteField(),
        profileImageOffsetX: deleteField(),
        profileImageOffsetY: deleteField(),
      });
      await this.auth.updateProfile({ photoURL: null });
      debugLog('Profile image deleted');
    } catch (error) {
      debugLog(`Error deleting profile image: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Deletes the account and all its data: the profile picture, `users/{uid}`, every document of
   * `users/{uid}/gallery` (one at a time, in the order read), the push-token record
   * `fcmTokens/{uid}`, and last the sign-in account. Before anything is deleted it makes sure the
   * back end will accept the account's deletion (a recent enough sign-in; `justSignedIn` after
   * the user signed in again), so it never stops with the data gone and the account left. Any
   * failure stops it at that step and is rethrown; steps already done stay done.
   */
  async deleteUserAccountAndData(
    account: DeletableAccount,
    options: { justSignedIn?: boolean } = {},
  ): Promise<void> {
    const user = account.user;
    if (!user) throw new Error(NO_USER_MESSAGE);
    const { uid } = user;
    try {
      const left = await this.auth.recentSignInSecondsLeft();
      if (left <= 0 || (!options.justSignedIn && left < DELETION_SIGN_IN_MARGIN_SECONDS)) {
        throw new RecentSignInRequiredException(user.providerData.map((p) => p.providerId));
      }
      try {
        await this.files.delete(profilePicturePath(uid));
      } catch (error) {
        // An account that never had a picture has no file to delete.
        if ((error as { code?: unknown }).code !== 'object-not-found') throw error;
      }
      await this.documents.delete(`users/${uid}`);
      for (const snapshot of await this.documents.query(`users/${uid}/gallery`)) {
        await this.documents.delete(snapshot.path);
      }
      await this.documents.delete(`fcmTokens/${uid}`);
      await account.deleteAccount();
      debugLog(`User account and data deleted for ${uid}`);
    } catch (error) {
      debugLog(`Error deleting user account and data: ${String(error)}`);
      throw error;
    }
  }

  async updateProfileImageTransformation(transformation: {
    scale: number;
    offsetX: number;
    offsetY: number;
  }): Promise<void> {
    const { scale, offsetX, offsetY } = transformation;
    try {
      await this.documents.update(this.currentUserDoc, {
        profileImageScale: scale,
        profileImageOffsetX: offsetX,
        profileImageOffsetY: offsetY,
      });
      debugLog(
        `Profile image transformation updated: scale=${double(scale)}, offset=(${double(offsetX)}, ${double(offsetY)})`,
      );
    } catch (error) {
      debugLog(`Error updating profile image transformation: ${String(error)}`);
      throw error;
    }
  }
}
