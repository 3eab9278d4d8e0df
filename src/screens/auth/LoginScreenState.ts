import type { ScreenDeps } from '../../app/ui/deps.ts';
import { type Cancellable, ScreenState } from '../../app/ui/ScreenState.ts';
import { AuthError } from '../../platform/backend/errors.ts';
import type { AuthPort, AuthUser, GoogleSignInPort } from '../../platform/backend/ports.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { explainAndLogFailure, type FailureRoad, failureText } from '../../services/failures.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { routeAfterSignIn } from './afterSignIn.ts';

export const VERIFICATION_CHECK_MS = 3000;
/** The reset dialog's name, for tests that script its answer. */
export const RESET_PASSWORD_DIALOG = 'resetPassword';
const VERIFIED_PAUSE_MS = 1000;

/** The form's fields, as an error names them. */
export type LoginField = 'name' | 'email' | 'password' | 'confirmPassword';

/** The fields a failed sign-in or sign-up is about, by the back end's code. */
export function fieldsOfAuthError(error: unknown): LoginField[] {
  const code = error instanceof AuthError ? error.code : '';
  if (code === 'invalid-email' || code === 'user-not-found' || code === 'email-already-in-use')
    return ['email'];
  if (code === 'wrong-password' || code === 'weak-password') return ['password'];
  if (code === 'invalid-credential') return ['email', 'password'];
  return [];
}

/** The login screen: sign-in and sign-up with e-mail, Google, password reset, inline verification. */
export class LoginScreenState extends ScreenState {
  private readonly _auth: AuthPort;
  private readonly _googleSignIn: GoogleSignInPort;

  isSignUp = false;
  isEmailLoading = false;
  isGoogleLoading = false;
  showVerification = false;
  videoReady = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  errorMessage: string | null = null;
  successMessage: string | null = null;

  name = '';
  email = '';
  password = '';
  confirmPassword = '';

  // The fields the shown error is about, kept with that error's text so another error drops them.
  private _fieldError: { readonly message: string; readonly fields: readonly LoginField[] } | null = null;
  // The action the shown error offers to run again, kept with that error's text likewise.
  private _retry: { readonly message: string; readonly run: () => void } | null = null;

  private _verificationTimer: Cancellable | null = null;
  private _tickInFlight = false;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this._auth = deps.backend.auth;
    this._googleSignIn = deps.backend.googleSignIn;
  }

  // Notices hold their text as shown: fixed texts translated when set, error texts as they come.
  private tr(key: string, params?: Record<string, string>): string {
    return this.deps.host.tr(key, params);
  }

  /** The signed-in user's e-mail, for the verification view. */
  get userEmail(): string {
    return this._auth.currentUser?.email ?? '';
  }

  get outboxUrl(): string | undefined {
    return this.deps.backend.outboxUrl;
  }

  /** The fields the shown error is about (marked invalid, the error told beside them). */
  get invalidFields(): readonly LoginField[] {
    const error = this._fieldError;
    return error && error.message === this.errorMessage ? error.fields : [];
  }

  /** "Try again" under the shown error, where running the same action again can help. */
  get errorRetry(): (() => void) | null {
    const retry = this._retry;
    return retry && retry.message === this.errorMessage ? retry.run : null;
  }

  private _showFieldError(message: string, fields: readonly LoginField[]): void {
    this._fieldError = { message, fields };
    this.errorMessage = message;
  }

  /** A failure in plain words, its fields marked, "Try again" where it helps; the details go to the log. */
  private _showFailure(error: unknown, road: FailureRoad, retry: () => void, message?: string): void {
    const failure = explainAndLogFailure(error, road);
    // A fixed notice of the road's own stays, unless being offline says more.
    const text =
      message && failure.kind !== 'offline' ? this.tr(message) : failureText(failure, this.deps.host);
    this._showFieldError(text, fieldsOfAuthError(error));
    this._retry = failure.action === 'tryAgain' ? { message: text, run: retry } : null;
  }

  onNameChanged = (value: string) => this.setState(() => (this.name = value));
  onEmailChanged = (value: string) => this.setState(() => (this.email = value));
  onPasswordChanged = (value: string) => this.setState(() => (this.password = value));
  onConfirmPasswordChanged = (value: string) => this.setState(() => (this.confirmPassword = value));
  togglePasswordObscured = () => this.setState(() => (this.obscurePassword = !this.obscurePassword));
  toggleConfirmObscured = () =>
    this.setState(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));

  onVideoReady(): void {
    this.setState(() => (this.videoReady = true));
  }

  onVideoFailed(error: unknown): void {
    debugLog(`Error initializing video: ${String(error)}`);
  }

  _toggleAuthMode(): void {
    this.setState(() => {
      this.isSignUp = !this.isSignUp;
      this.errorMessage = null;
      this.successMessage = null;
      this.name = '';
      this.email = '';
      this.password = '';
      this.confirmPassword = '';
      this.obscurePassword = true;
      this.obscureConfirmPassword = true;
    });
  }

  async _signInWithEmail(): Promise<void> {
    const email = this.email.trim();
    const password = this.password.trim();
    if (email === '' || password === '') {
      const fields: LoginField[] = email === '' ? ['email'] : [];
      if (password === '') fields.push('password');
      this.setState(() => this._showFieldError(this.tr('Please enter both email and password.'), fields));
      return;
    }
    this.setState(() => {
      this.isEmailLoading = true;
      this.errorMessage = null;
    });
    let user: AuthUser;
    try {
      user = await this._auth.signInWithEmailAndPassword(email, password);
      debugLog(`Email sign-in successful for uid: ${user.uid}`);
      user = await this._auth.reload();
    } catch (error) {
      this.setState(() => {
        this.isEmailLoading = false;
        this._showFailure(error, 'signIn', () => void this._signInWithEmail());
      });
      return;
    }
    if (!user.emailVerified) {
      debugLog('Email not verified, showing verification screen');
      if (!this.mounted) return;
      this.setState(() => {
        this.isEmailLoading = false;
        this.showVerification = true;
      });
      this._startVerificationCheck();
      return;
    }
    if (!this.mounted) return;
    if (!(await this._setUpProfileOrSignOut(user, 'email'))) return;
    if (this.mounted) await this._navigateToHome();
  }

  async _signUpWithEmail(): Promise<void> {
    const name = this.name.trim();
    const email = this.email.trim();
    const password = this.password.trim();
    const missing: LoginField[] = [];
    if (email === '') missing.push('email');
    if (password === '') missing.push('password');
    const problem: [string, LoginField[]] | null =
      name === ''
        ? [this.tr('Please enter your name.'), ['name']]
        : missing.length > 0
          ? [this.tr('Please enter both email and password.'), missing]
          : password.length < 6
            ? [this.tr('Password must be at least 6 characters long.'), ['password']]
            : password !== this.confirmPassword.trim()
              ? [this.tr('Passwords do not match.'), ['confirmPassword']]
              : null;
    if (problem) {
      this.setState(() => this._showFieldError(...problem));
      return;
    }
    this.setState(() => {
      this.isEmailLoading = true;
      this.errorMessage = null;
    });
    try {
      const user = await this._auth.createUserWithEmailAndPassword(email, password);
      // These two run even when the gate has already moved on to its verification screen.
      await this._auth.updateProfile({ displayName: name });
      debugLog(`Email sign-up successful for uid: ${user.uid}`);
      await this._auth.sendEmailVerification();
      debugLog(`Verification email sent to: ${email}`);
    } catch (error) {
      this.setState(() => {
        this.isEmailLoading = false;
        this._showFailure(error, 'signUp', () => void this._signUpWithEmail());
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isEmailLoading = false;
      this.showVerification = true;
      this.successMessage = this.tr('Account created! Please check your email for verification.');
    });
    this._startVerificationCheck();
  }

  async _signInWithGoogle(): Promise<void> {
    this.setState(() => {
      this.isGoogleLoading = true;
      this.errorMessage = null;
    });
    try {
      const credential = await this._googleSignIn.signIn();
      if (!credential) {
        this.setState(() => (this.isGoogleLoading = false));
        return;
      }
      const user = await this._auth.signInWithGoogleCredential(credential);
      debugLog(`Google sign-in successful for uid: ${user.uid}`);
      if (!this.mounted) return;
      if (!(await this._setUpProfileOrSignOut(user, 'google'))) return;
      if (this.mounted) await this._navigateToHome();
    } catch (error) {
      debugLog(`Google sign-in error: ${String(error)}`);
      this.setState(() => {
        this.isGoogleLoading = false;
        this._showFailure(error, 'googleSignIn', () => void this._signInWithGoogle());
      });
    }
  }

  /** Profile set-up after a sign-in; on failure signs out again and says so. */
  private async _setUpProfileOrSignOut(user: AuthUser, busy: 'email' | 'google'): Promise<boolean> {
    try {
      await this.deps.lookup(AuthProvider).setupUserProfile(user);
      return true;
    } catch (error) {
      debugLog(`Profile setup failed, signing out: ${String(error)}`);
      await this._auth.signOut().catch(() => {});
      this.setState(() => {
        if (busy === 'email') this.isEmailLoading = false;
        else this.isGoogleLoading = false;
        const again =
          busy === 'email' ? () => void this._signInWithEmail() : () => void this._signInWithGoogle();
        this._showFailure(error, 'signIn', again, 'Account setup failed. Please try again.');
      });
      return false;
    }
  }

  async _showForgotPasswordDialog(): Promise<void> {
    // The dialog is rarely needed, so it loads when asked for.
    const { buildResetPasswordDialog } = await import('./ResetPasswordDialog.tsx');
    if (!this.mounted) return;
    const answer = await this.deps.host.showDialog<string>(
      buildResetPasswordDialog(this.email),
      RESET_PASSWORD_DIALOG,
    );
    const email = answer?.trim() ?? '';
    if (email === '' || !this.mounted) return;
    await this._sendPasswordResetEmail(email);
  }

  async _sendPasswordResetEmail(email: string): Promise<void> {
    this.setState(() => {
      this.isEmailLoading = true;
      this.errorMessage = null;
      this.successMessage = null;
    });
    try {
      await this._auth.sendPasswordResetEmail(email);
      this.setState(() => {
        this.isEmailLoading = false;
        this.successMessage = this.tr('Password reset email sent! Please check your inbox.');
      });
      debugLog(`Password reset email sent to: ${email}`);
    } catch (error) {
      this.setState(() => {
        this.isEmailLoading = false;
        this._showFailure(error, 'passwordReset', () => void this._sendPasswordResetEmail(email));
      });
    }
  }

  _startVerificationCheck(): void {
    this._verificationTimer?.cancel();
    this._verificationTimer = this.every(VERIFICATION_CHECK_MS, () => void this._verificationTick());
  }

  private async _verificationTick(): Promise<void> {
    // A tick still waiting for its reload makes this one wait: home opens once.
    if (this._tickInFlight) return;
    this._tickInFlight = true;
    try {
      const user = this._auth.currentUser ? await this._auth.reload() : null;
      if (!user?.emailVerified || !this._verificationTimer) return;
      this._verificationTimer.cancel();
      this._verificationTimer = null;
      debugLog('Email verified! Proceeding to home.');
      if (!this.mounted) return;
      try {
        await this.deps.lookup(AuthProvider).setupUserProfile(user);
        this.setState(() => (this.successMessage = this.tr('Email verified successfully!')));
        await this.delay(VERIFIED_PAUSE_MS);
        if (this.mounted) await this._navigateToHome();
      } catch (error) {
        debugLog(`Profile setup failed after verification: ${String(error)}`);
        if (!this.mounted) return;
        this.setState(
          () => (this.errorMessage = this.tr('Account setup failed. Please try signing in again.')),
        );
        await this._auth.signOut().catch(() => {});
      }
    } catch {
      // A failed reload: the next tick tries again.
    } finally {
      this._tickInFlight = false;
    }
  }

  async _resendVerificationEmail(): Promise<void> {
    try {
      if (this._auth.currentUser) await this._auth.sendEmailVerification();
      this.setState(() => {
        this.successMessage = this.tr('Verification email sent! Please check your inbox.');
        this.errorMessage = null;
      });
      debugLog('Verification email resent');
    } catch (error) {
      this.setState(() => {
        this._showFailure(error, 'verificationEmail', () => void this._resendVerificationEmail());
        this.successMessage = null;
      });
    }
  }

  async _signOut(): Promise<void> {
    this._verificationTimer?.cancel();
    this._verificationTimer = null;
    await this._auth.signOut();
    this.setState(() => {
      this.showVerification = false;
      this.errorMessage = null;
      this.successMessage = null;
    });
  }

  /** Opens what the gate would show this user, in place of the login screen's route. */
  async _navigateToHome(): Promise<void> {
    const route = await routeAfterSignIn(this.deps);
    if (this.mounted) this.deps.host.replace(route);
  }
}
