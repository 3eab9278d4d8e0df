import type { ScreenDeps } from '../../app/ui/deps.ts';
import {
  type DeviceFile,
  type DeviceFiles,
  deviceFiles,
  joinPath,
} from '../../platform/device/files/index.ts';
import { type GallerySaver, gallerySaver } from '../../platform/device/gallerySaver/index.ts';
import { APP_ALBUM } from '../../platform/device/mediaStore/index.ts';
import { type ShareOrigin, type ShareSheet, shareSheet } from '../../platform/device/share/index.ts';
import { readSettings } from '../../platform/settings.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { Notices } from './notices.ts';

/** What the save and share routines need from the result page that runs them. */
export interface ResultPage {
  /** False once the page is gone: nothing is set or shown then. */
  readonly mounted: boolean;
  /** The bytes to save or share; null while there is no result. */
  readonly resultBytes: Uint8Array | null;
  /** Sets the page's `_isSaved` and re-renders it; called only while the page is shown. */
  markSaved(): void;
  /** The page's root box in global coordinates, for the share sheet; absent without one. */
  shareOrigin?(): ShareOrigin | undefined;
}

export type SaveOutcome = 'saved' | 'failed' | 'noResult' | 'gone';

export interface ResultActionPorts {
  readonly saver: GallerySaver;
  readonly files: DeviceFiles;
  readonly share: ShareSheet;
  /** The text every share carries. */
  readonly shareText: string;
}

/** The base name of every saved look, in the album "VoveZazId". */
export const SAVED_IMAGE_NAME = 'image';

/** Two lines and an empty one between: the invitation, and the download line with the store link. */
export function shareMessage(settings: { shareText: string; storeUrl: string } = readSettings()): string {
  return `${settings.shareText}\n\nDownload Mavora: ${settings.storeUrl}`;
}

export function defaultResultActionPorts(): ResultActionPorts {
  return { saver: gallerySaver, files: deviceFiles, share: shareSheet, shareText: shareMessage() };
}

/** The box of an element in global logical pixels: the share sheet's origin. */
export function originOf(element: Element | null | undefined): ShareOrigin | undefined {
  if (!element) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * The save and share routines every result page runs (`_saveToGallery`, `_shareResult`,
 * `_shareImage`), with their messages. Make one per page state.
 */
export class ResultActions {
  private readonly notices: Notices;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly ports: ResultActionPorts = defaultResultActionPorts(),
  ) {
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
  }

  /**
   * Saves the page's result bytes, unchanged, into the device gallery. On success, while the
   * page is shown: marks it saved, tells the gallery to reload and says so. The save control
   * stays usable meanwhile: a second tap saves a second copy.
   */
  async saveToGallery(page: ResultPage): Promise<SaveOutcome> {
    const bytes = page.resultBytes;
    if (!bytes) return 'noResult';
    const { tr } = this.deps.host;
    try {
      await this.ports.saver.putImageBytes(bytes, { album: APP_ALBUM, name: SAVED_IMAGE_NAME });
    } catch (error) {
      if (!page.mounted) return 'gone';
      void this.notices.failure(tr('Failed to save image: {error}', { error: String(error) }), 3000);
      return 'failed';
    }
    if (!page.mounted) return 'gone';
    page.markSaved();
    this.deps.lookup(GalleryRefreshNotifier).triggerRefresh();
    void this.notices.success(tr('Image saved to gallery successfully!'));
    return 'saved';
  }

  /**
   * Writes the result to a new temporary directory ("mavora_…") as `fileName`, bytes as
   * they are, and opens the share sheet with it. The sheet's answer is not used.
   */
  async shareResult(page: ResultPage, fileName: string): Promise<void> {
    const bytes = page.resultBytes;
    if (!bytes) return;
    try {
      const directory = await this.ports.files.createTempDirectory('mavora_');
      const file = await this.ports.files.writeFile(joinPath(directory, fileName), bytes);
      await this.ports.share.share({
        files: [file],
        text: this.ports.shareText,
        origin: page.shareOrigin?.(),
      });
    } catch (error) {
      if (!page.mounted) return;
      void this.notices.failure(
        this.deps.host.tr('Failed to share image: {error}', { error: String(error) }),
        3000,
      );
    }
  }

  /** Shares a file of the device gallery as it is; a failure ends the action without a message. */
  async shareFile(file: DeviceFile, origin?: ShareOrigin): Promise<void> {
    try {
      await this.ports.share.share({ files: [file], text: this.ports.shareText, origin });
    } catch {
      // The gallery's share has no failure message.
    }
  }
}
