// Steps the result pages' browser tests share: rows that build their items as they scroll,
// the selfie from the add-photo card, notices, themes and the share sheet.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextFrames, settleAnimations } from './helpers.ts';

export const FIXTURES = join(import.meta.dirname, 'fixtures');
export const SELFIE = join(FIXTURES, 'portrait-3x4.jpg');
export const SQUARE_SELFIE = join(FIXTURES, 'portrait-1x1.jpg');

/** Scrolls the row on by most of its width, as a finger would, and waits for the scroll to be drawn. */
async function scrollOn(row: Locator): Promise<void> {
  await row.evaluate(async (element) => {
    const scrolled = new Promise((done) => element.addEventListener('scroll', done, { once: true }));
    const before = element.scrollLeft;
    element.scrollBy({ left: element.clientWidth * 0.7 });
    if (element.scrollLeft !== before) await scrolled;
    await new Promise(requestAnimationFrame);
  });
}

/** What the row has built of its items so far, and whether it shows its very end. */
function rowState(row: Locator): Promise<{ built: number; count: number; atEnd: boolean }> {
  return row.evaluate((element) => ({
    built: Number(element.getAttribute('data-built')),
    count: Number(element.getAttribute('data-count')),
    atEnd: element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
  }));
}

/**
 * The button of that name in a lazily built row, scrolling the row on until it has been
 * built, then into view.
 */
export async function revealInRow(row: Locator, name: string): Promise<Locator> {
  const button = row.getByRole('button', { name, exact: true });
  for (let step = 0; step < 60 && (await button.count()) === 0; step++) {
    const { built, count, atEnd } = await rowState(row);
    if (built === count && atEnd) break;
    await scrollOn(row);
  }
  await button.first().scrollIntoViewIfNeeded();
  return button.first();
}

/** Scrolls a row to its very end, step by step, as a finger would, while it builds more. */
export async function scrollRowToEnd(row: Locator): Promise<void> {
  for (let step = 0; step < 80; step++) {
    const { built, count, atEnd } = await rowState(row);
    // The end stays the end once every item is built.
    if (built === count && atEnd) return;
    await scrollOn(row);
  }
  throw new Error('the row did not reach its end');
}

/** Picks the selfie through the page's add-photo card. */
export async function pickSelfie(page: Page, file: string = SELFIE): Promise<void> {
  // While the home pages slide, the page left behind is still there, with its own card.
  await settleAnimations(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Your Photo' }).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.getByTestId('selfie').count()).toBe(1);
}

export function snackbar(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

export async function setTheme(page: Page, name: string): Promise<void> {
  await page.evaluate(async (theme) => {
    await window.__mavora?.themeProvider.setTheme(theme);
  }, name);
  await expect.poll(() => page.evaluate(() => window.__mavora?.themeProvider.currentThemeName)).toBe(name);
  // The re-themed page is drawn and settles (colour transitions of the tiles and chips).
  await nextFrames(page);
  await settleAnimations(page);
}

/**
 * The data of the next call of a callable function, as sent. The app streams its photos in a
 * Blob body, which the browser's request events do not carry, so the page's fetch notes it.
 */
export async function nextCall(page: Page, name: string): Promise<Record<string, string>> {
  await page.evaluate((callable) => {
    const w = window as unknown as { __sentBodies?: Record<string, Promise<string>> };
    w.__sentBodies = w.__sentBodies ?? {};
    const sent = w.__sentBodies;
    const original = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith(`/${callable}`) && !(callable in sent)) {
        const body = init?.body;
        sent[callable] = body instanceof Blob ? body.text() : Promise.resolve(String(body ?? '{}'));
        window.fetch = original;
      }
      return original.call(this, input, init);
    };
  }, name);
  await page.waitForRequest(`**/${name}`, { timeout: 60_000 });
  const text = await page.evaluate(async (callable) => {
    const sent = (window as unknown as { __sentBodies: Record<string, Promise<string>> }).__sentBodies;
    const body = await sent[callable];
    delete sent[callable];
    return body ?? '{}';
  }, name);
  return JSON.parse(text).data as Record<string, string>;
}

export interface SharedCall {
  readonly text: string;
  readonly files: { name: string; type: string; size: number }[];
}

/** The Web Share API as a phone browser has it, recording what the app hands it. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { __shares: calls });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        calls.push({
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
}

export async function shares(page: Page): Promise<SharedCall[]> {
  return page.evaluate(() => (window as unknown as { __shares: SharedCall[] }).__shares);
}
