import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { checkScreen, nextFrames, settleAnimations, signUpAndVerify } from './helpers.ts';
import { recordShares, shares } from './pickers.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const TALL = readFileSync(join(FIXTURES, 'portrait-3x4.jpg'));
const SQUARE = readFileSync(join(FIXTURES, 'portrait-1x1.jpg'));

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Gallery' }).click();
  await expect.poll(() => page.getByTestId('gallery').isVisible(), { timeout: 10_000 }).toBe(true);
}

const galleryView = (page: Page) => page.getByTestId('gallery').getAttribute('data-view');

async function save(page: Page, ...images: Buffer[]): Promise<void> {
  for (const image of images) {
    await page.evaluate((base64) => window.__mavora?.saveToDeviceGallery(base64), image.toString('base64'));
  }
}

/** The scale the viewer's pan-and-zoom shows now. */
async function viewerScale(page: Page): Promise<number> {
  return page.locator('.react-transform-component').evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    return transform === 'none' ? 1 : Math.round(new DOMMatrix(transform).a * 1000) / 1000;
  });
}

async function wheelZoom(page: Page, notches: number): Promise<void> {
  const box = await page.getByTestId('gallery-viewer-image').boundingBox();
  if (!box) throw new Error('no image');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up zooms in, down zooms out; each notch is drawn before the next.
  for (let i = 0; i < Math.abs(notches); i++) {
    await page.mouse.wheel(0, notches > 0 ? -120 : 120);
    await nextFrames(page, 1);
  }
  // The viewer settles a wheel gesture a moment after its last notch; a double tap before that
  // would be cut short by the settling.
  await expect.poll(() => page.getByTestId('gallery-viewer').getAttribute('data-wheel')).toBeNull();
  await settleAnimations(page);
}

describe('the Gallery page', () => {
  it('shows three saved looks, opens one full screen, zooms and resets it, and shares from both', async () => {
    const { page } = await harness.newPhone();
    await recordShares(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signUpAndVerify(page, harness);
    await openGallery(page);

    await expect.poll(() => galleryView(page)).toBe('empty');
    expect(
      await page.getByRole('heading', { name: 'Your recent hair try-ons will appear here' }).isVisible(),
    ).toBe(true);
    await checkScreen(page, 'gallery-empty-light');
    // "Try a new style" goes to the Describe page.
    await page.getByRole('button', { name: 'Try a new style' }).click();
    await expect.poll(() => page.getByTestId('home').getAttribute('data-page-index')).toBe('0');
    // The bar takes no tap while its button still slides.
    await settleAnimations(page);

    await save(page, TALL, SQUARE, TALL);
    await openGallery(page);
    await expect.poll(() => galleryView(page)).toBe('grid');
    const cards = page.getByTestId('gallery-card');
    await expect.poll(() => cards.count()).toBe(3);
    await expect.poll(() => cards.locator('canvas, img').count(), { timeout: 10_000 }).toBe(3);
    await settleAnimations(page);
    // Two columns at 390 logical pixels: the third card starts a second row under the first.
    const boxes = await Promise.all([0, 1, 2].map(async (i) => cards.nth(i).boundingBox()));
    const none = { x: 0, y: 0, width: 0, height: 0 };
    const [a = none, b = none, c = none] = boxes.map((box) => box ?? none);
    expect(a.y).toBe(b.y);
    expect(b.x).toBeGreaterThan(a.x);
    expect(c.x).toBe(a.x);
    expect(c.y).toBeGreaterThan(a.y);
    expect(Math.round(a.width)).toBe(Math.round(a.height));
    expect(Math.round(b.x - (a.x + a.width))).toBe(12);
    // 16 logical pixels around the grid; each card enters 50 ms after the one before; each
    // picture carries its hero tag, "gallery_image_" and the look's id (the newest is 3).
    const around = await page.getByTestId('gallery-grid').evaluate((grid) => {
      const outer = grid.getBoundingClientRect();
      const cells = [...grid.querySelectorAll('[data-testid="gallery-card"]')].map((c) =>
        c.getBoundingClientRect(),
      );
      return {
        left: Math.round((cells[0]?.left ?? 0) - outer.left),
        top: Math.round((cells[0]?.top ?? 0) - outer.top),
        right: Math.round(outer.right - (cells[1]?.right ?? 0)),
      };
    });
    expect(around).toEqual({ left: 16, top: 16, right: 16 });
    expect(await cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).style.animationDelay))).toEqual(
      ['0ms', '50ms', '100ms'],
    );
    const heroes = await cards.evaluateAll((all) =>
      all.map((c) => (c.querySelector('canvas, img') as HTMLElement).style.viewTransitionName),
    );
    expect(heroes).toEqual(['gallery_image_3', 'gallery_image_2', 'gallery_image_1']);
    await checkScreen(page, 'gallery-grid-light');

    // The newest first: the second card is the square one.
    await cards.nth(1).click();
    const viewer = page.getByTestId('gallery-viewer');
    await expect.poll(() => viewer.isVisible()).toBe(true);
    const image = page.getByTestId('gallery-viewer-image');
    await expect
      .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(
      await image.evaluate(
        (img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight,
      ),
    ).toBe(1);
    expect(await image.evaluate((img) => (img as HTMLElement).style.viewTransitionName)).toBe(
      'gallery_image_2',
    );
    await checkScreen(page, 'gallery-viewer-light');

    await wheelZoom(page, 3);
    await expect.poll(() => viewerScale(page)).toBeGreaterThan(1.2);
    await page.getByRole('button', { name: 'Reset zoom' }).click();
    await expect.poll(() => viewerScale(page)).toBe(1);
    // The zoom stops at 4 and at 0.5, however far the wheel turns.
    await wheelZoom(page, 40);
    await expect.poll(() => viewerScale(page)).toBe(4);
    await page.mouse.dblclick(195, 500);
    await expect.poll(() => viewerScale(page)).toBe(1);
    await wheelZoom(page, -40);
    await expect.poll(() => viewerScale(page)).toBe(0.5);
    await page.getByRole('button', { name: 'Reset zoom' }).click();
    await expect.poll(() => viewerScale(page)).toBe(1);
    // On the fitted view a double tap zooms in; the next one goes back.
    await page.mouse.dblclick(195, 500);
    await expect.poll(() => viewerScale(page)).toBe(2);
    await page.mouse.dblclick(195, 500);
    await expect.poll(() => viewerScale(page)).toBe(1);

    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [fromViewer] = await shares(page);
    expect(fromViewer?.files).toEqual([
      {
        name: expect.stringMatching(/^image_\d{8}_\d{6}_\d{3}[a-z]{4}\.jpg$/),
        type: 'image/jpeg',
        size: SQUARE.length,
      },
    ]);
    expect(fromViewer?.text).toMatch(
      /^Check out my new look, made with Mavora!\n\nDownload Mavora: https:\/\//,
    );

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => viewer.count()).toBe(0);
    await settleAnimations(page);
    // A long press on a card shares its image.
    const first = await cards.first().boundingBox();
    if (!first) throw new Error('no card');
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // Held down, the card shares once the press has lasted long enough.
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    await page.mouse.up();
    expect((await shares(page))[1]?.files[0]?.size).toBe(TALL.length);
    expect(await viewer.count()).toBe(0);

    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
    await checkScreen(page, 'gallery-grid-dark');
    await cards.first().click();
    await expect.poll(() => image.isVisible()).toBe(true);
    await checkScreen(page, 'gallery-viewer-dark');
    await page.goBack();
    await expect.poll(() => viewer.count()).toBe(0);
    // A keyboard's Escape closes it too.
    await cards.first().click();
    await expect.poll(() => image.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reloads when the grid is pulled down, showing a look saved meanwhile', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await save(page, SQUARE, TALL);
    await openGallery(page);
    const cards = page.getByTestId('gallery-card');
    await expect.poll(() => cards.count()).toBe(2);
    // Saved behind the page's back: nothing tells it, so it shows two until pulled.
    await save(page, SQUARE);
    expect(await page.evaluate(async () => (await window.__mavora?.readDeviceGallery())?.length)).toBe(3);
    await nextFrames(page);
    expect(await cards.count()).toBe(2);

    const grid = await page.getByTestId('gallery-grid').boundingBox();
    if (!grid) throw new Error('no grid');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: grid.x + grid.width / 2, y }],
      });
    await touch('touchStart', grid.y + 40);
    for (let step = 1; step <= 10; step++) await touch('touchMove', grid.y + 40 + step * 20);
    await touch('touchEnd', 0);
    await expect.poll(() => cards.count()).toBe(3);

    // A look whose picture file has gone keeps its card; the viewer says it cannot show it.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('mavora-device-gallery');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').clear();
            tx.oncomplete = () => {
              open.result.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        }),
    );
    await cards.first().click();
    await expect
      .poll(() => page.getByText('Failed to load image').isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByTestId('gallery-viewer-image').count()).toBe(0);
    await checkScreen(page, 'gallery-viewer-failed');
  });

  it('shows a large look from a copy twice the view, the photo itself once zoomed past it, and shares the photo', async () => {
    const large = await sharp(TALL).resize(3000, 4000).jpeg({ quality: 85 }).toBuffer();
    const { page } = await harness.newPhone();
    await recordShares(page);
    await signUpAndVerify(page, harness);
    await save(page, large);
    await openGallery(page);
    await page.getByTestId('gallery-card').first().click();
    const image = page.getByTestId('gallery-viewer-image');
    const shown = () =>
      image.evaluate(
        (img) => `${img.getAttribute('data-picture')} ${(img as HTMLImageElement).naturalWidth}`,
      );
    // 390 px wide: an 800 px copy.
    await expect.poll(shown, { timeout: 15_000 }).toBe('copy 800');
    await wheelZoom(page, 3);
    await expect.poll(() => viewerScale(page)).toBeGreaterThan(1.2);
    await expect.poll(shown, { timeout: 15_000 }).toBe('photo 3000');
    await page.getByRole('button', { name: 'Reset zoom' }).click();
    await expect.poll(shown).toBe('copy 800');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    expect((await shares(page))[0]?.files).toEqual([expect.objectContaining({ size: large.length })]);
  });

  it('has three columns above 400 logical pixels', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await save(page, SQUARE, SQUARE, SQUARE, SQUARE);
    await page.setViewportSize({ width: 500, height: 844 });
    await openGallery(page);
    await expect.poll(() => page.getByTestId('gallery-card').count()).toBe(4);
    await settleAnimations(page);
    const tops = await page
      .getByTestId('gallery-card')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
    expect(tops.filter((top) => top === tops[0])).toHaveLength(3);
  });

  it('shows the loading view while the album is read, and the access view where there is no album', async () => {
    const slow = await harness.newPhone();
    await signUpAndVerify(slow.page, harness);
    // The album's listing answers only when the test lets it.
    await slow.page.addInitScript(() => {
      const getAll = IDBObjectStore.prototype.getAll;
      const held: (() => void)[] = [];
      Object.assign(window, {
        __releaseAlbum: () => {
          for (const answer of held.splice(0)) answer();
        },
      });
      IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
        const request = getAll.apply(this, args);
        let late = false;
        // First to listen: holds the answer back, then hands it on.
        request.addEventListener('success', (event) => {
          if (late) return;
          event.stopImmediatePropagation();
          held.push(() => {
            late = true;
            request.dispatchEvent(new Event('success'));
          });
        });
        return request;
      };
    });
    await slow.page.reload();
    await openGallery(slow.page);
    expect(await galleryView(slow.page)).toBe('loading');
    expect(await slow.page.getByText('Loading your creations...').isVisible()).toBe(true);
    await slow.page.screenshot({ path: join(ARTIFACTS, 'gallery-loading-light.png') });
    await slow.page.evaluate(() => (window as unknown as { __releaseAlbum: () => void }).__releaseAlbum());
    await expect.poll(() => galleryView(slow.page)).toBe('empty');

    const none = await harness.newPhone();
    await signUpAndVerify(none.page, harness);
    // No album store; each look for one (each permission request) is counted.
    await none.page.addInitScript(() => {
      let asked = 0;
      Object.defineProperty(window, 'indexedDB', {
        get: () => {
          asked++;
          return undefined;
        },
      });
      Object.assign(window, { __albumAsked: () => asked });
    });
    const asked = () =>
      none.page.evaluate(() => (window as unknown as { __albumAsked: () => number }).__albumAsked());
    await none.page.reload();
    await openGallery(none.page);
    await expect.poll(() => galleryView(none.page)).toBe('access');
    expect(await none.page.getByRole('heading', { name: 'Photo Access Required' }).isVisible()).toBe(true);
    await checkScreen(none.page, 'gallery-access-light');
    const before = await asked();
    await none.page.getByRole('button', { name: 'Try Again' }).click();
    // Asked again, and refused again.
    await expect.poll(asked).toBeGreaterThan(before);
    await expect.poll(() => galleryView(none.page)).toBe('access');
    await none.page.evaluate(() => window.__mavora?.themeProvider.setTheme('Midnight Purple'));
    await checkScreen(none.page, 'gallery-access-dark');
  });
});
