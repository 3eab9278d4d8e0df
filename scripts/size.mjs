// npm run size: gzip size of the JS and CSS the first screen loads (measured in Chromium
// against the local back end) and of the whole build. Fails over the first-screen budget.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, ensureChromium, ensureDependencies, root } from './ensure.mjs';

const BUDGET_KB = 200;
const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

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
const whole = codeFiles.reduce((sum, f) => sum + gz(f), 0);

// Start the local back end in a child process and load the first screen.
const dataDir = mkdtempSync(join(tmpdir(), 'mavora-size-'));
const port = 18000 + Math.floor(Math.random() * 2000);
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), MAVORA_DATA_DIR: dataDir },
  stdio: 'ignore',
});
const url = `http://localhost:${port}`;
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {}
    if (i > 100) throw new Error('the local back end did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const { chromium } = await import('playwright-core');
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath, args });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const loaded = new Set();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await browser.close();

  let first = 0;
  const rows = [];
  for (const path of loaded) {
    const file = join(dist, path);
    const size = gz(file);
    first += size;
    rows.push([relative(dist, file), size]);
  }
  rows.sort((a, b) => b[1] - a[1]);
  console.log('First screen (gzip):');
  for (const [name, size] of rows) console.log(`  ${kb(size).padStart(7)} KB  ${name}`);
  console.log(`  ${kb(first).padStart(7)} KB  in all (budget ${BUDGET_KB} KB)`);
  console.log(`Whole build: ${kb(whole)} KB gzip of JS and CSS in ${codeFiles.length} files`);
  if (first > BUDGET_KB * 1024) {
    console.error(`The first screen is over its budget by ${kb(first - BUDGET_KB * 1024)} KB`);
    process.exitCode = 1;
  }
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
