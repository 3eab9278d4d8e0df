// A start of the web app from its service worker's cache, in Chromium at phone size: the first
// paint and the login form, on a repeat start with the back end stopped, beside a repeat start
// with it running and a first start (nothing cached) in the same run; and a signed-in account's
// repeat start with the back end stopped: the first paint, the home view drawn, and the Gallery's
// saved looks drawn after a tap. Figures, not a test (builds the app with its test hooks first,
// which save the looks; `--no-build` serves dist/ as it is):
//   npx tsx bench/offline.bench.ts [--runs N] [--no-build]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, chromiumFlags, ensureChromium } from '../scripts/ensure.mjs';
import { startServer } from '../server/src/app.ts';
import { type BenchServer, phoneContext, signedIn, until } from './browser.ts';

const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) || 5 : 5;
const SAVED_LOOKS = 2;

if (!process.argv.includes('--no-build')) build({ VITE_MAVORA_TEST_HOOKS: 'true' });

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

// One port throughout, so the page keeps its origin and its worker while the back end comes and goes.
const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-offline-'));
let server: BenchServer | undefined;
const serve = async () => {
  server = await startServer({ port, host: '127.0.0.1', dataDir, distDir: resolve('dist'), log: () => {} });
};
const stop = async () => {
  await server?.close();
  server = undefined;
};

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: chromiumFlags(),
  headless: true,
});

async function newContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser, `http://127.0.0.1:${port}`);
  // When the login form's button first exists, and when the home view first has the catalogue's
  // cards with their pictures drawn, from the navigation's start.
  await context.addInitScript(`(() => {
    const seen = () => {
      if (window.__form === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent === 'Sign In'))
        window.__form = performance.now();
      if (window.__home === undefined && document.querySelector('[data-testid="home"]')) {
        // The first card is on screen; the others' pictures may wait to be scrolled to.
        const card = document.querySelector('[data-testid="style-card"]');
        const picture = card && card.querySelector('img');
        if (card && (!picture || (picture.complete && picture.naturalWidth > 0))) window.__home = performance.now();
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    // A picture's decoding changes no attribute: look again on each frame until the home view is drawn.
    const frame = () => { seen(); if (window.__home === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`);
  return context;
}

interface Start {
  paint: number;
  form: number;
}

async function measure(page: Page, start: () => Promise<unknown>): Promise<Start> {
  await start();
  await until(
    () => page.evaluate(() => (window as unknown as { __form?: number }).__form !== undefined),
    'the login form',
  );
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    form: (window as unknown as { __form: number }).__form,
  }));
}

interface SignedInStart {
  paint: number;
  home: number;
  /** From the tap on Gallery to every saved look's card drawn. */
  gallery: number;
}

/** A repeat start of a signed-in page whose account has SAVED_LOOKS looks, the back end stopped. */
async function measureSignedIn(page: Page): Promise<SignedInStart> {
  await page.reload();
  await until(
    () => page.evaluate(() => (window as unknown as { __home?: number }).__home !== undefined),
    'the home view',
  );
  const { paint, home } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    home: (window as unknown as { __home: number }).__home,
  }));
  await page.getByRole('navigation').getByRole('button', { name: 'Gallery' }).waitFor();
  // A string, not a function: what tsx adds to named functions does not exist in the page.
  const gallery = (await page.evaluate(`new Promise((done) => {
    const button = [...document.querySelectorAll('nav button')].find((b) => (b.getAttribute('aria-label') || b.textContent).includes('Gallery'));
    const start = performance.now();
    button.click();
    const tick = () => {
      const drawn = [...document.querySelectorAll('[data-testid="gallery-card"]')].filter((card) => {
        const canvas = card.querySelector('canvas');
        const image = card.querySelector('img');
        return (canvas && getComputedStyle(canvas).opacity === '1') || (image && image.complete && image.naturalWidth > 0);
      });
      if (drawn.length === ${SAVED_LOOKS}) done(performance.now() - start);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number;
  return { paint, home, gallery };
}

const controlled = (page: Page) =>
  until(
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    'the service worker',
  );

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  await serve();
  const look = readFileSync(resolve('e2e/fixtures/portrait-3x4.jpg')).toString('base64');
  const signedInRows: Record<string, SignedInStart[]> = {
    'repeat start, back end up': [],
    'repeat start, back end stopped': [],
  };
  const rows: Record<string, Start[]> = {
    'first start, nothing cached': [],
    'repeat start, back end up': [],
    'repeat start, back end stopped': [],
  };
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    const page = await context.newPage();
    rows['first start, nothing cached']?.push(await measure(page, () => page.goto('/')));
    await controlled(page);
    rows['repeat start, back end up']?.push(await measure(page, () => page.reload()));
    await stop();
    rows['repeat start, back end stopped']?.push(await measure(page, () => page.reload()));
    await serve();
    await context.close();

    // Signed in with a kept session and saved looks, started once more online under the worker
    // (what it shows is what an offline start can show), then with the back end stopped.
    const signedInContext = await newContext();
    const signedInPage = await signedInContext.newPage();
    await signedIn(signedInPage, server as BenchServer);
    await signedInPage.evaluate(
      ([base64, n]) =>
        (
          window as unknown as { __mavora?: { saveToDeviceGallery(b: string, n: number): Promise<void> } }
        ).__mavora?.saveToDeviceGallery(base64 as string, n as number),
      [look, SAVED_LOOKS] as const,
    );
    await controlled(signedInPage);
    signedInRows['repeat start, back end up']?.push(await measureSignedIn(signedInPage));
    await stop();
    signedInRows['repeat start, back end stopped']?.push(await measureSignedIn(signedInPage));
    await serve();
    await signedInContext.close();
  }
  console.log(`\n${RUNS} runs, medians (each run's figures in brackets)\n`);
  console.log('| start | first paint | login form | runs (paint) |\n|---|---:|---:|---|');
  for (const [name, starts] of Object.entries(rows)) {
    const paints = starts.map((s) => s.paint);
    console.log(
      `| ${name} | ${median(paints).toFixed(0)} ms | ${median(starts.map((s) => s.form)).toFixed(0)} ms | ${paints.map((p) => p.toFixed(0)).join(', ')} |`,
    );
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const each = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `\nSigned in, ${SAVED_LOOKS} saved looks\n\n` +
      '| start | first paint | home view drawn | Gallery tap → looks drawn | runs (paint; home) |\n|---|---:|---:|---:|---|',
  );
  for (const [name, starts] of Object.entries(signedInRows)) {
    const paints = starts.map((s) => s.paint);
    const homes = starts.map((s) => s.home);
    console.log(
      `| ${name} | ${ms(paints)} | ${ms(homes)} | ${ms(starts.map((s) => s.gallery))} | ${each(paints)}; ${each(homes)} |`,
    );
  }
} finally {
  await browser.close();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
