// npm run size: the bytes of JS and CSS the first screen loads (measured in Chromium against the
// local back end), as the back end sends them (brotli) and as gzip, and of the whole build.
// Fails when the first screen's gzip size is over its budget.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  build,
  chromiumFlags,
  ensureChromium,
  ensureDependencies,
  root,
  startLocalServer,
} from './ensure.mjs';

const BUDGET_KB = 200;
const kb = (bytes) => (bytes / 1024).toFixed(1);

ensureDependencies();
const chromiumPath = ensureChromium();
if (!process.argv.includes('--no-build')) build();

const dist = join(root, 'dist');
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}
const codeFiles = walk(dist).filter((f) => ['.js', '.css'].includes(extname(f)));
const gz = (data) => gzipSync(data, { level: 9 }).length;
const br = (data) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    .length;
const whole = codeFiles.reduce(
  (sum, f) => {
    const data = readFileSync(f);
    return { br: sum.br + br(data), gz: sum.gz + gz(data) };
  },
  { br: 0, gz: 0 },
);

const server = await startLocalServer();
try {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const loaded = new Set();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(server.url, { waitUntil: 'networkidle' });
  await browser.close();

  // What the back end answers for each encoding: the length on the wire.
  const sent = async (path, encoding) => {
    const reply = await fetch(server.url + path, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': encoding },
    });
    return Number(reply.headers.get('content-length'));
  };
  const rows = [];
  for (const path of loaded) {
    rows.push({
      path: path.slice(1),
      br: await sent(path, 'br'),
      gz: await sent(path, 'gzip'),
      raw: await sent(path, 'identity'),
    });
  }
  rows.sort((a, b) => b.br - a.br);
  const total = (key) => rows.reduce((sum, row) => sum + row[key], 0);
  const cols = (r) => `${kb(r.br).padStart(8)} KB ${kb(r.gz).padStart(8)} KB ${kb(r.raw).padStart(8)} KB`;
  console.log(`First screen, as sent:      brotli        gzip    original`);
  for (const row of rows) console.log(`  ${cols(row)}  ${row.path}`);
  console.log(
    `  ${cols({ br: total('br'), gz: total('gz'), raw: total('raw') })}  in all (budget ${BUDGET_KB} KB gzip)`,
  );
  console.log(
    `Whole build: ${kb(whole.br)} KB brotli, ${kb(whole.gz)} KB gzip of JS and CSS in ${codeFiles.length} files`,
  );
  if (total('gz') > BUDGET_KB * 1024) {
    console.error(`The first screen is over its budget by ${kb(total('gz') - BUDGET_KB * 1024)} KB`);
    process.exitCode = 1;
  }
} finally {
  server.stop();
}
