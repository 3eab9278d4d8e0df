// A start of the web app from its service worker's cache, in Chromium at phone size: the first
// paint and the login form, on a repeat start with the back end stopped, beside a repeat start
// with it running and a first start (nothing cached) in the same run. Figures, not a test:
//   npm run build && npx tsx bench/offline.bench.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumFlags, ensureChromium } from '../scripts/ensure.mjs';
import { startServer } from '../server/src/app.ts';
import { type BenchServer, phoneContext, until } from './browser.ts';

const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) || 5 : 5;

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
  // When the login form's button first exists, from the navigation's start.
  await context.addInitScript(`(() => {
    const seen = () => {
      if (window.__form === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent === 'Sign In'))
        window.__form = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  await serve();
  const rows: Record<string, Start[]> = {
    'first start, nothing cached': [],
    'repeat start, back end up': [],
    'repeat start, back end stopped': [],
  };
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    const page = await context.newPage();
    rows['first start, nothing cached']?.push(await measure(page, () => page.goto('/')));
    await until(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      'the service worker',
    );
    rows['repeat start, back end up']?.push(await measure(page, () => page.reload()));
    await stop();
    rows['repeat start, back end stopped']?.push(await measure(page, () => page.reload()));
    await serve();
    await context.close();
  }
  console.log(`\n${RUNS} runs, medians (each run's figures in brackets)\n`);
  console.log('| start | first paint | login form | runs (paint) |\n|---|---:|---:|---|');
  for (const [name, starts] of Object.entries(rows)) {
    const paints = starts.map((s) => s.paint);
    console.log(
      `| ${name} | ${median(paints).toFixed(0)} ms | ${median(starts.map((s) => s.form)).toFixed(0)} ms | ${paints.map((p) => p.toFixed(0)).join(', ')} |`,
    );
  }
} finally {
  await browser.close();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
