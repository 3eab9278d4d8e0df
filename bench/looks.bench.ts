// The event loop of the local back end while looks are made: the health check's latency beside
// the same run without looks. Figures, not a test:
//   npx tsx bench/looks.bench.ts          (BENCH_SECONDS=15, BENCH_USERS=200 by default)
//   npx tsx bench/looks.bench.ts --base64 (only the base64 check's figures)
// Two runs, each with and without looks, against the back end in its own process on 127.0.0.1:
// - 8 looks of 12 MP at once: 8 accounts each making one look after another;
// - 200 users: each signs in, reads its profile, writes a document, opens its profile's stream
//   and makes a look of a phone-size selfie, then rests a second and starts again.
// The health check is asked by 4 connections back to back throughout (autocannon).
// First, in this process: the request's photo checked and decoded from its base64 text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { decodeStandardBase64 } from '../functions/src/core/requests.ts';
import { spawnServer } from '../server/src/testing.ts';
import { grainySelfie } from './photos.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const USERS = Number(process.env.BENCH_USERS ?? 200);

interface Account {
  readonly uid: string;
  readonly idToken: string;
}

async function json(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(url, init);
  const text = await reply.text();
  try {
    return { status: reply.status, body: JSON.parse(text) };
  } catch {
    return { status: reply.status, body: text };
  }
}

const post = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A verified account: the Google stand-in signs its users in with verified addresses. */
async function account(url: string, email: string): Promise<Account> {
  const choice = await json(`${url}/__/auth/google`, post({ email, name: 'Bench' }));
  const { idToken } = choice.body as { idToken: string };
  const session = await json(`${url}/auth/v1/signInWithGoogle`, post({ idToken }));
  const body = session.body as { user: { uid: string }; idToken: string };
  return { uid: body.user.uid, idToken: body.idToken };
}

interface Tally {
  looks: number;
  lookFailures: number;
  lookMs: number[];
  steps: number;
  failures: number;
}

const tally = (): Tally => ({ looks: 0, lookFailures: 0, lookMs: [], steps: 0, failures: 0 });

async function look(url: string, token: string, body: string, into: Tally): Promise<void> {
  const started = performance.now();
  const reply = await json(`${url}/demo-mavora/us-central1/changeHairColor`, post(body, token));
  if (reply.status === 200) {
    into.looks++;
    into.lookMs.push(performance.now() - started);
  } else {
    into.lookFailures++;
  }
}

async function drained(reply: Response): Promise<number> {
  await reply.arrayBuffer();
  return reply.status;
}

/** One user's rounds until `until`: sign-in, a read, a write, a stream, maybe a look, a rest. */
async function user(url: string, email: string, lookBody: string | undefined, until: number, into: Tally) {
  while (performance.now() < until) {
    const steps: Array<Promise<number>> = [];
    const me = await account(url, email);
    const auth = { Authorization: `Bearer ${me.idToken}` };
    steps.push(fetch(`${url}/v1/documents/users/${me.uid}`, { headers: auth }).then(drained));
    steps.push(
      fetch(`${url}/v1/documents/users/${me.uid}/gallery/last`, {
        method: 'PUT',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: 'set', fields: { at: { integerValue: String(Date.now()) } } }),
      }).then(drained),
    );
    // A stream read to its first snapshot, then closed.
    const stream = new AbortController();
    steps.push(
      fetch(`${url}/v1/listen/users/${me.uid}`, { headers: auth, signal: stream.signal }).then(async (r) => {
        const reader = r.body?.getReader();
        await reader?.read();
        stream.abort();
        return r.status;
      }),
    );
    for (const status of await Promise.allSettled(steps)) {
      into.steps++;
      if (status.status === 'rejected' || (status.value !== 200 && status.value !== 404)) into.failures++;
    }
    if (lookBody) await look(url, me.idToken, lookBody, into);
    await new Promise((rest) => setTimeout(rest, 1000));
  }
}

/** Looks back to back from each account until `until`. */
async function looper(url: string, me: Account, body: string, until: number, into: Tally) {
  while (performance.now() < until) await look(url, me.idToken, body, into);
}

async function health(url: string, seconds: number) {
  const result = await autocannon({ url: `${url}/healthz`, connections: 4, duration: seconds });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    rate: result.requests.average,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor(sorted.length / 2)] as number) : Number.NaN;
};

/** Median milliseconds of `run` over 21 rounds, after 3 to warm up. */
function timed(run: () => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < 24; round++) {
    const started = performance.now();
    run();
    if (round >= 3) times.push(performance.now() - started);
  }
  return median(times);
}

// The check before this one, for the same run: the text's bytes written once, then two indexOf.
const utf8 = new TextEncoder();
function earlierCheck(text: string): Buffer | undefined {
  if (text.length % 4 !== 0) return undefined;
  const bytesOfText = Buffer.allocUnsafe(text.length);
  if (utf8.encodeInto(text, bytesOfText).read !== text.length) return undefined;
  if (bytesOfText.indexOf(0x2d) !== -1 || bytesOfText.indexOf(0x5f) !== -1) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : undefined;
}

function base64Figures(photo: Buffer): void {
  const text = photo.toString('base64');
  // What the check was first: a regular expression over the whole text, then the decode.
  const pattern = /^[A-Za-z0-9+/]*={0,2}$/;
  const ratio = (ms: number, floor: number) => `${ms.toFixed(2)} ms (${(ms / floor).toFixed(1)}×)`;
  for (let round = 0; round < 3; round++) {
    const floor = timed(() => Buffer.from(text, 'base64'));
    const first = timed(() => pattern.test(text) && Buffer.from(text, 'base64'));
    const earlier = timed(() => earlierCheck(text));
    const now = timed(() => decodeStandardBase64(text));
    console.log(
      `base64 of ${(text.length / 1e6).toFixed(1)} M characters: Buffer.from ${floor.toFixed(2)} ms; regex + decode ${ratio(first, floor)}; encodeInto + indexOf + decode ${ratio(earlier, floor)}; checked decode now ${ratio(now, floor)}`,
    );
  }
  console.log('');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-looks-'));
  const server = await spawnServer({
    dataDir,
    env: { MAVORA_GEN_COOLDOWN_SECONDS: '0', MAVORA_SIGNIN_FAILURES_PER_CLIENT: '100000' },
  });
  try {
    const large = await grainySelfie();
    const phone = await grainySelfie(1080, 1440);
    const lookBody = (photo: Buffer) =>
      JSON.stringify({ data: { selfieBase64: photo.toString('base64'), targetColorDescription: 'Copper' } });
    base64Figures(large);
    if (process.argv.includes('--base64')) return;
    const largeBody = lookBody(large);
    const phoneBody = lookBody(phone);
    console.log(
      `looks on the local back end (pid ${server.pid}, Node ${process.version}), ${SECONDS} s a run; selfies of ${(large.length / 1e6).toFixed(1)} MB (12 MP) and ${(phone.length / 1e6).toFixed(2)} MB (1080 × 1440)\n`,
    );
    const rows: string[] = [];
    const row = (name: string, h: Awaited<ReturnType<typeof health>>, t?: Tally) =>
      rows.push(
        `${name.padEnd(34)}${String(h.p50).padStart(7)}${String(h.p99).padStart(8)}${String(h.max).padStart(8)}${h.rate.toFixed(0).padStart(9)}${(t ? `${t.looks}${t.lookFailures ? ` (${t.lookFailures} failed)` : ''}` : '').padStart(16)}${(t?.lookMs.length ? median(t.lookMs).toFixed(0) : '').padStart(12)}`,
      );

    row('health alone', await health(server.url, SECONDS));

    const eight = await Promise.all(
      Array.from({ length: 8 }, (_, i) => account(server.url, `looper${i}@example.com`)),
    );
    const t8 = tally();
    const until8 = performance.now() + SECONDS * 1000;
    const [h8] = await Promise.all([
      health(server.url, SECONDS),
      ...eight.map((me) => looper(server.url, me, largeBody, until8, t8)),
    ]);
    row('8 looks of 12 MP at once', h8, t8);

    for (const withLooks of [false, true]) {
      const t = tally();
      const until = performance.now() + SECONDS * 1000;
      const [h] = await Promise.all([
        health(server.url, SECONDS),
        ...Array.from({ length: USERS }, (_, i) =>
          user(server.url, `user${i}@example.com`, withLooks ? phoneBody : undefined, until, t),
        ),
      ]);
      row(
        `${USERS} users, ${withLooks ? 'with looks' : 'no looks'} (${t.steps} steps, ${t.failures} failed)`,
        h,
        withLooks ? t : undefined,
      );
    }

    console.log(
      `${'run'.padEnd(34)}${'p50'.padStart(7)}${'p99'.padStart(8)}${'max'.padStart(8)}${'req/s'.padStart(9)}${'looks'.padStart(16)}${'look ms'.padStart(12)}`,
    );
    console.log('health check latency in ms; looks made and their median time');
    for (const line of rows) console.log(line);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
