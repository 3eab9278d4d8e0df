import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/src/app.ts';
import { ARTIFACTS, type Harness, PHONE, startHarness } from './harness.ts';
import { expectHomeView, settleAnimations, signUpAndVerify } from './helpers.ts';
import { pickSelfie, SELFIE, snackbar } from './pickers.ts';

// The web app's service worker: a repeat start with the back end gone, and a new build taking
// its place. Each back end here serves its own copy of the build on one fixed port, so the page
// keeps its origin (and its worker) across them.

let harness: Harness;
let base: string;
let port: number;
let server: RunningServer | undefined;

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function serve(distDir: string): Promise<void> {
  server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir: join(base, 'data'),
    distDir,
    log: () => {},
  });
}

async function stop(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** A copy of the build that differs as a new one would: its page, and so its worker's list. */
function newBuild(name: string, marker: string): string {
  const dir = join(base, name);
  cpSync(resolve('dist'), dir, { recursive: true });
  const page = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    '</head>',
    `<meta name="mavora-build" content="${marker}"></head>`,
  );
  writeFileSync(join(dir, 'index.html'), page);
  // The compressed copies are of the old page: the server would send them.
  rmSync(join(dir, 'index.html.br'), { force: true });
  rmSync(join(dir, 'index.html.gz'), { force: true });
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const revised = worker.replace(
    /"revision":"[^"]+","url":"index\.html"/,
    `"revision":"${marker}","url":"index.html"`,
  );
  expect(revised).not.toBe(worker);
  writeFileSync(join(dir, 'sw.js'), revised);
  return dir;
}

const buildMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="mavora-build"]')?.getAttribute('content') ?? null);

/** The worker has precached everything and controls the page. */
async function controlled(page: Page, script?: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (expected) => {
          const registration = await navigator.serviceWorker.getRegistration();
          const active = registration?.active;
          return (
            active?.state === 'activated' &&
            navigator.serviceWorker.controller !== null &&
            (expected === undefined || navigator.serviceWorker.controller.scriptURL === active.scriptURL) &&
            registration?.installing === null &&
            registration?.waiting === null
          );
        }, script),
      { timeout: 30_000 },
    )
    .toBe(true);
}

const loginShown = (page: Page) =>
  expect
    .poll(() => page.getByRole('button', { name: 'Sign In', exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

function phoneContext(): Promise<BrowserContext> {
  return harness.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    baseURL: `http://127.0.0.1:${port}`,
  });
}

const OFFLINE = "You're offline. Check your connection and try again.";

/** The pictures on the page that have finished loading and show nothing. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src.slice(-60)),
  );

beforeAll(async () => {
  harness = await startHarness();
  base = mkdtempSync(join(tmpdir(), 'mavora-offline-'));
  port = await freePort();
});

afterAll(async () => {
  await stop();
  await harness?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the service worker', () => {
  it('starts the app again with the back end stopped, and a new build replaces the cached one', async () => {
    const first = newBuild('first', 'one');
    const second = newBuild('second', 'two');
    await serve(first);
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      await page.goto('/');
      await loginShown(page);
      await controlled(page);

      // A repeat start with nothing to answer it.
      await stop();
      await page.reload();
      await loginShown(page);
      expect(await buildMarker(page)).toBe('one');
      await settleAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, 'offline-login.png') });

      // The next start after a new build is the new build, and so is the cache from then on.
      await serve(second);
      await page.reload();
      await loginShown(page);
      expect(await buildMarker(page)).toBe('two');
      await controlled(page);
      await expect
        .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await stop();
      await page.reload();
      await loginShown(page);
      expect(await buildMarker(page)).toBe('two');
    } finally {
      await context.close();
    }
  });

  it('opens the saved looks of a kept session with the back end stopped, and says it is offline for what needs it', async () => {
    await serve(newBuild('kept', 'kept'));
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The helpers ask this test's own back end for the outbox and the account.
      await signUpAndVerify(page, { ...harness, server: server as RunningServer });
      const look = readFileSync(SELFIE).toString('base64');
      await page.evaluate((base64) => window.__mavora?.saveToDeviceGallery(base64, 2), look);
      await controlled(page);
      // A second start online, under the worker: what it shows is what an offline start can show.
      await page.reload();
      await expectHomeView(page);
      await expect.poll(() => page.getByTestId('style-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => brokenPictures(page), { timeout: 15_000 }).toEqual([]);

      await stop();
      await page.reload();
      // Home, not the onboarding again: its record cannot be read, and the session is kept.
      await expectHomeView(page);
      await expect.poll(() => page.getByTestId('style-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => brokenPictures(page), { timeout: 15_000 }).toEqual([]);
      await page.getByRole('navigation').getByRole('button', { name: 'Gallery' }).click();
      const cards = page.getByTestId('gallery-card');
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
      await expect
        .poll(
          () =>
            cards
              .first()
              .locator('canvas')
              .evaluate((c) => getComputedStyle(c).opacity),
          {
            timeout: 15_000,
          },
        )
        .toBe('1');
      await cards.first().click();
      const picture = page.getByTestId('gallery-viewer-image');
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      await settleAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, 'offline-gallery-viewer.png') });
      await page.getByRole('button', { name: 'Back' }).click();

      // A look needs the network: a plain notice, and the page is usable again.
      await page.getByRole('navigation').getByRole('button', { name: 'Describe' }).click();
      await pickSelfie(page);
      await page.getByTestId('generate-button').click();
      await expect.poll(() => snackbar(page, OFFLINE).isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => page.getByTestId('generation-overlay').count()).toBe(0);
      expect(await page.getByTestId('generate-button').isEnabled()).toBe(true);
      await page.screenshot({ path: join(ARTIFACTS, 'offline-look.png') });

      // So does signing in.
      await page.evaluate(() => window.__mavora?.signOut());
      await loginShown(page);
      await page.getByRole('textbox', { name: 'Email Address' }).fill('someone@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret-1');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect.poll(() => page.getByText(OFFLINE).isVisible(), { timeout: 15_000 }).toBe(true);
      await settleAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, 'offline-sign-in.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
