/*
 * Holds the photo side of the onboarding's choice page and adds it to the inherited style and
 * colour choice. At start it tries to fetch the existing profile picture; a picked photo is
 * instead checked, uploaded as the profile picture and only then used. Both paths end in one
 * method that stores the bytes, clears the loading flag and notifies the page's owner.
 * Asynchronous steps test whether the screen is still mounted before they take a photo into use.
 * Once there is a photo and a hairstyle, the processing page can be opened with them.
 */
import type { ScreenDeps } from '../../../app/ui/deps.ts';
import type { HairstyleData } from '../../../models/HairstyleData.ts';
import { type DeviceFiles, deviceFiles, joinPath } from '../../../platform/device/files/index.ts';
import { explainAndLogFailure, TRY_AGAIN } from '../../../services/failures.ts';
import { shownProfileOf } from '../../../services/profileDocument.ts';
import { UserProfileService } from '../../../services/userProfile.ts';
import {
  checkPhoto,
  type ImagePicker,
  ImagePickerHelper,
  PHOTO_PROBLEM_MESSAGES,
} from '../../../utils/ImagePickerHelper.ts';
import { type HttpGet, httpGet } from '../../../utils/profileImage.ts';
import { OnboardingChoiceState, trendingStyle } from './OnboardingChoiceState.ts';

/**
 * Replaceable collaborators, each optional: the constructor fills in the real one for whatever is
 * left out, so a test can swap just the parts it needs.
 */
export interface OnboardingScreen3Options {
  readonly picker?: Pick<ImagePicker, 'pickFromGallery'>;
  readonly files?: DeviceFiles;
  readonly httpGet?: HttpGet;
  readonly userProfileService?: UserProfileService;
  /** Milliseconds since 1970, for the temporary file's name. */
  readonly now?: () => number;
}

/**
 * The second page of the flow: the photo (the profile picture, or one picked, which becomes
 * the profile picture first), the first style and an optional colour.
 */
export class OnboardingScreen3State extends OnboardingChoiceState {
  /**
   * Null until the first photo is accepted; later photos replace it, and nothing sets it back to
   * null.
   */
  _selfieBytes: Uint8Array | null = null;
  /**
   * Shared by the initial download and by uploads. Each way out of those has to clear it, or the
   * upload card would stay disabled.
   */
  _isLoadingPhoto = false;
  private readonly _userProfileService: UserProfileService;
  private readonly picker: Pick<ImagePicker, 'pickFromGallery'>;
  private readonly files: DeviceFiles;
  private readonly get: HttpGet;
  private readonly now: () => number;

  constructor(
    deps: ScreenDeps,
    private readonly onPhotoSelected: () => void,
    options: OnboardingScreen3Options = {},
  ) {
    // The base constructor hands StyleChoice a callback to preselectedStyle before the fields
    // below are assigned, so that method must not rely on them.
    super(deps);
    this._userProfileService = options.userProfileService ?? new UserProfileService(deps.backend);
    this.picker = options.picker ?? ImagePickerHelper;
    this.files = options.files ?? deviceFiles;
    this.get = options.httpGet ?? httpGet;
    this.now = options.now ?? Date.now;
  }

  /**
   * Index 0 is the first "Trending" style; with an empty list this yields null and nothing is
   * preselected.
   */
  protected preselectedStyle(): HairstyleData | null {
    return trendingStyle(0);
  }

  protected override initState(): void {
    super.initState();
    // Not awaited, so the page appears at once with its loading card; failures are handled inside
    // the method.
    void this._loadProfileImageFromFirebase();
  }

  async _loadProfileImageFromFirebase(): Promise<void> {
    this.setState(() => (this._isLoadingPhoto = true));
    try {
      const profile = await this._userProfileService.getUserProfile();
      const url = shownProfileOf(profile ?? undefined).profileImageUrl;
      // An empty URL means there is no picture to fetch, which is a normal case: the card simply
      // becomes tappable again.
      if (url === '') {
        this.setState(() => (this._isLoadingPhoto = false));
        return;
      }
      const response = await this.get(url);
      // Only exactly 200 counts as a picture. A 404, for example, clears the flag and leaves the
      // upload card, with no message shown.
      if (response.status !== 200) {
        this.setState(() => (this._isLoadingPhoto = false));
        return;
      }
      const bytes = await response.bytes();
      // The page may have been left during the download; without this check its owner would be
      // told of a photo for a page that is gone.
      if (!this.mounted) return;
      this._takePhoto(bytes);
    } catch {
      // The user adds a photo by hand.
      this.setState(() => (this._isLoadingPhoto = false));
    }
  }

  async _pickImage(): Promise<void> {
    const picked = await this.picker.pickFromGallery();
    // Picking nothing ends here quietly and leaves an earlier photo as it was.
    if (!picked || !this.mounted) return;
    // Refused at once, before it becomes the profile picture.
    const problem = await checkPhoto(picked);
    if (!this.mounted) return;
    if (problem) {
      const { host } = this.deps;
      void host.showSnackbar({
        message: host.tr(PHOTO_PROBLEM_MESSAGES[problem]),
        backgroundColor: '#f44336',
      });
      // Leaves before the upload starts, so neither the loading flag nor the current photo is
      // touched.
      return;
    }
    await this._upload(picked);
  }

  /** The picked photo becomes the profile picture; a failure says so in plain words, with "Try again". */
  private async _upload(picked: Uint8Array): Promise<void> {
    this.setState(() => (this._isLoadingPhoto = true));
    try {
      // The photo goes through a temporary file, and the bytes read back from it are what is
      // uploaded. If now() returns 1000, the file is called temp_onboarding_1000.jpg.
      const directory = await this.files.tempDirectory();
      const file = await this.files.writeFile(
        joinPath(directory, `temp_onboarding_${this.now()}.jpg`),
        picked,
      );
      await this._userProfileService.uploadProfileImage(await this.files.readFile(file.path));
      if (!this.mounted) return;
      // Taken into use only now that it is the profile picture.
      this._takePhoto(picked);
    } catch (error) {
      if (!this.mounted) return;
      // Cleared before the message appears, so the user can also pick another photo instead of
      // retrying.
      this.setState(() => (this._isLoadingPhoto = false));
      const { host } = this.deps;
      const failure = explainAndLogFailure(error, 'profile');
      // Trying again is offered only when the failure calls for it. It uploads the same bytes,
      // without reopening the picker or repeating the photo check.
      const action =
        failure.action === 'tryAgain'
          ? { label: host.tr(TRY_AGAIN), onPress: () => void this._upload(picked) }
          : undefined;
      void host.showSnackbar({ message: host.tr(failure.message), ...(action && { action }) });
    }
  }

  /**
   * Bytes and flag change in one setState, so no render shows the new photo as still loading. The
   * callback comes last, when _canGenerate already takes the photo into account.
   */
  private _takePhoto(bytes: Uint8Array): void {
    this.setState(() => {
      this._selfieBytes = bytes;
      this._isLoadingPhoto = false;
    });
    this.onPhotoSelected();
  }

  get _canGenerate(): boolean {
    return this._selfieBytes !== null && this._hasHairstyle;
  }

  _generateHairstyle(): void {
    const selfie = this._selfieBytes;
    // The separate test of selfie lets TypeScript treat it as non-null in the call below;
    // _canGenerate alone does not narrow the local variable.
    if (!this._canGenerate || !selfie) return;
    const { prompt, colour, asked } = this._request();
    // No style usage is counted for the onboarding's looks.
    this._openProcessing(this.deps.routes.onboardingProcessing(selfie, prompt, colour, asked));
  }
}
