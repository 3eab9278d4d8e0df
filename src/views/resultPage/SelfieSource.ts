import type { ScreenDeps } from '../../app/ui/deps.ts';
import type { PagePart } from '../../app/ui/ScreenState.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { debugLog } from '../../utils/debugLog.ts';
import {
  checkPhoto,
  type ImagePicker,
  ImagePickerHelper,
  PHOTO_PROBLEM_MESSAGES,
} from '../../utils/ImagePickerHelper.ts';
import { type HttpGet, httpGet } from '../../utils/profileImage.ts';
import { Notices } from './notices.ts';
import { loadProfileImage } from './profileSelfie.ts';

export interface SelfieSourceOptions {
  readonly picker?: ImagePicker;
  readonly httpGet?: HttpGet;
}

/**
 * Where a generation page's selfie comes from: a photo picked from the device's library, or the
 * user's profile picture. `onTaken` runs inside the page's `setState` after each new selfie (the
 * page drops its result there).
 */
export class SelfieSource {
  _selfieBytes: Uint8Array | null = null;
  _isLoadingProfileImage = false;
  /** The selfie in use is the profile picture (what "Use Profile Pic" shows). */
  _isProfilePicture = false;
  readonly picker: ImagePicker;
  private readonly get: HttpGet;
  private readonly notices: Notices;

  constructor(
    private readonly page: PagePart,
    private readonly deps: ScreenDeps,
    private readonly onTaken: () => void,
    options: SelfieSourceOptions = {},
  ) {
    this.picker = options.picker ?? ImagePickerHelper;
    this.get = options.httpGet ?? httpGet;
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  /** Takes the bytes as the selfie, as if the user had picked that file. */
  take(bytes: Uint8Array, isProfilePicture = false): void {
    this.page.setState(() => {
      this._selfieBytes = bytes;
      this._isProfilePicture = isProfilePicture;
      this.onTaken();
    });
  }

  /** Lets go of the selfie, inside the page's `setState`: back to none. */
  forget(): void {
    this._selfieBytes = null;
    this._isProfilePicture = false;
  }

  _pickImage(): Promise<void> {
    return this.pickInto((bytes) => this.take(bytes));
  }

  /**
   * A photo from the device's library for `take`; cancelling changes nothing. A file that is no
   * usable photo is refused at once with what is wrong and what to do: the card stays as it was.
   */
  async pickInto(take: (bytes: Uint8Array) => void): Promise<void> {
    try {
      const bytes = await this.picker.pickFromGallery();
      if (!bytes || !this.page.mounted) return;
      const problem = await checkPhoto(bytes);
      if (!this.page.mounted) return;
      if (problem) {
        debugLog(`SelfieSource: refused a picked file (${problem}, ${bytes.length} bytes)`);
        void this.notices.failure(this.deps.host.tr(PHOTO_PROBLEM_MESSAGES[problem]), 4000);
        return;
      }
      take(bytes);
    } catch (error) {
      if (!this.page.mounted) return;
      void this.deps.host.showSnackbar({
        message: this.deps.host.tr('Error picking image: {error}', { error: String(error) }),
      });
    }
  }

  /** The profile picture at `url` as the selfie; a second call while one loads does nothing. */
  _loadProfileImage(url: string): Promise<void> {
    if (this._isLoadingProfileImage) return Promise.resolve();
    const { page } = this;
    return loadProfileImage(
      this.deps.host,
      {
        get mounted() {
          return page.mounted;
        },
        setLoadingProfileImage: (loading) => page.setState(() => (this._isLoadingProfileImage = loading)),
        takeProfileImage: (bytes) => this.take(bytes, true),
      },
      url,
      this.get,
    );
  }

  /** The aspect ratio the generation asks for, from the selfie's header. */
  aspectRatioOf(bytes: Uint8Array): string | null {
    return this.picker.detectAspectRatio(bytes);
  }
}
