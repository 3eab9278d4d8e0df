import type { ScreenDeps } from '../../app/ui/deps.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import type { DeviceFile } from '../../platform/device/files/index.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import {
  defaultResultActionPorts,
  type ResultActionPorts,
  ResultImageService,
} from '../../services/results/resultImages.ts';
import { Notices } from './notices.ts';

/** Where a browser that cannot share files puts the shared look instead. */
const DOWNLOADED = trKey('Saved to your downloads');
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

/** The box of an element in global logical pixels: the share sheet's origin. */
export function originOf(element: Element | null | undefined): ShareOrigin | undefined {
  if (!element) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * The save and share routines every result page runs (`_saveToGallery`, `_shareResult`,
 * `_shareImage`), with their messages, over the result image service. Make one per page state.
 */
export class ResultActions {
  private readonly notices: Notices;
  private readonly images: ResultImageService;

  constructor(
    private readonly deps: ScreenDeps,
    ports: ResultActionPorts = defaultResultActionPorts(),
  ) {
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
    this.images = new ResultImageService(ports);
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
      await this.images.saveToGallery(bytes);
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

  /** Shares the result as `fileName` (see `ResultImageService.shareBytes`). */
  async shareResult(page: ResultPage, fileName: string): Promise<void> {
    const bytes = page.resultBytes;
    if (!bytes) return;
    try {
      const outcome = await this.images.shareBytes(bytes, fileName, page.shareOrigin?.());
      if (outcome === 'downloaded' && page.mounted) void this.notices.success(this.deps.host.tr(DOWNLOADED));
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
      const outcome = await this.images.shareFile(file, origin);
      if (outcome === 'downloaded') void this.notices.success(this.deps.host.tr(DOWNLOADED));
    } catch {
      // The gallery's share has no failure message.
    }
  }
}
