/*
 * Holds the state and actions behind the Profile page. A stream of the user's document fills
 * `profile`, and the name input follows it except while the user is editing. Renaming, signing out
 * and deleting go through a service or provider and report failures in a red snackbar, after
 * checking that the page is still mounted. Deletion is the longest path: two confirmations, a
 * progress dialog, the service's deletion, and, if the service demands a recent sign-in, a sign-in
 * followed by one more full run.
 */
import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import type { SnackbarRequest } from '../../app/ui/snackbars.ts';
import { textOn } from '../../core/theme/contrast.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import {
  localeFromStorageTag,
  localeStorageTag,
  supportedAppLocales,
  systemLocaleStorageTag,
} from '../../l10n/locale.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { LocaleProvider } from '../../providers/LocaleProvider.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import {
  explainAndLogFailure,
  explainFailure,
  type FailureRoad,
  failureText,
  TRY_AGAIN,
} from '../../services/failures.ts';
import { EMPTY_PROFILE, type ShownProfile, shownProfileOf } from '../../services/profileDocument.ts';
import { RecentLooks } from '../../services/recent/RecentLooks.ts';
import { RecentSignInRequiredException, UserProfileService } from '../../services/userProfile.ts';
import { debugLog } from '../../utils/debugLog.ts';
import {
  buildDeleteAccountDialog,
  buildFinalConfirmationDialog,
  buildSignInAgainDialog,
  DELETE_ACCOUNT_DIALOG,
  FINAL_CONFIRMATION_DIALOG,
  SIGN_IN_AGAIN_DIALOG,
  type SignInAgainAnswer,
  showDeletingAccountDialog,
} from './ProfileScreenDialogs.tsx';

const RED = '#f44336';
const GREEN = '#4CAF50';

export interface LanguageEntry {
  /** The storage tag: "system", "en", "pt-BR", "zh-Hant". */
  readonly value: string;
  /**
   * The language's own name, which is not translated; only the device entry's label comes from the
   * localizations.
   */
  readonly label: string;
}

/** The language list: the device's, English, then the other languages in their order, by native name. */
export function languageEntries(localizations: AppLocalizations): LanguageEntry[] {
  // English is placed by hand and then filtered out of the supported list by language code,
  // otherwise it would appear twice.
  return [
    { value: systemLocaleStorageTag, label: localizations.systemDefault },
    { value: 'en', label: 'English' },
    ...supportedAppLocales
      .filter((entry) => entry.locale.languageCode !== 'en')
      .map((entry) => ({ value: localeStorageTag(entry.locale), label: entry.nativeLabel })),
  ];
}

function coloured(
  message: string,
  backgroundColor: string,
  duration?: number,
  action?: SnackbarRequest['action'],
): SnackbarRequest {
  // An unset `duration` or `action` leaves its key out altogether instead of setting it to
  // undefined. A duration of 0 counts as unset. The text colour is derived from the background, so
  // callers choose only one colour.
  return {
    message,
    backgroundColor,
    textColor: textOn(backgroundColor),
    ...(duration && { duration }),
    ...(action && { action }),
  };
}

/** The Profile page: name and picture, language, theme, feedback, account deletion and sign-out. */
export class ProfileScreenState extends ScreenState {
  private readonly _userProfileService: UserProfileService;
  /** False with nobody signed in: the page shows "Please sign in". */
  hasProfileStream = false;
  /**
   * Stays the empty profile until the first snapshot arrives.
   */
  profile: ShownProfile = EMPTY_PROFILE;
  isEditingName = false;
  /** The name input's text. */
  nameInput = '';

  constructor(private readonly deps: ScreenDeps) {
    super();
    this._userProfileService = new UserProfileService(deps.backend);
  }

  /** The signed-in account's e-mail address; empty for an account without one. */
  get accountEmail(): string {
    return this.deps.backend.auth.currentUser?.email ?? '';
  }

  protected override initState(): void {
    const stream = this._userProfileService.getUserProfileStream();
    // With no stream there is nothing to listen to or stop, and `hasProfileStream` keeps its
    // false.
    if (!stream) return;
    this.hasProfileStream = true;
    const stop = stream.listen(
      (snapshot) =>
        this.setState(() => {
          // Must be set before `_followStoredName`, which copies the name from it.
          this.profile = shownProfileOf(snapshot.data());
          this._followStoredName();
        }),
      (error) => debugLog(`Error getting user profile: ${String(error)}`),
    );
    // Ends the listening with the page, so that later snapshots don't reach a disposed state.
    this.onDispose(stop);
  }

  /** While not editing, the input shows the stored name. */
  private _followStoredName(): void {
    // A snapshot that arrives in mid-edit updates `profile` but leaves the typed text alone: with
    // "Other" typed and "Nia" stored, the input keeps "Other".
    if (!this.isEditingName && this.nameInput !== this.profile.displayName)
      this.nameInput = this.profile.displayName;
  }

  private get _tr() {
    return this.deps.host.tr;
  }

  /** A failure in plain words on red, "Try again" where it helps; the technical text goes to the log. */
  private _tellFailure(error: unknown, road: FailureRoad, retry: () => void, duration?: number): void {
    // `road` names the action that failed and goes into both the explanation and the log line.
    // `retry` is offered only if the explanation asks for it.
    const failure = explainAndLogFailure(error, road);
    const action = failure.action === 'tryAgain' ? { label: this._tr(TRY_AGAIN), onPress: retry } : undefined;
    void this.deps.host.showSnackbar(coloured(failureText(failure, this.deps.host), RED, duration, action));
  }

  get currentLanguageTag(): string {
    return localeStorageTag(this.deps.lookup(LocaleProvider).locale);
  }

  get currentThemeName(): string {
    return this.deps.lookup(ThemeProvider).currentThemeName;
  }

  startEditingName(): void {
    this.setState(() => (this.isEditingName = true));
  }

  /**
   * An arrow property, so it keeps its `this` when handed over as an event handler.
   */
  onNameChanged = (value: string) => this.setState(() => (this.nameInput = value));

  cancelEditingName(): void {
    this.setState(() => {
      // Has to come first: `_followStoredName` does nothing while editing is on, and the dropped
      // text would stay in the input.
      this.isEditingName = false;
      this._followStoredName();
    });
  }

  async _updateDisplayName(): Promise<void> {
    const { host } = this.deps;
    // The check and the write use the trimmed copy; the input keeps what was typed, so a refused
    // name can be corrected.
    const name = this.nameInput.trim();
    if (name === '') {
      void host.showSnackbar(coloured(this._tr('Name cannot be empty'), RED));
      return;
    }
    try {
      await this._userProfileService.updateDisplayName(name);
      if (!this.mounted) return;
      this.setState(() => {
        this.isEditingName = false;
        this._followStoredName();
      });
      void host.showSnackbar({ message: this._tr('Name updated successfully'), duration: 2000 });
    } catch (error) {
      if (!this.mounted) return;
      // The retry reads `nameInput` afresh, so it saves what the input holds when the button is
      // pressed. Editing stays on after a failure.
      this._tellFailure(error, 'profile', () => void this._updateDisplayName());
    }
  }

  /** A drop-down entry: "system" follows the device again. */
  async onLanguageChosen(tag: string): Promise<void> {
    // The tag "system" becomes a null locale, which `currentLanguageTag` turns back into "system".
    await this.deps.lookup(LocaleProvider).setLocale(localeFromStorageTag(tag));
  }

  async onThemeChosen(name: string): Promise<void> {
    await this.deps.lookup(ThemeProvider).setTheme(name);
  }

  async openFeedback(): Promise<void> {
    await this.deps.host.push(this.deps.routes.feedback());
  }

  /** Signs out; the app brings back the login screen. */
  async signOut(): Promise<void> {
    try {
      await this.deps.lookup(AuthProvider).signOut();
    } catch (error) {
      if (!this.mounted) return;
      this._tellFailure(error, 'signOut', () => void this.signOut());
    }
  }

  async _deleteAccountWithConfirmation(): Promise<void> {
    const { host } = this.deps;
    const first = await host.showDialog<boolean>(buildDeleteAccountDialog, DELETE_ACCOUNT_DIALOG);
    // Anything but an explicit true counts as no, including a dialog closed without an answer. The
    // page may also have gone while the question was open.
    if (first !== true || !this.mounted) return;
    const second = await host.showDialog<boolean>(buildFinalConfirmationDialog, FINAL_CONFIRMATION_DIALOG);
    if (second !== true || !this.mounted) return;
    await this._deleteWithProgress(false);
  }

  /**
   * The bare deletion, without questions or progress; a failure reaches the caller as a rejection.
   */
  _deleteUserAccountAndData(justSignedIn = false): Promise<void> {
    return this._deleteAccountAndData(justSignedIn, () => {});
  }

  private _deleteAccountAndData(justSignedIn: boolean, beforeAccount: () => void): Promise<void> {
    const provider = this.deps.lookup(AuthProvider);
    const recent = this.deps.lookup(RecentLooks);
    const account = {
      // A getter, so the service sees the provider's user at the moment it asks, not the one from
      // when this object was made.
      get user() {
        return provider.user;
      },
      async deleteAccount() {
        // Runs before the account goes, while `mounted` can still tell whether the user was on
        // this page.
        beforeAccount();
        // Read before the deletion, because afterwards the provider may have no user left to ask.
        // A failure to clear the recent looks is only logged: the account is already gone by then,
        // and a rejection would report the deletion as failed.
        const uid = provider.user?.uid;
        await provider.deleteAccount();
        // What this device kept of the account goes with it.
        if (uid)
          await recent.forgetAccount(uid).catch((e: unknown) => debugLog(`Recent looks: ${String(e)}`));
      },
    };
    return this._userProfileService.deleteUserAccountAndData(account, { justSignedIn });
  }

  private async _deleteWithProgress(justSignedIn: boolean): Promise<void> {
    const { host } = this.deps;
    const progress = showDeletingAccountDialog(host);
    // The account's end signs the user out, and the login screen replaces this page at once:
    // "still shown" is asked just before that last step.
    let shownAtTheEnd = false;
    try {
      await this._deleteAccountAndData(justSignedIn, () => (shownAtTheEnd = this.mounted));
    } catch (error) {
      if (!this.mounted) return;
      progress.close();
      // `justSignedIn` limits this to one round: if the second run is refused for the same reason,
      // it falls through to the failure message instead of asking again.
      if (error instanceof RecentSignInRequiredException && !justSignedIn) {
        // Nothing is deleted yet: a fresh sign-in, then the whole deletion.
        if (await this._signInAgain(error.providers)) await this._deleteWithProgress(true);
        return;
      }
      this._tellFailure(error, 'accountDeletion', () => void this._deleteWithProgress(justSignedIn), 5000);
      return;
    }
    // If the user left before the last step, both are false and nothing is said. If the login
    // screen replaced the page because the deletion succeeded, `mounted` is false but
    // `shownAtTheEnd` is true, so the success is still announced.
    if (!this.mounted && !shownAtTheEnd) return;
    progress.close();
    void host.showSnackbar(coloured(this._tr('Account deleted successfully'), GREEN));
  }

  /** Asks for the password or the Google chooser until the user signs in again or gives up. */
  private async _signInAgain(providers: readonly string[]): Promise<boolean> {
    const { host, backend } = this.deps;
    const email = backend.auth.currentUser?.email ?? '';
    let error: string | undefined;
    // Ends when the user gives up, the page goes or the sign-in succeeds. A failed attempt opens
    // the dialog again with its reason in `error`.
    for (;;) {
      const props = { providers, email, error };
      const answer = await host.showDialog<SignInAgainAnswer>(
        (close) => buildSignInAgainDialog(props, close),
        SIGN_IN_AGAIN_DIALOG,
      );
      if (!answer || !this.mounted) return false;
      try {
        if (answer.kind === 'password') {
          await backend.auth.reauthenticateWithPassword(answer.password);
        } else {
          const credential = await backend.googleSignIn.signIn();
          // Leaving the Google chooser is not a failure: the dialog returns, and the password way
          // can still be taken if it is offered.
          if (!credential) continue;
          await backend.auth.reauthenticateWithGoogleCredential(credential);
        }
        // Signed in, but with the page gone the answer is false, so no deletion starts behind the
        // user's back.
        return this.mounted;
      } catch (failure) {
        debugLog(`Sign-in before account deletion failed: ${String(failure)}`);
        if (!this.mounted) return false;
        // Only explained here, since the line above has already logged it. The text is shown
        // inside the next dialog, not in a snackbar.
        error = failureText(explainFailure(failure, 'signIn'), this.deps.host);
      }
    }
  }
}
