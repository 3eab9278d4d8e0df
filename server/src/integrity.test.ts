/*
 * Damages what the server keeps on disk and checks that it answers with an error naming the
 * damage, refuses to start, or cleans up. The document, picture and full-disk cases share one
 * server and one signed-up user, created before any test runs. The start-up cases spoil a
 * throwaway data dir each, and the restart case runs its own server. Damage is done behind the
 * API, by SQL or on the files themselves, and the outcome is then mostly read back over HTTP.
 */
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './db.ts';
import { PNG, startTestServer, type TestServer } from './testing.ts';

let t: TestServer;
let me: { uid: string; idToken: string };
beforeAll(async () => {
  t = await startTestServer();
  me = await t.signUp();
});
afterAll(() => t.stop());

/**
 * Returns the body as text, not parsed, so that the test's own `JSON.parse` proves the reply is
 * valid JSON even when the status is 500. Without a body neither the content type nor a body is
 * sent, since fetch rejects a GET that carries one.
 */
async function raw(method: string, path: string, body?: unknown) {
  const reply = await fetch(t.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${me.idToken}`,
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text() };
}

describe('a damaged document', () => {
  // A function, because `me` is still undefined while the describe block is being collected; it is
  // set only once `beforeAll` has run.
  const path = () => `users/${me.uid}/notes/broken`;
  beforeAll(() => {
    t.server.db
      .prepare(
        'INSERT INTO documents (path, parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, 1, 1)',
      )
      .run(path(), `users/${me.uid}/notes`, 'broken', '{"title": {"stringValue": "cut sh');
  });

  // The URLs are functions for the same reason as `path`. The listing URL names only the
  // collection, yet its error must still name the broken document, and the listen route must
  // answer a plain 500 instead of opening a stream.
  it.each([
    ['read', 'GET', () => `/v1/documents/${path()}`, undefined],
    [
      'merged into',
      'PUT',
      () => `/v1/documents/${path()}`,
      { mode: 'merge', fields: { a: { nullValue: null } } },
    ],
    ['listed', 'GET', () => `/v1/collections/users/${me.uid}/notes`, undefined],
    ['listened to', 'GET', () => `/v1/listen/${path()}`, undefined],
  ])('is answered, when %s, with valid JSON that names it', async (_, method, url, body) => {
    const reply = await raw(method, url(), body);
    expect(reply.status).toBe(500);
    const parsed = JSON.parse(reply.text);
    expect(parsed.error.code).toBe('data-loss');
    expect(parsed.error.message).toContain(path());
    // The stored text must be unchanged after each case, above all after the merge: a write that
    // treated unreadable fields as empty would destroy what is left of them.
    expect(t.server.db.prepare('SELECT fields FROM documents WHERE path = ?').pluck().get(path())).toBe(
      '{"title": {"stringValue": "cut sh',
    );
  });
});

describe('a damaged picture', () => {
  // The last column serves twice: it is the wording expected in the error and, with its space
  // turned into a hyphen, the picture's file name. `is missing` gives `is-missing.png`, so each
  // case spoils a picture of its own.
  it.each([
    ['missing from the data dir', (file: string) => rmSync(file), 'is missing'],
    ['cut to one byte', (file: string) => truncateSync(file, 1), 'is damaged'],
  ])('is answered with an error naming it when %s', async (_, damage, words) => {
    const name = `profile_images/${me.uid}/${words.replace(' ', '-')}.png`;
    await fetch(`${t.url}/v1/files/${name}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${me.idToken}` },
      body: PNG,
    });
    // Asked for while the blob is still whole, so the 500 below comes from the download itself.
    const { downloadURL } = (await t.call('GET', `/v1/files/${name}`, undefined, me.idToken)).body;
    // The row maps the picture's public path to the name of its blob in the `files` directory,
    // which is the file to damage.
    const blob = t.server.db.prepare('SELECT blob FROM files WHERE path = ?').pluck().get(name) as string;
    damage(join(t.dataDir, 'files', blob));
    const reply = await fetch(downloadURL);
    expect(reply.status).toBe(500);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const { error } = (await reply.json()) as { error: { code: string; message: string } };
    expect(error).toEqual({ code: 'data-loss', message: expect.stringContaining(`${name} ${words}`) });
  });
});

describe('a data dir the server cannot trust', () => {
  // Opening and closing once leaves a valid database behind, so the spoiling done afterwards is
  // the only reason for the refusal.
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavora-integrity-'));
    openDatabase(dir).close();
    return dir;
  };

  it.each([
    [
      'written by a newer version',
      (file: string) => {
        const db = new Database(file);
        db.pragma('user_version = 999');
        db.close();
      },
      /schema version 999, newer than this server's \d+/,
    ],
    [
      'with a damaged page',
      (file: string) => {
        const db = new Database(file);
        // 400 rows of 200 characters take about 80 KB, some twenty pages of 4096 bytes, so the
        // file reaches well beyond the page overwritten below.
        db.exec('CREATE TABLE filler (x TEXT)');
        const insert = db.prepare('INSERT INTO filler VALUES (?)');
        for (let i = 0; i < 400; i++) insert.run('x'.repeat(200));
        // Copies the write-ahead log into the main file and empties it; otherwise an intact copy
        // of the page in the log could hide the damage.
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
        const fd = openSync(file, 'r+');
        // Overwrites 4096 bytes from offset 24576, which is the seventh page at that page size.
        // The first page, with the file header, stays intact, so the file still looks like a
        // SQLite database.
        writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 6);
        closeSync(fd);
      },
      /is damaged \(/,
    ],
  ])('refuses to start on a database %s, saying why', (_, spoil, message) => {
    const dir = fresh();
    try {
      spoil(join(dir, DATABASE_FILE));
      expect(() => openDatabase(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a restart after the process was killed', () => {
  it('sweeps half-written and unreferenced files and frees the looks that were in flight', async () => {
    // Needs a server of its own: the upload must be the only file in `files`, so that `kept` is
    // its blob.
    const server = await startTestServer();
    try {
      const account = await server.signUp();
      const name = `profile_images/${account.uid}/profile.png`;
      await fetch(`${server.url}/v1/files/${name}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${account.idToken}` },
        body: PNG,
      });
      const files = join(server.dataDir, 'files');
      const [kept] = readdirSync(files);
      // What kill -9 leaves: a temp file mid-write, a blob whose row never committed, a lease.
      writeFileSync(join(files, '.0123abcd.tmp'), 'half');
      // The content is a valid picture, so only the lack of a row pointing to it can get it
      // removed.
      writeFileSync(join(files, 'feedfacefeedfacefeedfacefeedface'), PNG);
      // The lease has five minutes left, so the restart has to remove leases that have not expired
      // yet.
      server.server.db
        .prepare('INSERT INTO gen_leases (id, uid, expires_at) VALUES (?, ?, ?)')
        .run('crashed', account.uid, Date.now() + 300_000);

      await server.restart();
      expect(readdirSync(files)).toEqual([kept]);
      expect(server.logs).toContain('Removed 2 file(s) left in the data dir by an interrupted write');
      expect(server.server.db.prepare('SELECT count(*) FROM gen_leases').pluck().get()).toBe(0);
      // The sweep must spare the referenced blob, and it must still download through its row.
      const meta = await server.call('GET', `/v1/files/${name}`, undefined, account.idToken);
      expect((await fetch(meta.body.downloadURL)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('a full disk under the database', () => {
  it('answers a write 507 with a clear code, logs the cause and keeps what was stored', async () => {
    const path = `users/${me.uid}/notes/kept`;
    const write = (text: string) =>
      t.call(
        'PUT',
        `/v1/documents/${path}`,
        { mode: 'set', fields: { t: { stringValue: text } } },
        me.idToken,
      );
    expect((await write('before')).status).toBe(200);
    const { db } = t.server;
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Caps the database at its present size, so a write that needs new pages fails with
    // SQLITE_FULL as on a full disk. The 900,000 characters below need over 200 pages of 4096
    // bytes, more than free space in existing pages would cover. The limit belongs to the
    // connection, hence the server's own handle.
    db.pragma(`max_page_count = ${pages}`);
    try {
      const reply = await write('x'.repeat(900_000));
      expect(reply.status).toBe(507);
      expect(reply.body.error.code).toBe('resource-exhausted');
      expect(t.logs.at(-1)).toBe(`Disk full on PUT /v1/documents/${path}: SqliteError SQLITE_FULL`);
    } finally {
      // Lifted even when an expectation fails, because the connection is the shared server's.
      db.pragma('max_page_count = 4294967294');
    }
    // The failed write must leave no trace: the document still holds the first text, neither
    // emptied nor partly replaced.
    expect(
      (await t.call('GET', `/v1/documents/${path}`, undefined, me.idToken)).body.document.fields,
    ).toEqual({
      t: { stringValue: 'before' },
    });
  });
});
