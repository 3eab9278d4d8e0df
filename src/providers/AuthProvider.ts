import type { AuthPort, AuthUser } from '../platform/backend/ports.ts';
import { defaultBackend } from '../platform/current.ts';
import { NO_USER_MESSAGE, type ProfileBackend, UserProfileService } from '../services/userProfile.ts';
import { debugLog } from '../utils/debugLog.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** The account shared by every screen: sign-in set-up, sign-out and deletion of the account. */
export class AuthProvider extends ChangeNotifier {
  private readonly _auth: AuthPort;
  private readonly _userProfileService: UserProfileService;

  constructor(backend: ProfileBackend = defaultBackend()) {
    super();
    this._auth = backend.auth;
    this._userProfileService = new UserProfileService(backend);
  }

  get user(): AuthUser | null {
    return this._auth.currentUser;
  }

  /** Creates the profile document at the first sign-in, refreshes it at every later one. */
  async setupUserProfile(user: AuthUser): Promise<void> {
    try {
      await this._userProfileService.initializeUserProfile(user, user.displayName, user.email);
    } catch (error) {
      debugLog(`Error setting up user profile: ${String(error)}`);
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this._auth.signOut();
    this.notifyListeners();
  }

  async deleteAccount(): Promise<void> {
    if (!this._auth.currentUser) throw new Error(NO_USER_MESSAGE);
    await this._auth.deleteUser();
    this.notifyListeners();
  }
}
