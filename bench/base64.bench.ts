// Encoding and decoding a 12 MB photo as base64: the page's codec (native and chunked), the
// server's Buffer, and the naive per-byte loop the page must not use. Figures, not a test:
//   node --expose-gc --import tsx bench/base64.bench.ts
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

// The table decoder before the pair table, kept as the baseline: four charCodeAt lookups a group.
function makeTableDecode(): (text: string) => Uint8Array {
  const TABLE_VALUES = new Int8Array(65_536).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < 64; i++) TABLE_VALUES[alphabet.charCodeAt(i)] = i;
  const PAD = 61;
  return (text) => {
    const length = text.length;
    if (length === 0) return new Uint8Array(0);
    if (length % 4 !== 0) throw new Error('not padded');
    const padding = text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
    const bytes = new Uint8Array((length / 4) * 3 - padding);
    const full = padding === 0 ? length : length - 4;
    let bad = 0;
    let o = 0;
    for (let i = 0; i < full; i += 4) {
      const v =
        ((TABLE_VALUES[text.charCodeAt(i)] as number) << 18) |
        ((TABLE_VALUES[text.charCodeAt(i + 1)] as number) << 12) |
        ((TABLE_VALUES[text.charCodeAt(i + 2)] as number) << 6) |
        (TABLE_VALUES[text.charCodeAt(i + 3)] as number);
      // A -1 anywhere makes the group negative.
      bad |= v;
      bytes[o++] = v >> 16;
      bytes[o++] = v >> 8;
      bytes[o++] = v;
    }
    if (padding > 0) {
      const a = TABLE_VALUES[text.charCodeAt(full)] as number;
      const b = TABLE_VALUES[text.charCodeAt(full + 1)] as number;
      const c = padding === 1 ? (TABLE_VALUES[text.charCodeAt(full + 2)] as number) : 0;
      const v = (a << 18) | (b << 12) | (c << 6);
      bad |= a | b | c;
      bytes[o++] = v >> 16;
      if (padding === 1) bytes[o] = v >> 8;
    }
    // Characters outside the alphabet: white space (which atob skips) or an error atob reports.
    if (bad < 0) throw new Error('not base64');
    return bytes;
  };
}
const tableDecode = makeTableDecode();

/**
 * Median milliseconds of each case over its runs. The runs take turns (one of each case a round),
 * so a change in the machine's load falls on every case alike and the ratios hold. The encoders
 * take their turns first; then each decoder's run is given its own copy of the text from `fresh`
 * (made before the clock starts), as a reply's `JSON.parse` gives each decode a new string: a
 * browser keeps a string it has handed to `atob` as an external string, slower to read, and one
 * case's `atob` must not slow the next case. (Those copies' garbage is kept away from the
 * encoders, whose large results it slowed.)
 */
function timeAll(
  cases: [string, number, (text: string) => unknown][],
  fresh: () => string,
): [string, number][] {
  const times = cases.map((): number[] => []);
  const indexes = cases.map((_, i) => i);
  for (const group of [
    indexes.filter((i) => (cases[i]?.[2].length ?? 0) === 0),
    indexes.filter((i) => (cases[i]?.[2].length ?? 0) > 0),
  ]) {
    const rounds = Math.max(0, ...group.map((i) => cases[i]?.[1] ?? 0));
    for (let round = 0; round < rounds; round++) {
      for (const i of group) {
        const [, runs, work] = cases[i] as [string, number, (text: string) => unknown];
        // A case with fewer runs takes its turns spread over the rounds.
        if (Math.floor(((round + 1) * runs) / rounds) === Math.floor((round * runs) / rounds)) continue;
        const text = work.length > 0 ? fresh() : '';
        // The garbage of one case (the naive loops make plenty) is not collected in the next one's time.
        (globalThis as { gc?: () => void }).gc?.();
        const started = performance.now();
        work(text);
        times[i]?.push(performance.now() - started);
      }
    }
  }
  return cases.map(([name], i) => {
    const sorted = (times[i] ?? []).sort((a, b) => a - b);
    return [name, sorted[Math.floor(sorted.length / 2)] as number];
  });
}

function nodeRows(): Row[] {
  const bytes = new Uint8Array(randomBytes(SIZE));
  const text = Buffer.from(bytes).toString('base64');
  if (chunkedBytesToBase64(bytes) !== text || naiveEncode(bytes) !== text)
    throw new Error('encoders disagree');
  return timeAll(
    [
      ['node  encode  Buffer', 7, () => Buffer.from(bytes.buffer).toString('base64')],
      ['node  encode  table (page fallback)', 7, () => chunkedBytesToBase64(bytes)],
      ['node  encode  btoa slices (earlier fallback)', 7, () => sliceEncode(bytes)],
      ['node  encode  naive per byte', 3, () => naiveEncode(bytes)],
      ['node  decode  Buffer', 7, (fresh) => Buffer.from(fresh, 'base64')],
      ['node  decode  pairs (page fallback)', 7, (fresh) => chunkedBase64ToBytes(fresh)],
      ['node  decode  table (earlier fallback)', 7, (fresh) => tableDecode(fresh)],
      ['node  decode  atob + copy (earlier fallback)', 7, (fresh) => sliceDecode(fresh)],
      ['node  decode  naive Uint8Array.from(atob)', 3, (fresh) => naiveDecode(fresh)],
    ],
    () => JSON.parse(JSON.stringify(text)) as string,
  );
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
        ${makeTableDecode.toString()}
        const tableDecode = makeTableDecode();
        ${timeAll.toString()}
        globalThis.bench = (size) => {
          const bytes = new Uint8Array(size);
          crypto.getRandomValues(bytes.subarray(0, 65536));
          for (let i = 65536; i < size; i++) bytes[i] = bytes[i % 65536] ^ (i & 255);
          // A flat string, as a reply's JSON.parse gives (the encoder's joined slices would be a rope).
          const text = JSON.parse(JSON.stringify(codec.chunkedBytesToBase64(bytes)));
          const cases = [];
          if (codec.hasNativeBase64) {
            if (bytes.toBase64() !== text) throw new Error('native and chunked disagree');
            cases.push(['page  encode  native toBase64', 7, () => bytes.toBase64()]);
          }
          if (codec.chunkedBase64ToBytes(text).some((b, i) => b !== bytes[i])) throw new Error('table decoder is wrong');
          cases.push(['page  encode  table (fallback)', 7, () => codec.chunkedBytesToBase64(bytes)]);
          cases.push(['page  encode  btoa slices (earlier fallback)', 7, () => sliceEncode(bytes)]);
          cases.push(['page  encode  naive per byte', 3, () => naiveEncode(bytes)]);
          if (codec.hasNativeBase64) cases.push(['page  decode  native fromBase64', 7, (fresh) => Uint8Array.fromBase64(fresh)]);
          if (tableDecode(text).some((b, i) => b !== bytes[i])) throw new Error('earlier decoder is wrong');
          cases.push(['page  decode  pairs (fallback)', 7, (fresh) => codec.chunkedBase64ToBytes(fresh)]);
          cases.push(['page  decode  table (earlier fallback)', 7, (fresh) => tableDecode(fresh)]);
          cases.push(['page  decode  atob + copy (earlier fallback)', 7, (fresh) => sliceDecode(fresh)]);
          // Not a decoder: what reading every character once costs, below which no decoder that reads
          // the text through charCodeAt can go.
          cases.push(['page  decode  each charCodeAt read once (a floor)', 7, (fresh) => { let sum = 0; for (let i = 0; i < fresh.length; i++) sum += fresh.charCodeAt(i); return sum; }]);
          cases.push(['page  decode  naive Uint8Array.from(atob)', 3, (fresh) => naiveDecode(fresh)]);
          return timeAll(cases, () => JSON.parse(JSON.stringify(text)));
        };`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  const args = ['--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'];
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
