import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { WebFiles } from '../../platform/device/files/web.ts';
import { GallerySaverException } from '../../platform/device/gallerySaver/index.ts';
import type { ShareRequest, ShareResult } from '../../platform/device/share/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { shareMessage } from '../../services/results/resultImages.ts';
import { ResultActions, type ResultPage } from './resultActions.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(bytes: Uint8Array | null = new Uint8Array([0xff, 0xd8, 7])) {
  const deps = createTestDeps({
    shared: [
      [GalleryRefreshNotifier, () => new GalleryRefreshNotifier()],
      [ThemeProvider, () => new ThemeProvider()],
    ],
  });
  const saves: ReturnType<typeof deferred>[] = [];
  const saver = {
    putImageBytes: vi.fn((_bytes: Uint8Array, _options: { album: string; name: string }) => {
      const save = deferred();
      saves.push(save);
      return save.promise;
    }),
  };
  const files = new WebFiles();
  const shares: ShareRequest[] = [];
  const share = {
    share: vi.fn(async (request: ShareRequest): Promise<ShareResult> => {
      shares.push(request);
      return 'shared';
    }),
  };
  const actions = new ResultActions(deps, { saver, files, share, shareText: 'Look!\n\nDownload Mavora: x' });
  const page = {
    mounted: true as boolean,
    resultBytes: bytes as Uint8Array | null,
    saved: 0,
    markSaved() {
      this.saved++;
    },
    shareOrigin: () => ({ left: 0, top: 0, width: 390, height: 844 }),
  } satisfies ResultPage & { saved: number };
  const refresh = deps.lookup(GalleryRefreshNotifier);
  return { deps, actions, saver, saves, page, files, shares, share, refresh };
}

describe('saveToGallery', () => {
  it('saves the bytes unchanged into "VoveZazId", then marks, refreshes and says so', async () => {
    const { actions, saver, saves, page, refresh, deps } = setUp();
    const outcome = actions.saveToGallery(page);
    expect(saver.putImageBytes).toHaveBeenCalledWith(page.resultBytes, { album: 'VoveZazId', name: 'image' });
    expect(page.saved).toBe(0);
    saves[0]?.resolve();
    await expect(outcome).resolves.toBe('saved');
    expect([page.saved, refresh.refreshCount]).toEqual([1, 1]);
    expect(deps.host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Image saved to gallery successfully!',
        duration: 2000,
        backgroundColor: '#c5a059',
      }),
    ]);
  });

  it('says in plain words why a save failed, on the error colour, leaves the flag alone, and tries again', async () => {
    const { actions, saver, saves, page, refresh, deps } = setUp();
    const outcome = actions.saveToGallery(page);
    saves[0]?.reject(new GallerySaverException('notEnoughSpace'));
    await expect(outcome).resolves.toBe('failed');
    expect([page.saved, refresh.refreshCount]).toEqual([0, 0]);
    expect(deps.host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Your device is out of space. Free some space and try again.',
        duration: 3000,
        backgroundColor: '#f44336',
        action: expect.objectContaining({ label: 'Try again' }),
      }),
    ]);
    deps.host.snackbars[0]?.action?.onPress();
    expect(saver.putImageBytes).toHaveBeenCalledTimes(2);
    saves[1]?.resolve();
    await vi.waitFor(() => expect(page.saved).toBe(1));
  });

  it.each(['resolve', 'reject'] as const)(
    'does nothing more once the page went before the saver answered (%s)',
    async (end) => {
      const { actions, saves, page, refresh, deps } = setUp();
      const outcome = actions.saveToGallery(page);
      page.mounted = false;
      if (end === 'resolve') saves[0]?.resolve();
      else saves[0]?.reject(new Error('late'));
      await expect(outcome).resolves.toBe('gone');
      expect([page.saved, refresh.refreshCount, deps.host.snackbars.length]).toEqual([0, 0, 0]);
    },
  );

  it('saves one result once however often it is tapped, and a new result anew', async () => {
    const { actions, saver, saves, page, refresh } = setUp();
    const first = actions.saveToGallery(page);
    const second = actions.saveToGallery(page);
    expect(saver.putImageBytes).toHaveBeenCalledTimes(1);
    saves[0]?.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual(['saved', 'saved']);
    await expect(actions.saveToGallery(page)).resolves.toBe('saved');
    expect([saver.putImageBytes.mock.calls.length, refresh.refreshCount, page.saved]).toEqual([1, 1, 1]);

    // Equal bytes of a new look are another result: saved again.
    page.resultBytes = new Uint8Array(page.resultBytes ?? []);
    const third = actions.saveToGallery(page);
    saves[1]?.resolve();
    await expect(third).resolves.toBe('saved');
    expect(saver.putImageBytes).toHaveBeenCalledTimes(2);
  });

  it('lets a failed save be tried again by a second tap', async () => {
    const { actions, saver, saves, page } = setUp();
    const first = actions.saveToGallery(page);
    saves[0]?.reject(new Error('busy'));
    await expect(first).resolves.toBe('failed');
    const second = actions.saveToGallery(page);
    saves[1]?.resolve();
    await expect(second).resolves.toBe('saved');
    expect(saver.putImageBytes).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a result', async () => {
    const { actions, saver, page } = setUp(null);
    await expect(actions.saveToGallery(page)).resolves.toBe('noResult');
    expect(saver.putImageBytes).not.toHaveBeenCalled();
  });
});

describe('shareResult', () => {
  it('writes the bytes to a new "mavora_" directory each time and shares that file with the text', async () => {
    const { actions, page, shares, files } = setUp();
    await actions.shareResult(page, 'hairstyle_result.jpg');
    await actions.shareResult(page, 'hairstyle_result.jpg');
    const [a, b] = shares.map((s) => s.files[0]?.path ?? '');
    expect(a).toMatch(/^\/tmp\/mavora_\w+\/hairstyle_result\.jpg$/);
    expect(b).not.toBe(a);
    expect(await files.readFile(a as string)).toEqual(page.resultBytes);
    expect(shares[0]).toMatchObject({
      text: 'Look!\n\nDownload Mavora: x',
      origin: { width: 390, height: 844 },
    });
  });

  it('says why a share failed, only while the page is shown', async () => {
    const { actions, page, share, deps } = setUp();
    share.share.mockRejectedValueOnce(new Error('no sheet'));
    await actions.shareResult(page, 'hair_color_result.jpg');
    expect(deps.host.snackbars).toEqual([
      expect.objectContaining({
        message: "Your look couldn't be shared. Please try again.",
        duration: 3000,
        backgroundColor: '#f44336',
      }),
    ]);
    page.mounted = false;
    share.share.mockRejectedValueOnce(new Error('no sheet'));
    await actions.shareResult(page, 'hair_color_result.jpg');
    expect(deps.host.snackbars).toHaveLength(1);
  });

  it.each([
    ['shared', []],
    ['dismissed', []],
    ['downloaded', ['Saved to your downloads']],
  ] as const)('after the sheet answers %s, says %j', async (outcome, said) => {
    const { actions, page, share, deps } = setUp();
    share.share.mockResolvedValueOnce(outcome);
    await actions.shareResult(page, 'hair_color_result.jpg');
    share.share.mockResolvedValueOnce(outcome);
    await actions.shareFile({ path: '/gallery/VoveZazId/image_1.jpg', name: 'image_1.jpg' });
    expect(deps.host.snackbars.map((s) => s.message)).toEqual([...said, ...said]);
  });

  it('shares nothing without a result', async () => {
    const { actions, share } = setUp(null);
    await actions.shareResult({ mounted: true, resultBytes: null, markSaved() {} }, 'hairstyle_result.jpg');
    expect(share.share).not.toHaveBeenCalled();
  });
});

describe('the share text', () => {
  it('is the invitation, an empty line and the download line with the store link', () => {
    expect(
      shareMessage({
        shareText: 'Check out my new look, made with Mavora!',
        storeUrl: 'https://example.test/app',
      }),
    ).toBe('Check out my new look, made with Mavora!\n\nDownload Mavora: https://example.test/app');
  });
});
