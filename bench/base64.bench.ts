// Encoding and decoding a 12 MB photo as base64: the page's codec (native and chunked), the
// server's Buffer, and the naive per-byte loop the page must not use. Figures, not a test:
//   npx tsx bench/base64.bench.ts
// The page figures come from Chromium when one is found (MAVORA_CHROMIUM or /usr/bin/chromium).
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chunkedBase64ToBytes, chunkedBytesToBase64 } from '../src/utils/base64.ts';

const SIZE = 12 * 1024 * 1024;

type Row = [string, number];

function naiveEncode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i] as number);
  return btoa(binary);
}

function naiveDecode(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

// The page's earlier fallback, kept as the baseline: btoa of 48 KB String.fromCharCode slices,
// and atob with a per-byte copy.
function sliceEncode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 49_152) {
    parts.push(
      btoa(String.fromCharCode.apply(null, bytes.subarray(start, start + 49_152) as unknown as number[])),
    );
  }
  return parts.join('');
}

function sliceDecode(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Median of a few runs, in milliseconds. */
function time(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

function nodeRows(): Row[] {
  const bytes = new Uint8Array(randomBytes(SIZE));
  const text = Buffer.from(bytes).toString('base64');
  if (chunkedBytesToBase64(bytes) !== text || naiveEncode(bytes) !== text)
    throw new Error('encoders disagree');
  return [
    ['node  encode  Buffer', time(7, () => Buffer.from(bytes.buffer).toString('base64'))],
    ['node  encode  table (page fallback)', time(7, () => chunkedBytesToBase64(bytes))],
    ['node  encode  btoa slices (earlier fallback)', time(7, () => sliceEncode(bytes))],
    ['node  encode  naive per byte', time(3, () => naiveEncode(bytes))],
    ['node  decode  Buffer', time(7, () => Buffer.from(text, 'base64'))],
    ['node  decode  table (page fallback)', time(7, () => chunkedBase64ToBytes(text))],
    ['node  decode  atob + copy (earlier fallback)', time(7, () => sliceDecode(text))],
    ['node  decode  naive Uint8Array.from(atob)', time(3, () => naiveDecode(text))],
  ];
}

function chromiumPath(): string | undefined {
  return [process.env.MAVORA_CHROMIUM, '/usr/bin/chromium'].find((path) => path && existsSync(path));
}

async function pageRows(executablePath: string): Promise<Row[]> {
  const bundle = await build({
    stdin: {
      contents: `
        import * as codec from './src/utils/base64.ts';
        ${naiveEncode.toString()}
        ${naiveDecode.toString()}
        ${sliceEncode.toString()}
        ${sliceDecode.toString()}
        ${time.toString()}
        globalThis.bench = (size) => {
          const bytes = new Uint8Array(size);
          crypto.getRandomValues(bytes.subarray(0, 65536));
          for (let i = 65536; i < size; i++) bytes[i] = bytes[i % 65536] ^ (i & 255);
          const text = codec.chunkedBytesToBase64(bytes);
          const rows = [];
          if (codec.hasNativeBase64) {
            if (bytes.toBase64() !== text) throw new Error('native and chunked disagree');
            rows.push(['page  encode  native toBase64', time(7, () => bytes.toBase64())]);
          }
          if (codec.chunkedBase64ToBytes(text).some((b, i) => b !== bytes[i])) throw new Error('table decoder is wrong');
          rows.push(['page  encode  table (fallback)', time(7, () => codec.chunkedBytesToBase64(bytes))]);
          rows.push(['page  encode  btoa slices (earlier fallback)', time(7, () => sliceEncode(bytes))]);
          rows.push(['page  encode  naive per byte', time(3, () => naiveEncode(bytes))]);
          if (codec.hasNativeBase64) rows.push(['page  decode  native fromBase64', time(7, () => Uint8Array.fromBase64(text))]);
          rows.push(['page  decode  table (fallback)', time(7, () => codec.chunkedBase64ToBytes(text))]);
          rows.push(['page  decode  atob + copy (earlier fallback)', time(7, () => sliceDecode(text))]);
          rows.push(['page  decode  naive Uint8Array.from(atob)', time(3, () => naiveDecode(text))]);
          return rows;
        };`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  const args = ['--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args, headless: true });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
    const version = browser.version();
    const rows = await page.evaluate(
      (size) => (globalThis as unknown as { bench(n: number): Row[] }).bench(size),
      SIZE,
    );
    return rows.map(([name, ms]) => [`${name}  [Chromium ${version}]`, ms] as Row);
  } finally {
    await browser.close();
  }
}

const rows = nodeRows();
const browserPath = chromiumPath();
if (browserPath) rows.push(...(await pageRows(browserPath)));
else console.log('No Chromium found: page figures skipped (set MAVORA_CHROMIUM).');

console.log(`base64 of a ${SIZE / 1024 / 1024} MB photo, median ms (Node ${process.version})`);
const naiveOf = (name: string) =>
  rows.find(([other]) => other.slice(0, 13) === name.slice(0, 13) && other.includes('naive'))?.[1];
for (const [name, ms] of rows) {
  const naive = naiveOf(name);
  const speedUp =
    naive && !name.includes('naive') ? `${(naive / ms).toFixed(0).padStart(5)}× naive` : ''.padStart(11);
  console.log(`${ms.toFixed(1).padStart(9)} ms  ${speedUp}  ${name}`);
}
