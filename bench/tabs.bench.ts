// Tab switches on the home view on a CPU slowed four times (DevTools' CPU throttling), Debian's
// Chromium at phone size: the interaction-to-next-paint of each tap on the bar (Event Timing's
// longest event of the interaction), the long tasks (over 50 ms) while the pages slide, and the
// style rules in the page after the first switch and after the tenth. Figures, not a test:
//   npm run build && npx tsx bench/tabs.bench.ts [--baseline DIST]
// --baseline serves a second build (of earlier code) from its own back end, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/src/app.ts';
import { phoneContext, signedIn, until } from './browser.ts';

const THROTTLE = 4;
const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({
  executablePath: process.env.MAVORA_CHROMIUM ?? '/usr/bin/chromium',
  args,
  headless: true,
});

interface Figures {
  inp: number[];
  longTasks: number[];
  rulesAfterOne: number;
  rulesAfterTen: number;
}

const RULES = `[...document.styleSheets].reduce((n, sheet) => { try { return n + sheet.cssRules.length; } catch { return n; } }, 0)`;

async function measure(distDir: string): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-tabs-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: () => {} });
  const context = await phoneContext(browser, server.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      window.__longTasks = [];
      window.__events = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
        .observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.interactionId, e.duration, Math.round(e.processingStart - e.startTime), Math.round(e.processingEnd - e.processingStart), e.name]);
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    })()`);
    await signedIn(page, server);
    const bar = (name: string) => page.locator('nav').getByRole('button', { name, exact: true });
    // Every page visited once at full speed: their code and pictures are in before the measure.
    for (const name of ['Color', 'Copy', 'Gallery', 'Describe']) {
      await bar(name).tap();
      await page.waitForTimeout(1200);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(`window.__longTasks.length = 0; window.__events.length = 0;`);
    let rulesAfterOne = 0;
    const order = [
      'Color',
      'Describe',
      'Copy',
      'Describe',
      'Gallery',
      'Describe',
      'Color',
      'Copy',
      'Gallery',
      'Describe',
    ];
    for (const [i, name] of order.entries()) {
      await bar(name).tap();
      await until(
        () =>
          page.evaluate(
            (n) =>
              document.querySelector(`nav button[aria-label="${n}"]`)?.getAttribute('aria-current') ===
              'page',
            name,
          ),
        `the ${name} page`,
      );
      await page.waitForTimeout(900);
      if (i === 0) rulesAfterOne = (await page.evaluate(RULES)) as number;
    }
    const rulesAfterTen = (await page.evaluate(RULES)) as number;
    const { events, longTasks } = (await page.evaluate(
      `({ events: window.__events, longTasks: window.__longTasks })`,
    )) as {
      events: [number, number, number, number, string][];
      longTasks: number[];
    };
    const byInteraction = new Map<number, number>();
    for (const [id, duration] of events)
      byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
    if (process.env.BENCH_VERBOSE)
      for (const [id, duration, delay, handlers, name] of events)
        console.log(
          `  interaction ${id} ${name}: ${duration} ms (input delay ${delay}, handlers ${handlers})`,
        );
    return {
      inp: [...byInteraction.values()],
      longTasks: longTasks.map(Math.round),
      rulesAfterOne,
      rulesAfterTen,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const builds: [string, string][] = [['this build', resolve(process.env.BENCH_DIST ?? 'dist')]];
const baseline = arg('--baseline');
if (baseline) builds.unshift(['baseline', resolve(baseline)]);
try {
  console.log(`Ten tab switches on the home view, CPU ${THROTTLE}× slower`);
  for (const [name, dist] of builds) {
    const f = await measure(dist);
    const sorted = [...f.inp].sort((a, b) => b - a);
    console.log(
      `${name.padEnd(10)}  worst interaction ${sorted[0] ?? 0} ms (of ${f.inp.length} over 16 ms: ${sorted.join(', ')}), ` +
        `long tasks ${f.longTasks.length} [${f.longTasks.join(', ')}], style rules after 1 switch ${f.rulesAfterOne}, after 10 ${f.rulesAfterTen}`,
    );
  }
} finally {
  await browser.close();
}
