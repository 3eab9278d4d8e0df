// Long tasks while the picker rows scroll, in Debian's Chromium at phone size on a CPU slowed
// four times (DevTools' CPU throttling): the style row of a 20-style category, the chips, and
// the 37-tile colour rows of the Describe and Color pages. Each row is flung to its end and
// back by a synthetic touch gesture, building its items as they come into view.
// Figures, not a test:  npm run build && npx tsx bench/pickers.bench.ts
// (BENCH_RUNS=5 repeats each scenario; the browser is MAVORA_CHROMIUM or /usr/bin/chromium.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { startServer } from '../server/src/app.ts';
import { phoneContext, signedIn } from './browser.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const LONG_TASK_MS = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-pickers-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  distDir: resolve('dist'),
  log: () => {},
});
const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({
  executablePath: process.env.MAVORA_CHROMIUM ?? '/usr/bin/chromium',
  args,
  headless: true,
});

/** Long tasks since the last call, in ms. */
async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0);
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One finger swipe across the row, 12 moves 16 ms apart (a quick swipe, then a short coast). */
async function swipe(cdp: CDPSession, y: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 12, y }],
    });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pause(120);
}

/**
 * Swipes the row to its end, then back towards its start. It never swipes on past the start:
 * a browser takes that for its own back gesture.
 */
async function fling(cdp: CDPSession, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  const left = box.x + 20;
  const right = box.x + box.width - 20;
  const position = () => row.evaluate((r) => ({ at: r.scrollLeft, end: r.scrollWidth - r.clientWidth }));
  for (let i = 0; i < 12; i++) {
    const { at, end } = await position();
    if (at >= end - 1 && i > 0) break;
    await swipe(cdp, y, right, left);
  }
  for (let i = 0; i < 12; i++) {
    const { at } = await position();
    if (at < right - left + 40) break;
    await swipe(cdp, y, left, right);
  }
}

interface Figure {
  scenario: string;
  built: string;
  longTasks: number[];
}

async function scenario(
  page: Page,
  cdp: CDPSession,
  name: string,
  row: Locator,
  items: Locator,
): Promise<Figure> {
  await row.waitFor();
  const before = await items.count();
  // What the page did before (loading it, decoding its first pictures) is not the scroll's.
  await page.waitForTimeout(1500);
  const settling = await takeLongTasks(page);
  if (process.env.BENCH_VERBOSE) console.log(name, 'before the swipes:', settling.map(Math.round));
  await fling(cdp, row);
  await page.waitForTimeout(300);
  const longTasks = await takeLongTasks(page);
  if (process.env.BENCH_VERBOSE) console.log(name, 'while swiping:', longTasks.map(Math.round));
  return { scenario: name, built: `${before} → ${await items.count()}`, longTasks };
}

const figures: Figure[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await phoneContext(browser, server.url);
  await context.addInitScript(() => {
    const tasks: number[] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await signedIn(page, server);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const styleRow = page.getByTestId('style-row');
  await page.getByTestId('category-row').getByRole('button', { name: 'Trending', exact: true }).waitFor();
  figures.push(
    await scenario(
      page,
      cdp,
      'Describe: chips',
      page.getByTestId('category-row'),
      page.getByTestId('category-chip'),
    ),
  );
  await page.getByTestId('category-row').evaluate((row) => row.scrollTo({ left: 0 }));
  await page.getByRole('button', { name: 'Women Long', exact: true }).click();
  figures.push(
    await scenario(
      page,
      cdp,
      'Describe: style row, "Women Long" (20)',
      styleRow,
      styleRow.getByTestId('style-card'),
    ),
  );
  const describeColors = page.getByTestId('color-row');
  await describeColors.scrollIntoViewIfNeeded();
  figures.push(
    await scenario(
      page,
      cdp,
      'Describe: colour row (37)',
      describeColors,
      describeColors.getByRole('listitem'),
    ),
  );
  await page.getByRole('navigation').getByRole('button', { name: 'Color' }).click();
  const colorRow = page.getByTestId('color-screen').getByTestId('color-row');
  figures.push(await scenario(page, cdp, 'Color: colour row (37)', colorRow, colorRow.getByRole('listitem')));
  await context.close();
}

await browser.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(`CPU slowed ${THROTTLE}×, ${RUNS} run(s); long task = over ${LONG_TASK_MS} ms\n`);
console.log('| scenario | items built (before → after) | long tasks | longest |');
console.log('|---|---|---:|---:|');
const names = [...new Set(figures.map((f) => f.scenario))];
for (const name of names) {
  const runs = figures.filter((f) => f.scenario === name);
  const all = runs.flatMap((f) => f.longTasks.filter((ms) => ms > LONG_TASK_MS));
  const longest = all.length > 0 ? `${Math.round(Math.max(...all))} ms` : '—';
  console.log(`| ${name} | ${runs.map((f) => f.built).join(', ')} | ${all.length} | ${longest} |`);
}
