import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import { type DeviceFile, type DeviceFiles, deviceFiles } from '../../platform/device/files/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import {
  type GalleryImage,
  GalleryService,
  type PlatformGalleryService,
} from '../../services/gallery/index.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { originOf, ResultActions } from '../../views/resultPage/resultActions.ts';

/** Above this width the grid has three columns, at or below it two. */
export const THREE_COLUMNS_ABOVE = 400;
export const GRID_SPACING = 12;
export const GRID_PADDING = 16;
/** Each card's entry animation starts this much later than the one before it. */
export const CARD_DELAY_STEP_MS = 50;

export function galleryColumns(width: number): number {
  return width > THREE_COLUMNS_ABOVE ? 3 : 2;
}

/** The hero tag linking a grid cell to its viewer. */
export function heroTag(image: GalleryImage): string {
  return `gallery_image_${image.id}`;
}

export type GalleryView = 'loading' | 'access' | 'empty' | 'grid';

export interface GalleryScreenOptions {
  readonly gallery?: PlatformGalleryService;
  readonly actions?: ResultActions;
  /** Shows the home view's Describe page; absent where the gallery is not a home page. */
  readonly showDescribePage?: () => void;
}

/** The Gallery page: the device gallery's looks as a grid, reloaded when a result page saves one. */
export class GalleryScreenState extends ScreenState {
  readonly _gallery: PlatformGalleryService;
  private readonly _actions: ResultActions;
  private readonly _showDescribePage: (() => void) | undefined;
  images: readonly GalleryImage[] = [];
  loading = true;
  accessGranted = false;
  _lastSeenRefresh = 0;
  /** How far the grid is scrolled: kept with the page, so it opens where the user left it. */
  gridScrollTop = 0;
  /** The page's root box, the share sheet's origin. */
  root: Element | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    options: GalleryScreenOptions = {},
  ) {
    super();
    this._gallery = options.gallery ?? GalleryService.create();
    this._actions = options.actions ?? new ResultActions(deps);
    this._showDescribePage = options.showDescribePage;
  }

  protected override initState(): void {
    void this._loadImages();
    const notifier = this.deps.lookup(GalleryRefreshNotifier);
    const onRefresh = () => this._didChangeDependencies();
    notifier.addListener(onRefresh);
    this.onDispose(() => notifier.removeListener(onRefresh));
    this._didChangeDependencies();
  }

  /** A save elsewhere reloads the page, unless a load runs or access is refused: then it is absorbed. */
  _didChangeDependencies(): void {
    const count = this.deps.lookup(GalleryRefreshNotifier).refreshCount;
    if (count <= this._lastSeenRefresh) return;
    this._lastSeenRefresh = count;
    if (this.accessGranted && !this.loading) void this._loadImages();
  }

  /** Back in view after a visit elsewhere: the kept looks stay shown while the album is read again. */
  override setInView(isInView: boolean): void {
    const wasInView = this.isInView;
    super.setInView(isInView);
    if (isInView && !wasInView && this.mounted && this.accessGranted && !this.loading)
      void this._refreshQuietly();
  }

  /** Reads the album again without the loading view, so the grid keeps its place. */
  private async _refreshQuietly(): Promise<void> {
    const granted = await this._gallery.requestPermission();
    if (!this.mounted) return;
    if (!granted) {
      this.setState(() => (this.accessGranted = false));
      return;
    }
    const images = await this._gallery.fetchRecentImages();
    if (!this.mounted || this.loading) return;
    this.setState(() => (this.images = images));
  }

  /** What the page shows; the first that holds wins. */
  get view(): GalleryView {
    if (this.loading) return 'loading';
    if (!this.accessGranted) return 'access';
    if (this.images.length === 0) return 'empty';
    return 'grid';
  }

  /** Permission, then the images; loads may overlap, and the last to finish is shown. */
  async _loadImages(): Promise<void> {
    this.setState(() => (this.loading = true));
    const granted = await this._gallery.requestPermission();
    if (!this.mounted) return;
    if (!granted) {
      // The list keeps what it had, unseen.
      this.setState(() => {
        this.loading = false;
        this.accessGranted = false;
      });
      return;
    }
    const images = await this._gallery.fetchRecentImages();
    if (!this.mounted) return;
    this.setState(() => {
      this.images = images;
      this.accessGranted = true;
      this.loading = false;
    });
  }

  openSettings(): Promise<void> {
    return this._gallery.openSettings();
  }

  _openFullScreen(image: GalleryImage): Promise<unknown> {
    return this.deps.host.push(this.deps.routes.galleryViewer({ image, gallery: this._gallery }));
  }

  /** Long press: the image's own file, shared as it is; nothing is said when it cannot be. */
  async _shareImage(image: GalleryImage): Promise<void> {
    const file = await this._gallery.getFullImage(image);
    if (!file || !this.mounted) return;
    await this._actions.shareFile(file, originOf(this.root));
  }

  /**
   * Closes whatever is open above the first screen, then shows the Describe page, where a new
   * style starts (left as it was, the button would do nothing on the home view itself).
   */
  _navigateToTryNewStyle(): void {
    const { navigator } = this.deps.host;
    while (navigator.canPop) navigator.pop();
    this._showDescribePage?.();
  }
}

/** One grid cell: its own thumbnail, loaded once. */
export class GalleryImageCardState extends ScreenState {
  loading = true;
  thumbnail: Uint8Array | null = null;

  constructor(
    readonly image: GalleryImage,
    private readonly gallery: PlatformGalleryService,
  ) {
    super();
  }

  protected override initState(): void {
    void this._loadThumbnail();
  }

  async _loadThumbnail(): Promise<void> {
    const bytes = await this.gallery.getThumbnail(this.image);
    if (!this.mounted) return;
    this.setState(() => {
      this.thumbnail = bytes;
      this.loading = false;
    });
  }
}

export interface ZoomTransformation {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransformation = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export interface ViewerOptions {
  readonly files?: DeviceFiles;
  readonly actions?: ResultActions;
}

/** The full-screen viewer of one image: pan, zoom, reset and share. */
export class FullScreenImageViewerState extends ScreenState {
  loading = true;
  file: DeviceFile | null = null;
  /** The file's bytes, for the image view. */
  bytes: Uint8Array | null = null;
  zoom: ZoomTransformation = IDENTITY;
  /** Counts resets, so the view snaps its pan-and-zoom back even when the zoom was already 1. */
  resets = 0;
  root: Element | null = null;
  private readonly _files: DeviceFiles;
  private readonly _actions: ResultActions;

  constructor(
    deps: ScreenDeps,
    readonly image: GalleryImage,
    private readonly gallery: PlatformGalleryService,
    options: ViewerOptions = {},
  ) {
    super();
    this._files = options.files ?? deviceFiles;
    this._actions = options.actions ?? new ResultActions(deps);
  }

  protected override initState(): void {
    void this._loadFullImage();
  }

  async _loadFullImage(): Promise<void> {
    const file = await this.gallery.getFullImage(this.image);
    let bytes: Uint8Array | null = null;
    if (file) {
      try {
        bytes = await this._files.readFile(file.path);
      } catch (error) {
        // A file that cannot be read is as good as none: nothing to show or share.
        debugLog(`Error reading full image: ${String(error)}`);
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.file = bytes ? file : null;
      this.bytes = bytes;
      this.loading = false;
    });
  }

  onZoomChanged(zoom: ZoomTransformation): void {
    this.zoom = zoom;
  }

  /** The scale a double tap on the fitted view zooms to, about the tapped point. */
  static readonly DOUBLE_TAP_ZOOM = 2;

  /** Where a double tap asked the view to go; `zoomsIn` counts the asks. */
  zoomTarget: ZoomTransformation = IDENTITY;
  zoomsIn = 0;

  /**
   * A double tap at (x, y) in the view: the fitted view zooms in about that point; a zoomed
   * one goes back to the fitted view.
   */
  _onDoubleTap(x: number, y: number): void {
    if (Math.abs(this.zoom.scale - 1) > 0.01 || this.zoom.x !== 0 || this.zoom.y !== 0) {
      this._resetZoom();
      return;
    }
    const scale = FullScreenImageViewerState.DOUBLE_TAP_ZOOM;
    this.setState(() => {
      this.zoomTarget = { scale, x: x * (1 - scale), y: y * (1 - scale) };
      this.zoomsIn++;
    });
  }

  /** Back to the fitted view at once, without animation. */
  _resetZoom(): void {
    this.setState(() => {
      this.zoom = IDENTITY;
      this.resets++;
    });
  }

  /** Shares the loaded file; does nothing while loading or after a failed load. */
  async _shareImage(): Promise<void> {
    if (!this.file) return;
    await this._actions.shareFile(this.file, originOf(this.root));
  }
}
