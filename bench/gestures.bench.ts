// Frames dropped under the finger on a 4× slower CPU (DevTools' CPU throttling), Chromium at
// phone size, with touch events sent through CDP: 60 moves of the before/after slider over a
// 12 MP result, and a pinch to 4× in the Gallery's viewer of a 12 MP look. Figures, not a test:
//   npm run build -- (with VITE_MAVORA_TEST_HOOKS=true) && npx tsx bench/gestures.bench.ts [--baseline DIST] [--runs N]
// --baseline serves a second build (of earlier code, with its test hooks) from its own back end
// and measures it in the same run. A frame is dropped when a display refresh (60 Hz) passes
// without one: each gap between animation frames counts its missed refreshes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { chromiumFlags, ensureChromium } from '../scripts/ensure.mjs';
import { startServer } from '../server/src/app.ts';
import { type BenchServer, phoneContext, signedIn, until } from './browser.ts';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 3);
const THROTTLE = 4;
const MOVES = 60;
const REFRESH_MS = 1000 / 60;

process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

const work = mkdtempSync(join(tmpdir(), 'mavora-bench-gestures-'));
const photoPath = join(work, 'photo-12mp.jpg');
await sharp(readFileSync(resolve('e2e/fixtures/portrait-3x4.jpg')))
  .resize(3000, 4000)
  .jpeg({ quality: 92 })
  .toFile(photoPath);

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: chromiumFlags(),
  headless: true,
});

interface Frames {
  dropped: number;
  frames: number;
  longest: number;
  /** From the compositor's trace: frames begun, drawn, and marked dropped. */
  compositor?: { begun: number; drawn: number; dropped: number };
}

/** Counts animation frames until `stop` is called in the page: what the gesture between drew. */
async function countFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const w = window;
    w.__frames = [];
    w.__counting = true;
    const tick = (t) => { w.__frames.push(t); if (w.__counting) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
}

async function framesSince(page: Page): Promise<Frames> {
  const times = (await page.evaluate(
    `(() => { window.__counting = false; return window.__frames; })()`,
  )) as number[];
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = (times[i] as number) - (times[i - 1] as number);
    longest = Math.max(longest, gap);
    dropped += Math.max(0, Math.round(gap / REFRESH_MS) - 1);
  }
  return { dropped, frames: times.length, longest: Math.round(longest) };
}

const pace = () => new Promise((r) => setTimeout(r, REFRESH_MS));

type Point = { x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });

/**
 * Runs the gesture with the CPU slowed and a trace of the compositor's frames: an animation
 * frame only counts the main thread's, while a picture's raster runs on the compositor's side.
 */
async function throttled(page: Page, run: (cdp: CDPSession) => Promise<Frames>): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const tracePath = join(work, `trace-${Date.now()}.json`);
  await browser.startTracing(page, {
    path: tracePath,
    categories: ['disabled-by-default-devtools.timeline.frame', 'devtools.timeline'],
  });
  try {
    const figures = await run(cdp);
    await browser.stopTracing();
    const { traceEvents } = JSON.parse(readFileSync(tracePath, 'utf8')) as {
      traceEvents: { name: string }[];
    };
    const count = (name: string) => traceEvents.filter((e) => e.name === name).length;
    return {
      ...figures,
      compositor: { begun: count('BeginFrame'), drawn: count('DrawFrame'), dropped: count('DroppedFrame') },
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** A Describe look of the 12 MP photo, then 60 moves of the slider, sideways and back. */
async function slider(page: Page): Promise<Frames> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Your Photo' }).click();
  await (await chooser).setFiles(photoPath);
  await until(async () => (await page.getByTestId('selfie').count()) === 1, 'the selfie');
  await page.getByTestId('generate-button').click();
  const slider = page.getByRole('slider', { name: 'Compare original and result' });
  await until(() => slider.isVisible(), 'the result', 180_000);
  await until(async () => (await slider.locator('img').count()) === 2, "the slider's pictures", 60_000);
  // The result's reveal and its pictures' decoding settle first.
  await page.waitForTimeout(2000);
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  const xAt = (i: number) => {
    // Across the middle 80 % and back: 30 moves each way.
    const t = i <= MOVES / 2 ? i / (MOVES / 2) : 2 - i / (MOVES / 2);
    return box.x + box.width * (0.9 - 0.8 * t);
  };
  return throttled(page, async (cdp) => {
    await countFrames(page);
    await touch(cdp, 'touchStart', [{ x: xAt(0), y }]);
    for (let i = 1; i <= MOVES; i++) {
      await touch(cdp, 'touchMove', [{ x: xAt(i), y }]);
      await pace();
    }
    await touch(cdp, 'touchEnd', []);
    return framesSince(page);
  });
}

/** The 12 MP photo saved to the device gallery, opened in the viewer and pinched open to 4×. */
async function pinch(page: Page): Promise<Frames & { scale: string }> {
  await page.evaluate(
    ([base64]) =>
      (
        window as unknown as { __mavora: { saveToDeviceGallery(b: string, n: number): Promise<void> } }
      ).__mavora.saveToDeviceGallery(base64 as string, 1),
    [readFileSync(photoPath).toString('base64')],
  );
  await page.getByRole('navigation').getByRole('button', { name: 'Gallery' }).click();
  const card = page.getByTestId('gallery-card').first();
  await until(() => card.isVisible(), 'the card');
  await card.click();
  const image = page.getByTestId('gallery-viewer-image');
  await until(
    () =>
      image.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    'the viewer picture',
  );
  await page.waitForTimeout(2000);
  const box = await page.getByTestId('gallery-viewer').boundingBox();
  if (!box) throw new Error('no viewer');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Two fingers 50 px apart opened to 200 px: 4× the fitted view.
  const fingers = (spread: number): Point[] => [
    { x: centre.x - spread / 2, y: centre.y },
    { x: centre.x + spread / 2, y: centre.y },
  ];
  const figures = await throttled(page, async (cdp) => {
    await countFrames(page);
    await touch(cdp, 'touchStart', fingers(50));
    for (let i = 1; i <= MOVES; i++) {
      await touch(cdp, 'touchMove', fingers(50 + (150 * i) / MOVES));
      await pace();
    }
    await touch(cdp, 'touchEnd', []);
    return framesSince(page);
  });
  const scale = await page.evaluate(() => {
    const content = document.querySelector('.react-transform-component') as HTMLElement | null;
    return content ? getComputedStyle(content).transform : 'none';
  });
  return { ...figures, scale };
}

async function once(on: BenchServer, scenario: 'slider' | 'pinch'): Promise<Frames & { scale?: string }> {
  const context = await phoneContext(browser, on.url);
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  try {
    const page = await context.newPage();
    await signedIn(page, on);
    return scenario === 'slider' ? await slider(page) : await pinch(page);
  } finally {
    await context.close();
  }
}

async function serve(distDir: string): Promise<{ server: BenchServer; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-gestures-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: () => {} });
  return { server, dataDir };
}

const builds: [string, string][] = [['this build', resolve('dist')]];
const baseline = arg('--baseline');
if (baseline) builds.unshift(['baseline', resolve(baseline)]);
const only = arg('--only');
const served = await Promise.all(builds.map(async ([name, dist]) => ({ name, ...(await serve(dist)) })));
try {
  console.log(
    `Gestures on a 12 MP photo (3000 × 4000), CPU ${THROTTLE}× slower, ${RUNS} run(s) each, in turns`,
  );
  for (const scenario of ['slider', 'pinch'] as const) {
    if (only && only !== scenario) continue;
    for (let run = 0; run < RUNS; run++) {
      for (const { name, server } of served) {
        const f = await once(server, scenario);
        console.log(
          `${scenario.padEnd(6)} ${name.padEnd(10)} dropped ${String(f.dropped).padStart(3)} of ${f.frames + f.dropped} frames, longest ${f.longest} ms` +
            (f.compositor
              ? ` | compositor: ${f.compositor.begun} begun, ${f.compositor.drawn} drawn, ${f.compositor.dropped} dropped`
              : '') +
            (f.scale ? `, ended at ${f.scale}` : ''),
        );
      }
    }
  }
} finally {
  await browser.close();
  for (const { server, dataDir } of served) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  rmSync(work, { recursive: true, force: true });
}
