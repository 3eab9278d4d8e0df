import type { ScreenDeps } from '../../app/ui/deps.ts';
import { type Cancellable, ScreenState } from '../../app/ui/ScreenState.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { explainAndLogFailure, failureText } from '../../services/failures.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { routeAfterSignIn } from './afterSignIn.ts';
import { VERIFICATION_CHECK_MS } from './LoginScreenState.ts';

/** Waits for the e-mail address to be verified, checking every 3000 ms; offers a resend and a way out. */
export class EmailVerificationScreenState extends ScreenState {
  isSending = false;
  /** The last resend's result, as shown. */
  message: string | null = null;
  /** Whether that resend went out (green), by outcome rather than by the shown words. */
  messageIsSent = false;
  private _checkTimer: Cancellable | null = null;
  private _tickInFlight = false;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  get email(): string {
    return this.deps.backend.auth.currentUser?.email ?? '';
  }

  get outboxUrl(): string | undefined {
    return this.deps.backend.outboxUrl;
  }

  protected override initState(): void {
    this._startVerificationCheck();
  }

  _startVerificationCheck(): void {
    this._checkTimer = this.every(VERIFICATION_CHECK_MS, () => void this._tick());
  }

  private async _tick(): Promise<void> {
    // A tick still waiting for its reload makes this one wait: home opens once.
    if (this._tickInFlight) return;
    this._tickInFlight = true;
    try {
      const auth = this.deps.backend.auth;
      // A failed reload ends this tick; the next one tries again.
      const user = auth.currentUser ? await auth.reload().catch(() => null) : null;
      if (!user?.emailVerified || !this._checkTimer) return;
      this._checkTimer.cancel();
      this._checkTimer = null;
      if (this.mounted) {
        try {
          await this.deps.lookup(AuthProvider).setupUserProfile(user);
        } catch (error) {
          debugLog(`Profile setup failed after email verification: ${String(error)}`);
        }
      }
      if (!this.mounted) return;
      const route = await routeAfterSignIn(this.deps);
      if (this.mounted) this.deps.host.reset(route);
    } finally {
      this._tickInFlight = false;
    }
  }

  async _resendVerificationEmail(): Promise<void> {
    if (this.isSending) return;
    this.setState(() => {
      this.isSending = true;
      this.message = null;
    });
    try {
      const auth = this.deps.backend.auth;
      if (auth.currentUser) await auth.sendEmailVerification();
      this.setState(() => {
        this.isSending = false;
        this.message = this.deps.host.tr('Verification email sent!');
        this.messageIsSent = true;
      });
    } catch (error) {
      // The page's own words, unless the failure says more (offline, too many attempts); the
      // button right there sends again.
      const failure = explainAndLogFailure(error, 'verificationEmail');
      const text =
        failure.kind === 'failed'
          ? this.deps.host.tr('Failed to send email. Please try again.')
          : failureText(failure, this.deps.host);
      this.setState(() => {
        this.isSending = false;
        this.message = text;
        this.messageIsSent = false;
      });
    }
  }

  /** Back to the login screen: the gate follows the sign-out. */
  async _signOut(): Promise<void> {
    this._checkTimer?.cancel();
    this._checkTimer = null;
    await this.deps.backend.auth.signOut();
  }
}
