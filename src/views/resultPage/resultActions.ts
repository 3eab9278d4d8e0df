import type { ScreenDeps } from '../../app/ui/deps.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import type { DeviceFile } from '../../platform/device/files/index.ts';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { explainFailure, TRY_AGAIN } from '../../services/failures.ts';
import {
  defaultResultActionPorts,
  type ResultActionPorts,
  ResultImageService,
} from '../../services/results/resultImages.ts';
import { debugLog } from '../../utils/debugLog.ts';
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
  /** The save running now, and the bytes it saves: a tap meanwhile joins it. */
  private saving: { readonly bytes: Uint8Array; readonly outcome: Promise<SaveOutcome> } | undefined;
  /** The result saved last: saving it again adds no copy. */
  private savedBytes: Uint8Array | undefined;

  constructor(
    private readonly deps: ScreenDeps,
    ports: ResultActionPorts = defaultResultActionPorts(),
  ) {
    this.notices = new Notices(deps.host, () => deps.lookup(ThemeProvider));
    this.images = new ResultImageService(ports);
  }

  /**
   * Saves the page's result bytes, unchanged, into the device gallery. On success, while the
   * page is shown: marks it saved, tells the gallery to reload and says so. One result is
   * saved once however often it is tapped: a tap during the save joins it, a tap after it
   * adds nothing; a new result (other bytes) is saved anew.
   */
  saveToGallery(page: ResultPage): Promise<SaveOutcome> {
    const bytes = page.resultBytes;
    if (!bytes) return Promise.resolve('noResult');
    if (this.saving?.bytes === bytes) return this.saving.outcome;
    if (this.savedBytes === bytes) return Promise.resolve(page.mounted ? 'saved' : 'gone');
    const outcome = this.save(page, bytes).finally(() => {
      if (this.saving?.outcome === outcome) this.saving = undefined;
    });
    this.saving = { bytes, outcome };
    return outcome;
  }

  private async save(page: ResultPage, bytes: Uint8Array): Promise<SaveOutcome> {
    const { tr } = this.deps.host;
    try {
      await this.images.saveToGallery(bytes);
    } catch (error) {
      debugLog(`Failed to save image: ${String(error)}`);
      if (!page.mounted) return 'gone';
      this.tellFailure(error, 'save', () => void this.saveToGallery(page));
      return 'failed';
    }
    this.savedBytes = bytes;
    if (!page.mounted) return 'gone';
    page.markSaved();
    this.deps.lookup(GalleryRefreshNotifier).triggerRefresh();
    void this.notices.success(tr('Image saved to gallery successfully!'));
    return 'saved';
  }

  /** The failure in plain words, 3000 ms, with "Try again" where it can help. */
  private tellFailure(error: unknown, road: 'save' | 'share', retry: () => void): void {
    const { tr } = this.deps.host;
    const failure = explainFailure(error, road);
    const action = failure.action === 'tryAgain' ? { label: tr(TRY_AGAIN), onPress: retry } : undefined;
    void this.notices.failure(tr(failure.message), 3000, action);
  }

  /** Shares the result as `fileName` (see `ResultImageService.shareBytes`). */
  async shareResult(page: ResultPage, fileName: string): Promise<void> {
    const bytes = page.resultBytes;
    if (!bytes) return;
    try {
      const outcome = await this.images.shareBytes(bytes, fileName, page.shareOrigin?.());
      if (outcome === 'downloaded' && page.mounted) void this.notices.success(this.deps.host.tr(DOWNLOADED));
    } catch (error) {
      debugLog(`Failed to share image: ${String(error)}`);
      if (!page.mounted) return;
      this.tellFailure(error, 'share', () => void this.shareResult(page, fileName));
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
