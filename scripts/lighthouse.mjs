// npm run lighthouse: builds the app, serves it on the local back end (free port) and measures the
// first load with Lighthouse's mobile profile (simulated slow 4G and a 4× slower CPU), in the same
// Chromium as the browser tests, beside an empty page served the same way (its own back end, the
// same code, a build of one short paragraph), the runs of the two taking turns. A benchmark: it
// prints the figures next to the budget.
// --baseline DIR measures a second build (DIR holds its dist/) in the same turns; --keep DIR writes
// each run's report there as JSON.
//   npm run lighthouse [-- --runs 5] [--no-build] [--applied] [--baseline DIR] [--keep DIR]
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, chromiumFlags, ensureChromium, ensureDependencies, startLocalServer } from './ensure.mjs';

// FCP and LCP as multiples of the empty page's; TBT in ms.
const BUDGET = { fcp: 1.3, lcp: 1.6, tbt: 50 };

ensureDependencies();
const chromePath = ensureChromium();
if (!process.argv.includes('--no-build')) build();
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 1) : 3;
// Simulated (Lighthouse's default: a trace taken at full speed, replayed on the mobile profile's
// network and CPU) or, with --applied, the same throttling applied in the browser while it loads.
const throttlingMethod = process.argv.includes('--applied') ? 'devtools' : 'simulate';
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const baselineRoot = option('--baseline') && resolve(option('--baseline'));
if (baselineRoot && !existsSync(join(baselineRoot, 'dist', 'index.html'))) {
  throw new Error(`--baseline ${baselineRoot} holds no dist/index.html`);
}
const keepDir = option('--keep') && resolve(option('--keep'));
if (keepDir) mkdirSync(keepDir, { recursive: true });

const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const emptySite = mkdtempSync(join(tmpdir(), 'mavora-empty-page-'));
mkdirSync(join(emptySite, 'dist'));
writeFileSync(
  join(emptySite, 'dist', 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width, initial-scale=1"><title>Empty</title></head>' +
    '<body><p>An empty page.</p></body></html>',
);
const servers = { app: await startLocalServer(), empty: await startLocalServer({ siteRoot: emptySite }) };
if (baselineRoot) servers.before = await startLocalServer({ siteRoot: baselineRoot });
const kinds = Object.keys(servers);
const results = Object.fromEntries(kinds.map((kind) => [kind, []]));
try {
  for (let i = 0; i < runs * kinds.length; i++) {
    const which = kinds[i % kinds.length];
    const server = servers[which];
    // A new browser each run: nothing cached between them.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...chromiumFlags()],
      logLevel: 'silent',
    });
    try {
      const { lhr } = await lighthouse(
        `${server.url}/`,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          throttlingMethod,
        },
        undefined,
      );
      if (keepDir) {
        writeFileSync(
          join(keepDir, `${which}-${Math.floor(i / kinds.length) + 1}.json`),
          JSON.stringify(lhr),
        );
      }
      const value = (id) => lhr.audits[id]?.numericValue;
      const requests = lhr.audits['network-requests']?.details?.items ?? [];
      results[which].push({
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        bytes: value('total-byte-weight'),
        requests: requests.length,
        score: lhr.categories.performance.score,
        warnings: lhr.runWarnings,
      });
      const last = results[which].at(-1);
      console.log(
        `${which.padEnd(6)} run ${Math.floor(i / kinds.length) + 1}/${runs}: FCP ${ms(last.fcp)}, LCP ${ms(last.lcp)}, TBT ${ms(last.tbt)}, ` +
          `${kb(last.bytes)} sent`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  for (const server of Object.values(servers)) server.stop();
  rmSync(emptySite, { recursive: true, force: true });
}

function ms(v) {
  return v === undefined ? 'none' : `${Math.round(v)} ms`;
}
function kb(v) {
  return v === undefined ? '?' : `${(v / 1024).toFixed(1)} KB`;
}

const pick = (which, key) => {
  const values = results[which].map((r) => r[key]).filter((v) => typeof v === 'number');
  return values.length === results[which].length ? median(values) : undefined;
};
const verdict = (ok) => (ok ? 'within' : 'OVER');
const ratio = (key) => {
  const app = pick('app', key);
  const empty = pick('empty', key);
  return app !== undefined && empty ? app / empty : undefined;
};
console.log(`\nLighthouse 12.2.3, mobile profile (${throttlingMethod}), median of ${runs} run(s) each:`);
console.log('          app       empty page   app ÷ empty   budget');
for (const [key, label, limit] of [
  ['fcp', 'FCP', BUDGET.fcp],
  ['lcp', 'LCP', BUDGET.lcp],
]) {
  const r = ratio(key);
  console.log(
    `  ${label}  ${ms(pick('app', key)).padStart(8)}   ${ms(pick('empty', key)).padStart(8)}   ` +
      `${r === undefined ? '?' : `${r.toFixed(2)}×`.padStart(8)}      ≤ ${limit}×  ${verdict(r !== undefined && r <= limit)}`,
  );
}
const tbt = pick('app', 'tbt');
console.log(
  `  TBT  ${ms(tbt).padStart(8)}   ${ms(pick('empty', 'tbt')).padStart(8)}                 ≤ ${BUDGET.tbt} ms  ` +
    verdict(tbt !== undefined && tbt <= BUDGET.tbt),
);
console.log(`  Speed Index ${ms(pick('app', 'si'))} (empty page ${ms(pick('empty', 'si'))})`);
console.log(`  sent  ${kb(pick('app', 'bytes')).padStart(8)}   in ${pick('app', 'requests')} requests`);
console.log(`  performance score ${Math.round((pick('app', 'score') ?? 0) * 100)}`);
for (const warning of new Set(results.app.flatMap((r) => r.warnings))) console.log(`  warning: ${warning}`);
if (baselineRoot) {
  const ratioOf = (key) => {
    const before = pick('before', key);
    const empty = pick('empty', key);
    return before !== undefined && empty ? ` (${(before / empty).toFixed(2)}×)` : '';
  };
  console.log(
    `  baseline ${baselineRoot}: FCP ${ms(pick('before', 'fcp'))}${ratioOf('fcp')}, ` +
      `LCP ${ms(pick('before', 'lcp'))}${ratioOf('lcp')}, TBT ${ms(pick('before', 'tbt'))}, ` +
      `${kb(pick('before', 'bytes'))} in ${pick('before', 'requests')} requests`,
  );
}
