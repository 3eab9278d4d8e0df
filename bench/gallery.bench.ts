// The Gallery page with 1 000 saved looks, in Chromium at phone size: how soon the grid's first
// frame comes, how many DOM nodes and how much JS heap it holds, and whether scrolling from the
// top to the bottom on a 4× slower CPU has a long task (> 50 ms).
// Figures, not a test:  npm run bench:gallery [-- --looks 1000] [--no-build]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { build, chromiumFlags, ensureChromium } from '../scripts/ensure.mjs';
import { startServer } from '../server/src/app.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import type { WriteFields } from '../server/src/documents/values.ts';
import { AUTH_STORAGE_KEY } from '../src/platform/backend/local/auth.ts';
import { encodeFields } from '../src/platform/backend/local/wire.ts';
import { serverTimestamp } from '../src/platform/backend/ports.ts';
import { type BenchServer, phoneContext } from './browser.ts';

const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const LOOKS = argument('looks', 1000);
// Recent looks kept beside the saved ones: `--recent 30` against `--recent 0`.
const RECENT = argument('recent', 0);
const SCROLL_STEP = argument('step', 240);
// `--compare 5000`: only the opening, with LOOKS and with this many looks, ROUNDS times in turns.
const COMPARE = argument('compare', 0);
const ROUNDS = argument('rounds', 5);
const at = process.argv.indexOf('--baseline');
// `--baseline DIST`: a build of earlier code (with its test hooks), served and measured beside this one.
const BASELINE = at > 0 ? process.argv[at + 1] : undefined;

if (!process.argv.includes('--no-build')) build({ VITE_MAVORA_TEST_HOOKS: 'true' });

/** A look as the generation answers one: a 1024 × 1365 JPEG. */
async function look(): Promise<Buffer> {
  const portrait = readFileSync(resolve('e2e/fixtures/portrait-3x4.jpg'));
  return sharp(portrait).resize(1024, 1365).jpeg({ quality: 90 }).toBuffer();
}

const dataDirs: string[] = [];
const servers: BenchServer[] = [];
async function serve(distDir: string): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-gallery-bench-'));
  dataDirs.push(dataDir);
  const started = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: () => {} });
  servers.push(started);
  return started;
}
const server = await serve(resolve('dist'));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: chromiumFlags(),
  headless: true,
});

/** A verified account with its onboarding done, signed in on the page before it loads. */
async function signedInPage(server: BenchServer): Promise<Page> {
  const reply = await fetch(`${server.url}/auth/v1/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: 'bench-pw-1' }),
  });
  const session = (await reply.json()) as { user: { uid: string }; refreshToken: string };
  const { uid } = session.user;
  server.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  new DocumentStore(server.db).write(
    `users/${uid}`,
    'set',
    encodeFields({
      uid,
      displayName: 'Bench',
      profileImageUrl: '',
      onboardingCompleted: true,
      createdAt: serverTimestamp(),
    }) as WriteFields,
  );
  const context = await phoneContext(browser, server.url);
  // tsx keeps function names with a helper that the functions handed to the page would miss.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const stored = JSON.stringify({
    refreshToken: session.refreshToken,
    user: { ...session.user, emailVerified: true },
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key as string)) localStorage.setItem(key as string, value as string);
    },
    [AUTH_STORAGE_KEY, stored],
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  return page;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function domNodes(page: Page): Promise<{ elements: number; cards: number; canvases: string[] }> {
  return page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="gallery-card"]').length,
    canvases: [
      ...new Set(
        [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="gallery-card"] canvas')].map(
          (c) => `${c.width}×${c.height} for ${(c.parentElement as HTMLElement).offsetWidth} px`,
        ),
      ),
    ],
  }));
}

/** Taps "Gallery" on the home view: the time to the first frame with the grid and to every visible thumbnail drawn. */
async function openGallery(page: Page): Promise<{ grid: number; thumbnails: number }> {
  const galleryButton = await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Gallery' })
    .elementHandle();
  return page.evaluate(
    (button) =>
      new Promise<{ grid: number; thumbnails: number }>((done) => {
        const start = performance.now();
        let grid = 0;
        (button as HTMLElement).click();
        const tick = () => {
          const cards = [...document.querySelectorAll('[data-testid="gallery-card"]')];
          const visible = cards.filter((c) => {
            const box = c.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          });
          if (!grid && cards.length > 0) grid = performance.now() - start;
          const drawn = visible.filter((c) => {
            const canvas = c.querySelector('canvas');
            const image = c.querySelector('img');
            return (canvas && getComputedStyle(canvas).opacity === '1') || image?.complete;
          });
          if (grid && visible.length > 0 && drawn.length === visible.length) {
            done({ grid, thumbnails: performance.now() - start });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    galleryButton,
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A signed-in page on `on` whose device gallery holds `count` looks (and `recent` recent ones). */
async function filledPage(on: BenchServer, bytes: Buffer, count: number, recent = 0): Promise<Page> {
  const page = await signedInPage(on);
  const started = Date.now();
  await page.evaluate(
    ([base64, n]) =>
      (
        window as unknown as { __mavora: { saveToDeviceGallery(b: string, n: number): Promise<void> } }
      ).__mavora.saveToDeviceGallery(base64 as string, n as number),
    [bytes.toString('base64'), count] as const,
  );
  console.log(
    `Saved ${count} looks of ${(bytes.length / 1024).toFixed(0)} KB in ${Date.now() - started} ms.`,
  );
  if (recent > 0) {
    await page.evaluate(
      ([base64, n]) =>
        (
          window as unknown as { __mavora: { keepRecentLooks(b: string, n: number): Promise<void> } }
        ).__mavora.keepRecentLooks(base64 as string, n as number),
      [bytes.toString('base64'), recent] as const,
    );
  }
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Opening the Gallery with LOOKS and with COMPARE looks, in turns (a reload before each), on this
 * build and on the baseline's: how the time to the grid grows with the album.
 */
async function compareOpening(bytes: Buffer): Promise<void> {
  const builds: { name: string; server: BenchServer }[] = [{ name: 'this build', server }];
  if (BASELINE) builds.push({ name: `baseline (${BASELINE})`, server: await serve(resolve(BASELINE)) });
  const rows: { build: string; looks: number; page: Page; grid: number[]; thumbnails: number[] }[] = [];
  for (const { name, server: on } of builds) {
    for (const looks of [LOOKS, COMPARE]) {
      rows.push({ build: name, looks, page: await filledPage(on, bytes, looks), grid: [], thumbnails: [] });
    }
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const row of rows) {
      await row.page.reload();
      await row.page.getByTestId('home').waitFor({ timeout: 30_000 });
      // The start's own work (chunks, fonts, the service worker's precache) is over first.
      await row.page.waitForTimeout(1500);
      const opened = await openGallery(row.page);
      row.grid.push(opened.grid);
      row.thumbnails.push(opened.thumbnails);
    }
  }
  console.log(
    '\n| build | looks | tap → first grid frame (median) | tap → thumbnails drawn (median) | runs (grid) |',
  );
  console.log('|---|---:|---:|---:|---|');
  for (const row of rows) {
    const base = rows.find((r) => r.build === row.build && r.looks === LOOKS) ?? row;
    const ratio = median(row.grid) / median(base.grid);
    console.log(
      `| ${row.build} | ${row.looks} | ${median(row.grid).toFixed(0)} ms (${ratio.toFixed(2)}×) | ${median(row.thumbnails).toFixed(0)} ms | ${row.grid.map((g) => g.toFixed(0)).join(', ')} |`,
    );
  }
}

/** The opening, the DOM, the heap and the scroll to the bottom at 4× with LOOKS looks. */
async function fullRun(bytes: Buffer): Promise<void> {
  const page = await filledPage(server, bytes, LOOKS, RECENT);

  // A fresh start, so the page's heap holds only what the gallery keeps.
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  const heapBefore = await heap(page);

  const frames = await openGallery(page);
  const atTop = await domNodes(page);
  const heapTop = await heap(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const profile = process.env.BENCH_CPU_PROFILE;
  const trace = process.env.BENCH_TRACE;
  if (trace)
    await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'v8', 'blink'] });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const scroll = await page.evaluate(
    (step) =>
      new Promise<{ ms: number; frames: number; longTasks: number[]; longestFrame: number }>((done) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
        });
        observer.observe({ type: 'longtask', buffered: false });
        const scroller = document.querySelector('[data-testid="gallery-grid"]') as HTMLElement;
        const start = performance.now();
        let last = start;
        let longestFrame = 0;
        let frames = 0;
        const tick = (now: number) => {
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
          scroller.scrollTop += step;
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            requestAnimationFrame(tick);
            return;
          }
          // Let the last rows draw, then stop listening.
          setTimeout(() => {
            observer.disconnect();
            done({
              ms: performance.now() - start,
              frames,
              longTasks,
              longestFrame: Math.round(longestFrame),
            });
          }, 500);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_STEP,
  );
  if (trace) await browser.stopTracing();
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(taken));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.waitForTimeout(1000);
  const atBottom = await domNodes(page);
  const heapBottom = await heap(page);

  console.log('\n| measure | value |\n|---|---|');
  console.log(`| looks in the gallery | ${LOOKS} |`);
  console.log(`| recent looks | ${RECENT} |`);
  console.log(`| tap on Gallery → first frame with the grid | ${frames.grid.toFixed(0)} ms |`);
  console.log(`| tap on Gallery → every visible thumbnail drawn | ${frames.thumbnails.toFixed(0)} ms |`);
  console.log(`| DOM elements, top / bottom | ${atTop.elements} / ${atBottom.elements} |`);
  console.log(`| cards in the DOM, top / bottom | ${atTop.cards} / ${atBottom.cards} |`);
  console.log(`| thumbnail bitmaps | ${atTop.canvases.join(', ')} |`);
  console.log(
    `| JS heap after GC: home / grid at top / after scrolling to the bottom | ${mb(heapBefore)} / ${mb(heapTop)} / ${mb(heapBottom)} |`,
  );
  console.log(
    `| scroll top → bottom at 4× slower CPU, ${SCROLL_STEP} px a frame | ${scroll.frames} frames in ${scroll.ms.toFixed(0)} ms, longest frame ${scroll.longestFrame} ms |`,
  );
  console.log(
    `| long tasks (> 50 ms) while scrolling | ${scroll.longTasks.length}${scroll.longTasks.length ? ` (${scroll.longTasks.join(', ')} ms)` : ''} |`,
  );
}

try {
  const bytes = await look();
  if (COMPARE > 0) await compareOpening(bytes);
  else await fullRun(bytes);
} finally {
  await browser.close();
  for (const running of servers) await running.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
