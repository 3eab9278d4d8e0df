// npm run lighthouse: builds the app, serves it on the local back end (free port) and measures the
// first load with Lighthouse's mobile profile (simulated slow 4G and a 4× slower CPU), in the same
// Chromium as the browser tests. A benchmark: it prints the figures next to the budget.
//   npm run lighthouse [-- --runs 5] [--no-build] [--applied]
import { build, chromiumFlags, ensureChromium, ensureDependencies, startLocalServer } from './ensure.mjs';

const BUDGET = { fcp: 1500, tbt: 100 };

ensureDependencies();
const chromePath = ensureChromium();
if (!process.argv.includes('--no-build')) build();
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 1) : 3;
// Simulated (Lighthouse's default: a trace taken at full speed, replayed on the mobile profile's
// network and CPU) or, with --applied, the same throttling applied in the browser while it loads.
const throttlingMethod = process.argv.includes('--applied') ? 'devtools' : 'simulate';

const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const server = await startLocalServer();
const results = [];
try {
  for (let i = 0; i < runs; i++) {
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
      const value = (id) => lhr.audits[id]?.numericValue;
      const requests = lhr.audits['network-requests']?.details?.items ?? [];
      results.push({
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        si: value('speed-index'),
        bytes: value('total-byte-weight'),
        requests: requests.length,
        score: lhr.categories.performance.score,
        warnings: lhr.runWarnings,
      });
      const last = results.at(-1);
      console.log(
        `run ${i + 1}/${runs}: FCP ${ms(last.fcp)}, LCP ${ms(last.lcp)}, TBT ${ms(last.tbt)}, ` +
          `${kb(last.bytes)} sent`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  server.stop();
}

function ms(v) {
  return v === undefined ? 'none' : `${Math.round(v)} ms`;
}
function kb(v) {
  return v === undefined ? '?' : `${(v / 1024).toFixed(1)} KB`;
}

const pick = (key) => {
  const values = results.map((r) => r[key]).filter((v) => typeof v === 'number');
  return values.length === results.length ? median(values) : undefined;
};
const fcp = pick('fcp');
const tbt = pick('tbt');
const verdict = (value, limit) => (value !== undefined && value <= limit ? 'within' : 'OVER');
console.log(`\nLighthouse 12.2.3, mobile profile (${throttlingMethod}), median of ${runs} run(s):`);
console.log(`  FCP   ${ms(fcp).padStart(8)}   budget ≤ ${BUDGET.fcp} ms  ${verdict(fcp, BUDGET.fcp)}`);
console.log(`  LCP   ${ms(pick('lcp')).padStart(8)}`);
console.log(`  TBT   ${ms(tbt).padStart(8)}   budget ≤ ${BUDGET.tbt} ms  ${verdict(tbt, BUDGET.tbt)}`);
console.log(`  Speed Index ${ms(pick('si'))}`);
console.log(`  sent  ${kb(pick('bytes')).padStart(8)}   in ${pick('requests')} requests`);
console.log(`  performance score ${Math.round((pick('score') ?? 0) * 100)}`);
for (const warning of new Set(results.flatMap((r) => r.warnings))) console.log(`  warning: ${warning}`);
