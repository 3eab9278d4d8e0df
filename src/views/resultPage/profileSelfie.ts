import type { ScreenHost } from '../../app/ui/host.ts';
import { type HttpGet, httpGet } from '../../utils/profileImage.ts';

/** A generation page as the profile-picture loading changes it. */
export interface ProfileImageTarget {
  readonly mounted: boolean;
  /** Sets `_isLoadingProfileImage` and re-renders (the switch gives way to a spinner). */
  setLoadingProfileImage(loading: boolean): void;
  /**
   * Takes the bytes as the selfie, as if the user had picked that file: the page clears its
   * result state and resets its reveal.
   */
  takeProfileImage(bytes: Uint8Array): void;
}

/**
 * `_loadProfileImage(url)` of the generation pages: the user's profile picture, as stored,
 * becomes the selfie. Another status leaves the selfie alone without a word; a failed
 * request says why.
 */
export async function loadProfileImage(
  host: ScreenHost,
  target: ProfileImageTarget,
  url: string,
  get: HttpGet = httpGet,
): Promise<void> {
  void host.haptics.lightImpact();
  target.setLoadingProfileImage(true);
  try {
    const response = await get(url);
    if (response.status !== 200) {
      target.setLoadingProfileImage(false);
      return;
    }
    const bytes = await response.bytes();
    if (!target.mounted) return;
    target.takeProfileImage(bytes);
    target.setLoadingProfileImage(false);
  } catch (error) {
    if (!target.mounted) return;
    target.setLoadingProfileImage(false);
    void host.showSnackbar({
      message: host.tr('Error loading profile image: {error}', { error: String(error) }),
    });
  }
}
