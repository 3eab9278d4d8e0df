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

const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const LOOKS = argument('looks', 1000);
// Recent looks kept beside the saved ones: `--recent 30` against `--recent 0`.
const RECENT = argument('recent', 0);
const SCROLL_STEP = argument('step', 240);
const PHONE = { width: 390, height: 844 };

if (!process.argv.includes('--no-build')) build({ VITE_MAVORA_TEST_HOOKS: 'true' });

/** A look as the generation answers one: a 1024 × 1365 JPEG. */
async function look(): Promise<Buffer> {
  const portrait = readFileSync(resolve('e2e/fixtures/portrait-3x4.jpg'));
  return sharp(portrait).resize(1024, 1365).jpeg({ quality: 90 }).toBuffer();
}

const dataDir = mkdtempSync(join(tmpdir(), 'mavora-gallery-bench-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  distDir: resolve('dist'),
  log: () => {},
});
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: chromiumFlags(),
  headless: true,
});

/** A verified account with its onboarding done, signed in on the page before it loads. */
async function signedInPage(): Promise<Page> {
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
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: server.url,
  });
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

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

try {
  const page = await signedInPage();
  const bytes = await look();
  const started = Date.now();
  await page.evaluate(
    ([base64, count]) =>
      (
        window as unknown as { __mavora: { saveToDeviceGallery(b: string, n: number): Promise<void> } }
      ).__mavora.saveToDeviceGallery(base64 as string, count as number),
    [bytes.toString('base64'), LOOKS],
  );
  console.log(
    `Saved ${LOOKS} looks of ${(bytes.length / 1024).toFixed(0)} KB in ${Date.now() - started} ms.`,
  );
  if (RECENT > 0) {
    await page.evaluate(
      ([base64, count]) =>
        (
          window as unknown as { __mavora: { keepRecentLooks(b: string, n: number): Promise<void> } }
        ).__mavora.keepRecentLooks(base64 as string, count as number),
      [bytes.toString('base64'), RECENT],
    );
  }

  // A fresh start, so the page's heap holds only what the gallery keeps.
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  const heapBefore = await heap(page);

  const galleryButton = await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Gallery' })
    .elementHandle();
  const frames = await page.evaluate(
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
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
