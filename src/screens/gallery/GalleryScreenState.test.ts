/*
 * Drives the gallery's state classes directly, with no component rendered. A scripted gallery
 * holds back each permission and listing answer, so a test starts a state, checks it mid-load,
 * then releases the answers and checks where it settled. Page tests take the refresh notifier from
 * the same deps as the state, so triggering it stands for a save made elsewhere. Shares end in a
 * recorded list rather than a real share sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps, type TestDeps } from '../../app/testing/screenDeps.ts';
import { type DeviceFile, type DeviceFiles, fileAt } from '../../platform/device/files/index.ts';
import type { ShareRequest } from '../../platform/device/share/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { GalleryImage, type PlatformGalleryService } from '../../services/gallery/index.ts';
import { ResultActions } from '../../views/resultPage/resultActions.ts';
import {
  FullScreenImageViewerState,
  GalleryImageCardState,
  GalleryScreenState,
  galleryColumns,
  IDENTITY,
} from './GalleryScreenState.ts';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The number becomes a string id, so image(7) has id '7'; the scripted gallery's maps are keyed by
 * that string.
 */
const image = (id: number) => new GalleryImage(String(id), `/gallery/VoveZazId/image_${id}.jpg`, null);

/**
 * A device gallery whose permission and listing answer when the test says: every call waits
 * in a queue, so loads can be run side by side and finished in any order.
 */
class ScriptedGallery implements PlatformGalleryService {
  /**
   * Resolvers wait here in the order of the calls, so shift() answers the oldest. One that is
   * never called leaves its load pending for the rest of the test.
   */
  readonly permissions: ((granted: boolean) => void)[] = [];
  readonly listings: ((images: GalleryImage[]) => void)[] = [];
  thumbnails = new Map<string, Uint8Array>();
  fullImages = new Map<string, DeviceFile>();
  settingsOpened = 0;

  /**
   * A promise's executor runs synchronously, so the resolver is queued by the time the call
   * returns. A test can therefore answer right after start() without waiting first.
   */
  requestPermission(): Promise<boolean> {
    return new Promise((resolve) => this.permissions.push(resolve));
  }
  fetchRecentImages(): Promise<GalleryImage[]> {
    return new Promise((resolve) => this.listings.push(resolve));
  }
  /**
   * Answers without queueing: an id missing from the map gives null, the way a test says there is
   * no thumbnail.
   */
  async getThumbnail(of: GalleryImage) {
    return this.thumbnails.get(of.id) ?? null;
  }
  async getFullImage(of: GalleryImage) {
    return this.fullImages.get(of.id) ?? null;
  }
  async openSettings() {
    this.settingsOpened++;
  }

  /** Answers the oldest waiting permission request, then (when granted) the listing that follows. */
  async grant(images: GalleryImage[]): Promise<void> {
    this.permissions.shift()?.(true);
    // The state asks for the listing only once its await on the permission resumes. Shifting the
    // listing queue straight away would find it empty and leave the load hanging.
    await vi.waitFor(() => expect(this.listings.length).toBeGreaterThan(0));
    this.listings.shift()?.(images);
    // Lets the code after the state's last await run, so the caller can check the new view as soon
    // as grant() returns.
    await flush();
  }

  /**
   * A refusal is followed by no listing, so one flush is enough to settle the load.
   */
  async refuse(): Promise<void> {
    this.permissions.shift()?.(false);
    await flush();
  }

  /** How many loads have begun: each asks for permission first. */
  loadsBegun = 0;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a chain of already
 * answered awaits is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Replaces the method on this one instance. The original is bound first, since calling it bare
 * would lose the `this` that holds the queue. The quiet re-read on return counts too, because it
 * also begins with a permission request.
 */
function counting(gallery: ScriptedGallery): ScriptedGallery {
  const ask = gallery.requestPermission.bind(gallery);
  gallery.requestPermission = () => {
    gallery.loadsBegun++;
    return ask();
  };
  return gallery;
}

/**
 * Records share requests in order and reports each as shared. `files` is an empty object, so a
 * share that called any method on it would throw and fail the test.
 */
function sharing() {
  const shared: ShareRequest[] = [];
  const ports = {
    saver: { putImageBytes: vi.fn() },
    files: {} as DeviceFiles,
    share: {
      share: vi.fn(async (request: ShareRequest) => {
        shared.push(request);
        return 'shared' as const;
      }),
    },
    shareText: 'Look!\n\nDownload Mavora: https://store.example',
  };
  return { shared, ports };
}

/**
 * The state is returned unstarted, so a test chooses when loading begins. Passing deps in lets a
 * test raise the refresh count before the page exists.
 */
function galleryPage(deps: TestDeps = createTestDeps()) {
  const gallery = counting(new ScriptedGallery());
  const { shared, ports } = sharing();
  const showDescribePage = vi.fn();
  const state = new GalleryScreenState(deps, {
    gallery,
    actions: new ResultActions(deps, ports),
    showDescribePage,
  });
  const notifier = deps.lookup(GalleryRefreshNotifier);
  return { deps, gallery, state, notifier, shared, showDescribePage };
}

describe('galleryColumns', () => {
  // The limit itself belongs to two columns: 400 is not above 400, while 400.5 is.
  it.each([
    [360, 2],
    [400, 2],
    [400.5, 3],
    [500, 3],
  ])('%d logical pixels give %d columns', (width, columns) => {
    expect(galleryColumns(width)).toBe(columns);
  });
});

describe('GalleryScreenState', () => {
  it('shows loading, then the grid; the access view when refused, keeping the list unseen', async () => {
    const { gallery, state } = galleryPage();
    state.start();
    expect(state.view).toBe('loading');
    await gallery.grant([image(2), image(1)]);
    expect([state.view, state.images.map((i) => i.id)]).toEqual(['grid', ['2', '1']]);

    // Not awaited: the promise settles only after the test answers the permission request, so
    // awaiting it here would never return.
    void state._loadImages();
    expect(state.view).toBe('loading');
    await gallery.refuse();
    expect(state.view).toBe('access');
    // Refusing leaves the two earlier images in place; they are hidden only because `view` checks
    // access before it looks at the list.
    expect(state.images).toHaveLength(2);
    void state._loadImages();
    await gallery.grant([]);
    expect(state.view).toBe('empty');
    await state.openSettings();
    expect(gallery.settingsOpened).toBe(1);
  });

  it('reloads once for a save made while the grid shows, loading view first', async () => {
    const { gallery, state, notifier } = galleryPage();
    state.start();
    await gallery.grant([image(1)]);
    notifier.triggerRefresh();
    // The listener runs inside triggerRefresh(), and the load sets `loading` before its first
    // await, so both effects can be checked without a flush.
    expect(gallery.loadsBegun).toBe(2);
    expect(state.view).toBe('loading');
    await gallery.grant([image(2), image(1)]);
    expect([state.view, state.images.length, state._lastSeenRefresh]).toEqual(['grid', 2, 1]);
  });

  it('absorbs a save made while loading or without access, and a count older than the page', async () => {
    const deps = createTestDeps();
    // Two saves before the page exists bring the count to 2. On start the state records 2 as seen
    // but begins no extra load, as access is not yet granted and the first load is running.
    deps.lookup(GalleryRefreshNotifier).triggerRefresh();
    deps.lookup(GalleryRefreshNotifier).triggerRefresh();
    const { gallery, state, notifier } = galleryPage(deps);
    state.start();
    // The count at start is taken as seen; the first load is the only one.
    expect([gallery.loadsBegun, state._lastSeenRefresh]).toEqual([1, 2]);
    notifier.triggerRefresh();
    expect([gallery.loadsBegun, state._lastSeenRefresh]).toEqual([1, 3]);
    await gallery.refuse();
    // The load is over by now, so it is the refusal alone that stops a reload; the count still
    // moves on to 4.
    notifier.triggerRefresh();
    expect([gallery.loadsBegun, state._lastSeenRefresh, state.view]).toEqual([1, 4, 'access']);
  });

  // The last column counts the first load too: 1 + 1 when the second save is absorbed, 1 + 1 + 1
  // when it starts its own reload. The seen count ends at 2 either way.
  it.each([
    ['while the first reload still runs: one reload', false, 2],
    ['after the first reload ended: two reloads', true, 3],
  ])('two saves in quick succession, the second %s', async (_, finishFirst, loads) => {
    const { gallery, state, notifier } = galleryPage();
    state.start();
    await gallery.grant([image(1)]);
    notifier.triggerRefresh();
    if (finishFirst) await gallery.grant([image(2), image(1)]);
    notifier.triggerRefresh();
    expect(gallery.loadsBegun).toBe(loads);
    expect(state._lastSeenRefresh).toBe(2);
  });

  it('shows the answer of the load that finishes last when two overlap', async () => {
    const { gallery, state } = galleryPage();
    state.start();
    void state._loadImages();
    // Both permission requests are answered; the second load's listing comes back first.
    gallery.permissions.shift()?.(true);
    gallery.permissions.shift()?.(true);
    await vi.waitFor(() => expect(gallery.listings).toHaveLength(2));
    // Takes both resolvers out at once, in the order the loads asked, so they can be answered in
    // reverse.
    const [first, second] = gallery.listings.splice(0);
    second?.([image(2)]);
    await flush();
    // The older load answers last and overwrites ['2'] with ['1']: loads carry no sequence number,
    // so finishing order decides.
    first?.([image(1)]);
    await flush();
    expect(state.images.map((i) => i.id)).toEqual(['1']);
  });

  it('stops listening and changes nothing once the page is gone', async () => {
    const { gallery, state, notifier } = galleryPage();
    state.start();
    // Disposed while the permission request is still waiting. When the answer comes, the load
    // stops at its mounted check, which is why the view stays 'loading' for good.
    state.dispose();
    gallery.permissions.shift()?.(true);
    await flush();
    notifier.triggerRefresh();
    // Gone before access was known: the listing is never asked for.
    expect([gallery.loadsBegun, gallery.listings.length, state.view, notifier.hasListeners]).toEqual([
      1,
      0,
      'loading',
      false,
    ]);
  });

  it('shares the file of a long-pressed image as it is, with the page as the origin; nothing without one', async () => {
    const { gallery, state, shared } = galleryPage();
    state.start();
    // Only image 7 has a file. Image 8 gets null from the gallery, so its share ends before the
    // share port is reached.
    gallery.fullImages.set('7', fileAt('/gallery/VoveZazId/image_7.jpg'));
    // getBoundingClientRect is all this fake element offers; its four numbers come back as the
    // request's origin.
    state.root = { getBoundingClientRect: () => ({ left: 0, top: 84, width: 390, height: 700 }) } as Element;
    await state._shareImage(image(8));
    expect(shared).toEqual([]);
    await state._shareImage(image(7));
    expect(shared).toEqual([
      {
        files: [{ path: '/gallery/VoveZazId/image_7.jpg', name: 'image_7.jpg' }],
        text: 'Look!\n\nDownload Mavora: https://store.example',
        origin: { left: 0, top: 84, width: 390, height: 700 },
      },
    ]);
    // The file for image 7 is still found, but the mounted check after that await stops the share,
    // so the list stays at one.
    state.dispose();
    await state._shareImage(image(7));
    expect(shared).toHaveLength(1);
  });

  it('"Try a new style" closes what is open above the first screen and shows the Describe page', async () => {
    const { deps, state, showDescribePage } = galleryPage();
    // Puts two routes above the first, so the pop loop has to run twice before only 'screen' is
    // left.
    void deps.host.push({ name: 'above', element: null });
    void deps.host.push({ name: 'dialog', element: null });
    state._navigateToTryNewStyle();
    expect(deps.host.routeNames).toEqual(['screen']);
    expect(showDescribePage).toHaveBeenCalledTimes(1);
  });
});

describe('GalleryScreenState kept while the home view lives', () => {
  it('reads the album again on return without the loading view, keeping the looks shown meanwhile', async () => {
    const { gallery, state } = galleryPage();
    state.start();
    await gallery.grant([image(1)]);
    // Leaving the view loads nothing; only the change from out of view to in view starts a read.
    state.setInView(false);
    expect(gallery.loadsBegun).toBe(1);

    state.setInView(true);
    const views: string[] = [];
    // Collects the view at each notification from here on. A switch to 'loading' made inside
    // setInView itself came earlier and would be caught by the direct check below instead.
    state.addListener(() => views.push(state.view));
    expect(state.view).toBe('grid');
    // Deleted on the device meanwhile, and another saved.
    await gallery.grant([image(2)]);
    expect([gallery.loadsBegun, state.images.map((i) => i.id)]).toEqual([2, ['2']]);
    expect(views).not.toContain('loading');
    state.dispose();
  });

  it('shows the access view on return when access was taken away meanwhile', async () => {
    const { gallery, state } = galleryPage();
    state.start();
    await gallery.grant([image(1)]);
    state.setInView(false);
    state.setInView(true);
    // The quiet read clears only the access flag; `loading` was false throughout, so the view goes
    // straight from grid to access.
    await gallery.refuse();
    expect(state.view).toBe('access');
    state.dispose();
  });
});

describe('GalleryImageCardState', () => {
  it('loads its thumbnail once; a missing one leaves the spinner; nothing after it has gone', async () => {
    const gallery = new ScriptedGallery();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    gallery.thumbnails.set('1', bytes);
    const shown = new GalleryImageCardState(image(1), gallery);
    const missing = new GalleryImageCardState(image(2), gallery);
    const gone = new GalleryImageCardState(image(1), gallery);
    for (const card of [shown, missing, gone]) card.start();
    // Disposed after its request went out, so the answer arrives and is dropped: `loading` stays
    // true, unlike the missing thumbnail, where a null answer still ends the load.
    gone.dispose();
    await flush();
    expect([shown.loading, shown.thumbnail]).toEqual([false, bytes]);
    expect([missing.loading, missing.thumbnail]).toEqual([false, null]);
    expect([gone.loading, gone.thumbnail]).toEqual([true, null]);
  });
});

describe('FullScreenImageViewerState', () => {
  // Each key is the path the gallery returns for the image; its value is what reading gives, with
  // an Error thrown instead. An empty object means the gallery has no file at all. The state comes
  // back started but still loading, so tests flush before checking the result.
  function viewer(files: Partial<Record<string, Uint8Array | Error>>, id = 1) {
    const deps = createTestDeps();
    const gallery = new ScriptedGallery();
    for (const path of Object.keys(files)) gallery.fullImages.set(String(id), fileAt(path));
    const deviceFiles = {
      readFile: vi.fn(async (path: string) => {
        const content = files[path];
        if (content instanceof Error || content === undefined) throw content ?? new Error('no file');
        return content;
      }),
    } as unknown as DeviceFiles;
    const { shared, ports } = sharing();
    const state = new FullScreenImageViewerState(deps, image(id), gallery, {
      files: deviceFiles,
      actions: new ResultActions(deps, ports),
    });
    state.start();
    return { state, shared };
  }

  it('loads and shares the full image, and resets the zoom to the identity at once', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { state, shared } = viewer({ '/gallery/VoveZazId/image_1.jpg': bytes });
    // Called before the load has settled, when `file` is still null, so nothing is shared.
    await state._shareImage();
    expect(shared).toEqual([]);
    await flush();
    expect([state.loading, state.bytes, state.file?.name]).toEqual([false, bytes, 'image_1.jpg']);
    // Moves the zoom away from the identity first, so the check after the reset proves that it was
    // put back.
    state.onZoomChanged({ scale: 3.5, x: -200, y: -120 });
    state._resetZoom();
    expect([state.zoom, state.resets]).toEqual([IDENTITY, 1]);
    await state._shareImage();
    expect(shared.map((s) => s.files)).toEqual([
      [{ path: '/gallery/VoveZazId/image_1.jpg', name: 'image_1.jpg' }],
    ]);
  });

  it('zooms the fitted view in about a double-tapped point, and back out at the next', async () => {
    const { state } = viewer({ '/gallery/VoveZazId/image_1.jpg': new Uint8Array([1]) });
    await flush();
    state._onDoubleTap(100, 50);
    // The tapped point stays where it was: at twice the size it sits at 2 × 100 − 100.
    expect([state.zoomTarget, state.zoomsIn, state.resets]).toEqual([{ scale: 2, x: -100, y: -50 }, 1, 0]);
    // A double tap only sets a target; `zoom` changes when the view reports it. Without this
    // report the next tap would still see the fitted view and zoom in again.
    state.onZoomChanged(state.zoomTarget);
    state._onDoubleTap(100, 50);
    expect([state.zoom, state.zoomsIn, state.resets]).toEqual([IDENTITY, 1, 1]);
  });

  // In the first case readFile is never reached. In the second the gallery does return a file, but
  // the failed read drops it, so `file` is null and sharing has nothing to send.
  it.each([
    ['no file comes back', {}],
    ['the file cannot be read', { '/gone.jpg': new Error('No file at /gone.jpg') }],
  ])('shows the failure and shares nothing when %s', async (_, files) => {
    const { state, shared } = viewer(files);
    await flush();
    expect([state.loading, state.file, state.bytes]).toEqual([false, null, null]);
    await state._shareImage();
    expect(shared).toEqual([]);
  });
});
