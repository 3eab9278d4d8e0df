// The local back end under load, side by side in one run: requests per second and p99 latency
// of the health check, a document read, a write, an increment on one document and limit=50
// queries over collections of 10 000 and 1 000 documents. Figures, not a test:
//   npm run bench:server                       (BENCH_SECONDS=5, BENCH_CONNECTIONS=32 by default)
//   BENCH_CPU_PROF=/tmp/prof BENCH_ONLY=read npm run bench:server   (the server's .cpuprofile)
// The server runs in its own process on 127.0.0.1 with a fresh data dir; nothing leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import { spawnServer } from '../server/src/testing.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PROFILE_DIR = process.env.BENCH_CPU_PROF;
/** Runs only the scenarios whose name contains this text (e.g. "read"), for a focused profile. */
const ONLY = process.env.BENCH_ONLY;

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
    const store = new DocumentStore(db);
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
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
