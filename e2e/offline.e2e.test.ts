import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server/src/app.ts';
import { ARTIFACTS, type Harness, PHONE, startHarness } from './harness.ts';
import { settleAnimations } from './helpers.ts';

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
    const context: BrowserContext = await harness.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      baseURL: `http://127.0.0.1:${port}`,
    });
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
});
