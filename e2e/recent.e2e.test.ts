import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  STYLIST_CARD_HEIGHT,
  STYLIST_CARD_WIDTH,
  stylistCardPhotoBoxes,
} from '../src/services/recent/stylistCard.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import {
  expectHomeView,
  expectNoSeriousA11yViolations,
  PASSWORD,
  signIn,
  signUpAndVerify,
} from './helpers.ts';
import { pickSelfie, revealInRow, SELFIE, setTheme, snackbar } from './pickers.ts';

// One account makes several looks here; the cooldown is not what these tests are about.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `recent-${name}.png`) });
const recentStrip = (page: Page) => page.getByTestId('recent-looks');

async function makeDescribeLook(page: Page, colour?: string): Promise<void> {
  await pickSelfie(page);
  if (colour) await (await revealInRow(page.getByTestId('color-row'), colour)).click();
  await page.getByTestId('generate-button').click();
  const slider = page.getByRole('slider', { name: 'Compare original and result' });
  await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);
}

/** Whether the element stands inside the phone's screen, not beside it. */
async function onScreen(locator: ReturnType<Page['getByRole']>): Promise<boolean> {
  const box = (await locator.count()) > 0 ? await locator.first().boundingBox() : null;
  return box !== null && box.x >= 0 && box.x + box.width <= 390;
}

async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'Profile', () => onScreen(page.getByRole('heading', { name: 'Profile & Settings' })));
}

/**
 * The bar ignores a tap while it is still sliding from the last one, and the pages beside the
 * one in view are drawn too: tap until the bar says the page is the current one, in view.
 */
async function openTab(page: Page, name: string, shown: () => Promise<boolean>): Promise<void> {
  const tab = page.getByRole('navigation').getByRole('button', { name });
  const inView = async () => {
    if ((await tab.getAttribute('aria-current')) !== 'page' || !(await shown())) return false;
    return true;
  };
  for (let attempt = 0; attempt < 5 && !(await inView()); attempt++) {
    await tab.click();
    await expect
      .poll(inView, { timeout: 3000 })
      .toBe(true)
      .catch(() => undefined);
  }
  await expect.poll(inView).toBe(true);
}

async function openGallery(page: Page): Promise<void> {
  const gallery = page.getByTestId('gallery');
  await openTab(page, 'Gallery', () => onScreen(gallery));
  await expect.poll(() => gallery.getAttribute('data-view')).not.toBe('loading');
}

/** How many recent looks the browser keeps, of any account. */
function storedRecentLooks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('mavora-device-gallery');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('recent')) return resolve(0);
          const count = db.transaction('recent').objectStore('recent').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
      }),
  );
}

/** Mean absolute difference per channel of two images brought to the same small size. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const small = (image: Buffer) =>
    sharp(image).resize(30, 40, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  return sum / x.length;
}

/** The result image the page shows, as its bytes. */
async function shownResult(page: Page): Promise<Buffer> {
  const image = page.locator('[data-testid="before-after-slider"] img:not([data-testid="before-image"])');
  // Its bytes are there once the browser has decoded it.
  await expect
    .poll(() =>
      image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  const base64 = await image.evaluate((img) => {
    // The comparison's lower photo is the result; drawn at its own size, as a PNG.
    const photo = img as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = photo.naturalWidth;
    canvas.height = photo.naturalHeight;
    canvas.getContext('2d')?.drawImage(photo, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

describe('recent looks and the stylist card', () => {
  it('keeps a look over a reload, in the Gallery strip with its texts, until it is removed', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await makeDescribeLook(page, 'Copper');
    // The card: before and after at their places, at print size, downloaded in a browser.
    const result = await shownResult(page);
    await page.getByRole('button', { name: 'Share with stylist' }).click();
    const dialog = page.getByRole('dialog', { name: 'Share with stylist' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Share' }).click();
    const card = readFileSync(await (await download).path());
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'recent-card.jpg'), card);
    await expect.poll(() => snackbar(page, 'Saved to your downloads').isVisible()).toBe(true);
    const meta = await sharp(card).metadata();
    expect([meta.width, meta.height]).toEqual([STYLIST_CARD_WIDTH, STYLIST_CARD_HEIGHT]);
    const boxes = stylistCardPhotoBoxes(false);
    const cut = (box: (typeof boxes)['before']) =>
      sharp(card).extract({ left: box.x, top: box.y, width: box.width, height: box.height }).toBuffer();
    const selfie = readFileSync(SELFIE);
    const [before, after] = await Promise.all([cut(boxes.before), cut(boxes.after)]);
    expect(await meanDifference(before, selfie)).toBeLessThan(12);
    expect(await meanDifference(after, result)).toBeLessThan(12);
    // Swapped places would not pass: each box is nearer its own photo than the other one.
    expect(await meanDifference(after, result)).toBeLessThan(await meanDifference(after, selfie));
    expect(await meanDifference(before, selfie)).toBeLessThan(await meanDifference(before, result));

    // Left without saving, and the app started again: the look waits in Recent.
    await page.reload();
    await expectHomeView(page);
    await openGallery(page);
    const tile = recentStrip(page).getByRole('button', { name: 'Recent look 1 of 1: Blunt Bob' });
    await expect.poll(() => tile.isVisible(), { timeout: 15_000 }).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'strip-light');
    await tile.click();
    const look = page.getByRole('dialog', { name: 'Blunt Bob' });
    await expect.poll(() => look.isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'look-light');
    await look.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByTestId('gallery').getAttribute('data-view')).toBe('grid');
    await tile.click();
    await expect.poll(() => look.getByRole('button', { name: 'Saved' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => look.count()).toBe(0);
    await setTheme(page, 'Obsidian Night');
    await openGallery(page);
    await tile.click();
    await expect.poll(() => look.isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'look-dark');
    await look.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => recentStrip(page).count()).toBe(0);
    expect(await storedRecentLooks(page)).toBe(0);
  }, 180_000);

  it("keeps each account's looks to itself, over a sign-out, and forgets them with the account", async () => {
    const { page } = await harness.newPhone();
    const first = await signUpAndVerify(page, harness);
    await makeDescribeLook(page);
    await expect.poll(() => storedRecentLooks(page)).toBe(1);
    await openProfile(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();

    // A second account on the same browser sees none of the first's.
    await signUpAndVerify(page, harness);
    await openGallery(page);
    expect(await recentStrip(page).count()).toBe(0);
    await openProfile(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();

    // The first account, back: its look is still there; deleting the account removes it.
    await signIn(page, first.email, PASSWORD);
    await expectHomeView(page);
    await openGallery(page);
    await expect
      .poll(() =>
        recentStrip(page)
          .getByRole('button', { name: /^Recent look 1 of 1/ })
          .isVisible(),
      )
      .toBe(true);
    await openProfile(page);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Delete Account?' })
      .getByRole('button', { name: 'Continue' })
      .click();
    await page
      .getByRole('dialog', { name: 'Final Confirmation' })
      .getByRole('button', { name: 'Delete Account' })
      .click();
    await expect.poll(() => storedRecentLooks(page), { timeout: 15_000 }).toBe(0);
  }, 180_000);
});
