// The local back end under load, side by side in one run: requests per second and p99 latency
// of the health check, a document read, a write, an increment on one document and limit=50
// queries over collections of 10 000 and 1 000 documents; then 200 users at once (each signs in
// with its password, holds its profile's stream, reads and writes, and makes a look) beside the
// same users without looks, with the health check's latency throughout. Figures, not a test:
//   npm run bench:server        (BENCH_SECONDS=5, BENCH_CONNECTIONS=32, BENCH_USERS=200,
//                                BENCH_USERS_SECONDS=15 by default; BENCH_USERS=0 skips them)
//   BENCH_CPU_PROF=/tmp/prof BENCH_ONLY=read npm run bench:server   (the server's .cpuprofile)
// The server runs in its own process on 127.0.0.1 with a fresh data dir; nothing leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import { spawnServer } from '../server/src/testing.ts';
import { grainySelfie } from './photos.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PROFILE_DIR = process.env.BENCH_CPU_PROF;
/** Runs only the scenarios whose name contains this text (e.g. "read"), for a focused profile. */
const ONLY = process.env.BENCH_ONLY;
const USERS = Number(process.env.BENCH_USERS ?? 200);
const USERS_SECONDS = Number(process.env.BENCH_USERS_SECONDS ?? 15);
const PASSWORD = 'bench-password';
const BENCH_QUOTA = { documents: 100_000, bytes: 1024 * 1024 * 1024 };

/** What the users' rounds came to. */
interface Tally {
  rounds: number;
  failed: number;
  looks: number;
  lookMs: number[];
  snapshots: number;
}

const median = (values: number[]) =>
  values.length ? ([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number) : Number.NaN;

async function status(reply: Promise<Response>): Promise<number> {
  const answer = await reply;
  await answer.arrayBuffer();
  return answer.status;
}

/**
 * One user until `until`, as the app goes: signs in, opens its profile's stream and keeps it,
 * then rounds of a profile read, a write, a look when `lookBody` is given, and a second's rest.
 */
async function user(url: string, email: string, lookBody: string | undefined, until: number, into: Tally) {
  const signIn = await fetch(`${url}/auth/v1/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (signIn.status !== 200) {
    into.failed++;
    return;
  }
  const { user: account, idToken } = (await signIn.json()) as { user: { uid: string }; idToken: string };
  const auth = { Authorization: `Bearer ${idToken}` };
  const stream = new AbortController();
  const listening = fetch(`${url}/v1/listen/users/${account.uid}`, { headers: auth, signal: stream.signal })
    .then(async (reply) => {
      const reader = reply.body?.getReader();
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) return;
        into.snapshots += new TextDecoder().decode(chunk.value).split('event: snapshot').length - 1;
      }
    })
    .catch(() => {});
  while (performance.now() < until) {
    const steps = await Promise.all([
      status(fetch(`${url}/v1/documents/users/${account.uid}`, { headers: auth })),
      status(
        fetch(`${url}/v1/documents/users/${account.uid}`, {
          method: 'PUT',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ mode: 'merge', fields: { lastSeen: { integerValue: String(Date.now()) } } }),
        }),
      ),
    ]).catch(() => [0]);
    into.rounds++;
    into.failed += steps.filter((code) => code !== 200).length;
    if (lookBody) {
      const started = performance.now();
      const look = await status(
        fetch(`${url}/demo-mavora/us-central1/changeHairColor`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: lookBody,
        }),
      ).catch(() => 0);
      if (look === 200) {
        into.looks++;
        into.lookMs.push(performance.now() - started);
      } else {
        into.failed++;
      }
    }
    await new Promise((rest) => setTimeout(rest, 1000));
  }
  stream.abort();
  await listening;
}

/** 200 users beside the health check, without looks and then with them. */
async function usersRuns(url: string, dataDir: string): Promise<void> {
  const verified: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const reply = await fetch(`${url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `user${i}@example.com`, password: PASSWORD }),
    });
    const body = (await reply.json()) as { user?: { uid: string } };
    // The generation functions take verified addresses only; the bench verifies its own users.
    if (body.user) verified.push(body.user.uid);
  }
  const db = openDatabase(dataDir);
  const mark = db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?');
  db.transaction(() => {
    for (const uid of verified) mark.run(uid);
  })();
  db.close();
  const selfie = await grainySelfie(1080, 1440);
  const lookBody = JSON.stringify({
    data: { selfieBase64: selfie.toString('base64'), targetColorDescription: 'Copper' },
  });
  console.log(
    `\n${USERS} users at once, ${USERS_SECONDS} s a run; the look: a 1080 × 1440 selfie of ${(selfie.length / 1e6).toFixed(2)} MB\n`,
  );
  console.log(
    `${'run'.padEnd(24)}${'health p50'.padStart(11)}${'p99 ms'.padStart(8)}${'max'.padStart(7)}${'rounds'.padStart(8)}${'failed'.padStart(8)}${'looks'.padStart(7)}${'look median ms'.padStart(16)}`,
  );
  for (const withLooks of [false, true]) {
    const into: Tally = { rounds: 0, failed: 0, looks: 0, lookMs: [], snapshots: 0 };
    const until = performance.now() + USERS_SECONDS * 1000;
    const [health] = await Promise.all([
      autocannon({ url: `${url}/healthz`, connections: 4, duration: USERS_SECONDS }),
      ...Array.from({ length: USERS }, (_, i) =>
        user(url, `user${i}@example.com`, withLooks ? lookBody : undefined, until, into),
      ),
    ]);
    console.log(
      `${(withLooks ? 'with looks' : 'no looks').padEnd(24)}${String(health.latency.p50).padStart(11)}${String(health.latency.p99).padStart(8)}${String(health.latency.max).padStart(7)}${String(into.rounds).padStart(8)}${String(into.failed).padStart(8)}${(withLooks ? String(into.looks) : '').padStart(7)}${(withLooks ? median(into.lookMs).toFixed(0) : '').padStart(16)}`,
    );
  }
}

interface Scenario {
  readonly name: string;
  readonly path: string;
  readonly method?: 'GET' | 'PUT';
  readonly body?: unknown;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-'));
  const server = await spawnServer({
    dataDir,
    nodeOptions: PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
    // Every user comes from this one address, and each makes a look a round.
    // The bench account keeps 11 000 documents, far past an ordinary account's quota.
    env: {
      MAVORA_SIGNUPS_PER_CLIENT: String(USERS + 10),
      MAVORA_GEN_COOLDOWN_SECONDS: '0',
      MAVORA_DOCS_PER_ACCOUNT: String(BENCH_QUOTA.documents),
      MAVORA_DOCS_MB_PER_ACCOUNT: String(BENCH_QUOTA.bytes / (1024 * 1024)),
    },
  });
  try {
    const signUp = await fetch(`${server.url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password' }),
    });
    const { user, idToken } = (await signUp.json()) as { user: { uid: string }; idToken: string };
    const uid = user.uid;

    // Seeded through the store itself (the server's own code), beside the running server.
    const db = openDatabase(dataDir);
    const store = new DocumentStore(db, Date.now, BENCH_QUOTA);
    const profile = {
      displayName: { stringValue: 'Bench User' },
      email: { stringValue: 'bench@example.com' },
      theme: { stringValue: 'midnight' },
      onboardingCompleted: { booleanValue: true },
      createdAt: { timestampValue: { seconds: 1_750_000_000, nanos: 0 } },
    };
    store.write(`users/${uid}`, 'set', profile);
    for (const [collection, count] of [
      ['items', 10_000],
      ['few', 1_000],
    ] as const) {
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          store.write(`users/${uid}/${collection}/doc-${String(i).padStart(5, '0')}`, 'set', {
            sortOrder: { integerValue: String((i * 7919) % count) },
            title: { stringValue: `Collection ${i}` },
            active: { booleanValue: i % 3 !== 0 },
          });
        }
      })();
    }
    db.close();

    const scenarios: Scenario[] = [
      { name: 'health check', path: '/healthz' },
      { name: 'document read', path: `/v1/documents/users/${uid}` },
      {
        name: 'document write',
        path: `/v1/documents/users/${uid}/gallery/written`,
        method: 'PUT',
        body: { mode: 'set', fields: profile },
      },
      {
        name: 'increment, one document',
        path: `/v1/documents/users/${uid}/gallery/counter`,
        method: 'PUT',
        body: { mode: 'merge', fields: { n: { transform: 'increment', by: { integerValue: '1' } } } },
      },
      {
        name: 'query limit=50 of 10 000',
        path: `/v1/collections/users/${uid}/items?orderBy=sortOrder&limit=50`,
      },
      {
        name: 'query limit=50 of 1 000',
        path: `/v1/collections/users/${uid}/few?orderBy=sortOrder&limit=50`,
      },
      {
        name: 'query limit=50, no order, of 10 000',
        path: `/v1/collections/users/${uid}/items?limit=50`,
      },
    ];

    const rows: { name: string; rate: number; p99: number; failed: number }[] = [];
    for (const scenario of scenarios) {
      if (ONLY && !scenario.name.includes(ONLY)) continue;
      const result = await autocannon({
        url: server.url + scenario.path,
        method: scenario.method ?? 'GET',
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: {
          Authorization: `Bearer ${idToken}`,
          ...(scenario.body !== undefined && { 'Content-Type': 'application/json' }),
        },
        ...(scenario.body !== undefined && { body: JSON.stringify(scenario.body) }),
      });
      rows.push({
        name: scenario.name,
        rate: result.requests.average,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      });
    }

    const health = rows.find((row) => row.name === 'health check')?.rate ?? Number.NaN;
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, server pid ${server.pid}\n`);
    console.log(
      `${'scenario'.padEnd(38)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'vs health'.padStart(11)}${'failed'.padStart(8)}`,
    );
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(38)}${row.rate.toFixed(0).padStart(10)}${row.p99.toFixed(1).padStart(10)}${`${((row.rate / health) * 100).toFixed(0)}%`.padStart(11)}${String(row.failed).padStart(8)}`,
      );
    }
    if (USERS > 0 && !ONLY) await usersRuns(server.url, dataDir);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
