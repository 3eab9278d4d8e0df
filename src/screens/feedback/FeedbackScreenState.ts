import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import { textOn } from '../../core/theme/contrast.ts';
import { readSettings } from '../../platform/settings.ts';
import { explainAndLogFailure } from '../../services/failures.ts';
import { buildDiscardChangesDialog } from './FeedbackScreenDialogs.tsx';

/** The discard dialog's name, for tests that script its answer. */
export const DISCARD_CHANGES_DIALOG = 'discardChanges';
export const FEEDBACK_SENT_GREEN = '#4CAF50';

/** One JSON POST; answers the status, the body is not read. */
export type PostJson = (
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
) => Promise<number>;

export const postJson: PostJson = async (url, body, headers) => {
  const response = await fetch(url, { method: 'POST', headers, body });
  // Let the connection go back to the pool without reading what the service said.
  void response.body?.cancel().catch(() => {});
  return response.status;
};

export interface FeedbackOptions {
  readonly endpoint?: string;
  readonly post?: PostJson;
}

/** The feedback form: an e-mail and a message posted as JSON, guarded against losing typed text. */
export class FeedbackScreenState extends ScreenState {
  email = '';
  message = '';
  _isSubmitting = false;
  /** Empty: no error box. */
  _errorMessage = '';
  private readonly _endpoint: string;
  private readonly _post: PostJson;

  constructor(
    private readonly deps: ScreenDeps,
    options: FeedbackOptions = {},
  ) {
    super();
    this._endpoint = options.endpoint ?? readSettings().feedbackEndpoint;
    this._post = options.post ?? postJson;
  }

  // The account's address fills the field; only what the user changed counts as unsaved.
  private _filledEmail = '';

  protected override initState(): void {
    const address = this.deps.backend.auth.currentUser?.email ?? '';
    if (address === '' || this.email !== '') return;
    this.setState(() => {
      this._filledEmail = address;
      this.email = address;
    });
  }

  onEmailChanged = (value: string) => this.setState(() => (this.email = value));
  onMessageChanged = (value: string) => this.setState(() => (this.message = value));

  /** Either field holds a character the user put there; spaces count. */
  _hasUnsavedChanges(): boolean {
    return (this.email.length > 0 && this.email !== this._filledEmail) || this.message.length > 0;
  }

  /**
   * The system back action: with unsaved text it is refused and the discard dialog asked
   * instead; without, the screen closes.
   */
  readonly _onWillPop = (): boolean => {
    if (!this._hasUnsavedChanges()) return true;
    void this._handleBack();
    return false;
  };

  async _handleBack(): Promise<void> {
    const { host } = this.deps;
    if (!this._hasUnsavedChanges()) {
      host.pop();
      return;
    }
    const discard = await host.showDialog<boolean>(buildDiscardChangesDialog, DISCARD_CHANGES_DIALOG);
    if (discard === true && this.mounted) host.pop();
  }

  async _submitFeedback(): Promise<void> {
    const { host } = this.deps;
    if (this.email === '' || this.message === '') {
      this.setState(() => (this._errorMessage = host.tr('Please fill in both email and message fields')));
      return;
    }
    this.setState(() => {
      this._isSubmitting = true;
      this._errorMessage = '';
    });
    try {
      // The texts as typed, not trimmed: "email" first, then "message".
      const body = JSON.stringify({ email: this.email, message: this.message });
      const status = await this._post(this._endpoint, body, {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      if (!this.mounted) return;
      if (status === 200) {
        void host.showSnackbar({
          message: host.tr('Feedback submitted successfully!'),
          backgroundColor: FEEDBACK_SENT_GREEN,
          textColor: textOn(FEEDBACK_SENT_GREEN),
        });
        host.pop();
        return;
      }
      this.setState(() => (this._errorMessage = host.tr('Failed to submit feedback. Please try again.')));
    } catch (error) {
      // In plain words (offline told as such); the typed texts stay, so sending again is one tap.
      const failure = explainAndLogFailure(error, 'feedback');
      this.setState(() => (this._errorMessage = host.tr(failure.message)));
    } finally {
      if (this.mounted) this.setState(() => (this._isSubmitting = false));
    }
  }
}
