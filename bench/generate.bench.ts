// The Generate tap with a 12 MP selfie on a CPU slowed four times (DevTools' CPU throttling),
// Debian's Chromium at phone size: the long tasks (over 50 ms) from the tap to the progress
// overlay's first frame (the paint after the tap's click, by Event Timing; and, as first measured,
// the start of the frame after the one that drew it), and from the tap to the result shown.
// Figures, not a test:
//   npm run build && npx tsx bench/generate.bench.ts [--baseline DIST] [--runs N]
// (BENCH_CPU_PROFILE=file and BENCH_TRACE=file write a .cpuprofile or a trace of the last run's tap.)
// --baseline serves a second build (of earlier code) from its own back end and measures it in
// the same run, one after the other.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import sharp from 'sharp';
import { startServer } from '../server/src/app.ts';
import { phoneContext, signedIn, until } from './browser.ts';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 3);
const THROTTLE = 4;

process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

const selfiePath = join(mkdtempSync(join(tmpdir(), 'mavora-bench-generate-')), 'selfie-12mp.jpg');
await sharp(resolve('e2e/fixtures/portrait-3x4.jpg'))
  .resize(3000, 4000)
  .jpeg({ quality: 92 })
  .toFile(selfiePath);

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({
  executablePath: process.env.MAVORA_CHROMIUM ?? '/usr/bin/chromium',
  args,
  headless: true,
});

interface Figures {
  /** Long tasks from the tap to the paint after the tap's click (which rendered the overlay), ms. */
  toOverlayPaint: number[];
  overlayPaintMs: number;
  /** Long tasks from the tap to the start of the frame after the one that drew the overlay, ms. */
  toOverlay: number[];
  /** Long tasks from the tap to the result shown, ms. */
  toResult: number[];
  overlayMs: number;
  resultMs: number;
}

async function measure(distDir: string): Promise<Figures[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-generate-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: () => {} });
  try {
    const figures: Figures[] = [];
    for (let run = 0; run < RUNS; run++) figures.push(await once(browser, server));
    return figures;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function once(browser: Browser, server: Awaited<ReturnType<typeof startServer>>): Promise<Figures> {
  const context = await phoneContext(browser, server.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as {
        __longTasks: { start: number; duration: number }[];
        __events: { name: string; start: number; end: number }[];
      };
      w.__longTasks = [];
      w.__events = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      // Event Timing: an input event's start plus its duration is the next paint after its handlers.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__events.push({
            name: entry.name,
            start: entry.startTime,
            end: entry.startTime + entry.duration,
          });
      }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
    });
    await signedIn(page, server);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Your Photo' }).click();
    await (await chooser).setFiles(selfiePath);
    await until(async () => (await page.getByTestId('selfie').count()) === 1, 'the selfie');
    // The selfie's decoding and the page's pictures settle before the measured tap.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // As text: the bench's compiler would name the inner functions with a helper the page lacks.
    await page.evaluate(`(() => {
      const w = window;
      w.__tap = undefined;
      w.__lift = undefined;
      w.__overlayFrame = undefined;
      w.__resultFrame = undefined;
      document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
      document.addEventListener('pointerup', () => (w.__lift ??= performance.now()), { capture: true });
      const seen = (selector, key) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          // The frame after the one that drew it has begun: the element was painted.
          requestAnimationFrame(() => requestAnimationFrame((t) => (w[key] ??= t)));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      };
      seen('[data-testid="generation-overlay"]', '__overlayFrame');
      seen('[role="slider"][aria-label="Compare original and result"]', '__resultFrame');
    })()`);
    const profile = process.env.BENCH_CPU_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const trace = process.env.BENCH_TRACE;
    if (trace)
      await browser.startTracing(page, {
        path: trace,
        categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'],
      });
    // A finger's tap: down, about a tenth of a second, up (a click sends both at once, and the
    // page then handles them in one task, which no finger does).
    const box = await page.getByTestId('generate-button').boundingBox();
    if (!box) throw new Error('no Generate button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.up();
    await until(
      () =>
        page.evaluate(() => (window as unknown as { __resultFrame?: number }).__resultFrame !== undefined),
      'the result',
      180_000,
    );
    const times = await page.evaluate(() => {
      const w = window as unknown as {
        __tap: number;
        __lift: number;
        __overlayFrame: number;
        __resultFrame: number;
        __longTasks: { start: number; duration: number }[];
      };
      // The tap's click rendered the overlay: the paint after its handlers is the overlay's first.
      const click = w.__events.find((e) => e.name === 'click' && e.end >= w.__tap);
      return {
        tap: w.__tap,
        lift: w.__lift,
        overlay: w.__overlayFrame,
        overlayPaint: click ? Math.min(click.end, w.__overlayFrame) : w.__overlayFrame,
        result: w.__resultFrame,
        tasks: w.__longTasks,
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (trace) await browser.stopTracing();
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      writeFileSync(profile, JSON.stringify(taken));
    }
    // A task counts for a span when it began in it (a task running when it ends counts too).
    const within = (end: number) =>
      times.tasks
        .filter((t) => t.start + t.duration >= times.tap && t.start <= end)
        .map((t) => Math.round(t.duration));
    return {
      toOverlayPaint: within(times.overlayPaint),
      overlayPaintMs: Math.round(times.overlayPaint - times.lift),
      toOverlay: within(times.overlay),
      toResult: within(times.result),
      overlayMs: Math.round(times.overlay - times.lift),
      resultMs: Math.round(times.result - times.lift),
    };
  } finally {
    await context.close();
  }
}

const builds: [string, string][] = [['this build', resolve(process.env.BENCH_DIST ?? 'dist')]];
const baseline = arg('--baseline');
if (baseline) builds.unshift(['baseline', resolve(baseline)]);
try {
  console.log(`Generate with a 12 MP selfie (3000 × 4000), CPU ${THROTTLE}× slower, ${RUNS} run(s) each`);
  for (const [name, dist] of builds) {
    for (const f of await measure(dist)) {
      const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
      console.log(
        `${name.padEnd(10)}  lift → overlay painted ${String(f.overlayPaintMs).padStart(5)} ms, long tasks ` +
          `${f.toOverlayPaint.length} (longest ${longest(f.toOverlayPaint)} ms)  |  lift → the frame after ` +
          `${String(f.overlayMs).padStart(5)} ms, long tasks ` +
          `${f.toOverlay.length} (longest ${longest(f.toOverlay)} ms)  |  lift → result ` +
          `${String(f.resultMs).padStart(5)} ms, long tasks ${f.toResult.length} (longest ${longest(f.toResult)} ms): ` +
          `[${f.toResult.join(', ')}]`,
      );
    }
  }
} finally {
  await browser.close();
  rmSync(selfiePath, { force: true });
}
