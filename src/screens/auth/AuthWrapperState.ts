import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import type { AppRoutes } from '../../navigation/routes.ts';
import type { AuthUser } from '../../platform/backend/ports.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { OnboardingService } from '../../services/onboarding.ts';
import { ReviewPromptService } from '../../services/reviewPrompt.ts';
import { profileCompleteMarker } from '../../services/userProfile.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { type GateService, gateServices } from './gateServices.ts';

/** What the gate shows. */
export type GateView = 'progress' | 'login' | 'verification' | 'onboarding' | 'home';

const PASS_UNVERIFIED = new Set(['google.com', 'apple.com']);

/** Accounts whose e-mail needs no verification: those signed in with Google or Apple. */
export function needsEmailVerification(user: AuthUser): boolean {
  return !user.emailVerified && !user.providerData.some((p) => PASS_UNVERIFIED.has(p.providerId));
}

/**
 * The authentication gate: follows the sign-in state and decides between login, e-mail
 * verification, onboarding and home, checking the token and the profile document on the way.
 */
export class AuthWrapperState extends ScreenState {
  view: GateView = 'progress';
  private readonly _onboardingService: OnboardingService;
  // Each sign-in state starts a new chain; only the latest one's answer is shown.
  private _chain = 0;
  private _servicesStarted = false;
  // A user who appears after nobody was signed in has just signed in (not a kept session).
  private _sawSignedOut = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly services: readonly GateService[] = gateServices,
  ) {
    super();
    this._onboardingService = new OnboardingService(deps.backend);
  }

  /** The screens the gate shows once it has decided. */
  get routes(): AppRoutes {
    return this.deps.routes;
  }

  protected override initState(): void {
    this.onDispose(this.deps.backend.auth.onAuthStateChanged((user) => void this._decide(user)));
  }

  /** Once per gate, after its first frame: starts the gate's services without waiting. */
  _onFirstFrame(): void {
    if (this._servicesStarted) return;
    this._servicesStarted = true;
    for (const start of this.services) {
      try {
        void Promise.resolve(start(this.deps)).catch(() => {});
      } catch {
        // A service that fails to start does not hold up the gate.
      }
    }
  }

  private async _decide(user: AuthUser | null): Promise<void> {
    const chain = ++this._chain;
    if (!user) {
      this._sawSignedOut = true;
      this.setState(() => (this.view = 'login'));
      return;
    }
    if (needsEmailVerification(user)) {
      this.setState(() => (this.view = 'verification'));
      return;
    }
    this.setState(() => (this.view = 'progress'));
    const isSignIn = this._sawSignedOut;
    this._sawSignedOut = false;
    await this._checkAndRecoverProfile(user, isSignIn);
    await this._initializeReviewPrompt();
    // Offline, a kept session goes home (its saved looks open there), not into the onboarding
    // again: the record cannot be read, and the onboarding's looks need the network anyway.
    const record = await this._onboardingService.readRecord();
    if (chain !== this._chain) return;
    this.setState(() => (this.view = record === 'notCompleted' ? 'onboarding' : 'home'));
  }

  async _ensureValidAuthToken(_user: AuthUser): Promise<boolean> {
    try {
      await this.deps.backend.auth.getIdToken(false);
      return true;
    } catch (error) {
      debugLog(`Auth token refresh failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Recreates a missing profile document; after a sign-in also refreshes `lastLoginTime` and
   * `os`, because the login screen is gone before its own profile step could run.
   */
  async _checkAndRecoverProfile(user: AuthUser, isSignIn = false): Promise<void> {
    if (!(await this._ensureValidAuthToken(user))) {
      debugLog('Recovery: Skipping profile check - auth token not ready');
      return;
    }
    try {
      const snapshot = await this.deps.backend.documents.get(`users/${user.uid}`);
      const marker = snapshot.exists ? snapshot.data()?.[profileCompleteMarker] : undefined;
      if (marker !== undefined && marker !== null) {
        if (isSignIn && this.mounted) await this.deps.lookup(AuthProvider).setupUserProfile(user);
        return;
      }
      debugLog(`Recovery: User ${user.uid} has incomplete profile, attempting recovery...`);
      if (!this.mounted) return;
      await this.deps.lookup(AuthProvider).setupUserProfile(user);
      debugLog(`Recovery: Successfully recovered profile for ${user.uid}`);
    } catch (error) {
      if (String(error).includes('permission-denied')) return;
      debugLog(`Recovery: Error checking profile for ${user.uid}: ${String(error)}`);
    }
  }

  async _initializeReviewPrompt(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.deps.lookup(ReviewPromptService).initialize();
    } catch (error) {
      debugLog(`ReviewPromptService initialization completed with errors: ${String(error)}`);
    }
  }
}
