import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { orderKey } from './documents/order.ts';
import type { Fields } from './documents/values.ts';

// Each entry moves the schema one version up; never edit a shipped entry, add a new one.
const MIGRATIONS: readonly (string | ((db: Database.Database) => void))[] = [
  `
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    display_name TEXT,
    photo_url TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0,
    providers TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    auth_time INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);
  CREATE TABLE oob_codes (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    email TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX documents_parent ON documents(parent);
  CREATE TABLE files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE INDEX oob_codes_uid ON oob_codes(uid);
  CREATE INDEX oob_codes_expiry ON oob_codes(expires_at);
  CREATE INDEX refresh_tokens_expiry ON refresh_tokens(expires_at);
  CREATE INDEX outbox_created ON outbox(created_at);
  `,
  // Queries read their documents in order from an index and stop at their limit.
  (db) => {
    db.exec(`
      DROP INDEX documents_parent;
      CREATE INDEX documents_parent_id ON documents(parent, id);
      CREATE TABLE order_keys (
        parent TEXT NOT NULL,
        field TEXT NOT NULL,
        key BLOB NOT NULL,
        id TEXT NOT NULL,
        path TEXT NOT NULL REFERENCES documents(path) ON DELETE CASCADE,
        PRIMARY KEY (parent, field, key, id)
      ) WITHOUT ROWID;
      CREATE INDEX order_keys_path ON order_keys(path);
    `);
    const insert = db.prepare('INSERT INTO order_keys (parent, field, key, id, path) VALUES (?, ?, ?, ?, ?)');
    const page = db.prepare(
      'SELECT path, parent, id, fields FROM documents WHERE path > ? ORDER BY path LIMIT 200',
    );
    // In pages: a connection runs nothing else while it iterates.
    for (let after = ''; ; ) {
      const rows = page.all(after) as { path: string; parent: string; id: string; fields: string }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        for (const [name, value] of Object.entries(JSON.parse(row.fields) as Fields)) {
          insert.run(row.parent, name, orderKey(value), row.id, row.path);
        }
      }
      after = (rows.at(-1) as { path: string }).path;
    }
  },
  // Sign-ins older than this (seconds) are refused: set when every session of the account ends.
  'ALTER TABLE accounts ADD COLUMN tokens_valid_after INTEGER NOT NULL DEFAULT 0;',
  // Order keys only for the fields a query has ordered by (nested ones too), not every field of
  // every document: they are built again on each field's first query.
  `
  CREATE TABLE order_fields (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    PRIMARY KEY (parent, field)
  ) WITHOUT ROWID;
  DELETE FROM order_keys;
  `,
  // The feedback store's size as a running total, so a full store is known without a scan.
  `
  CREATE TABLE feedback_totals (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    count INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  );
  INSERT INTO feedback_totals (id, count, bytes)
    SELECT 1, COUNT(*), COALESCE(SUM(LENGTH(CAST(email AS BLOB)) + LENGTH(CAST(message AS BLOB))), 0)
    FROM feedback;
  CREATE TRIGGER feedback_added AFTER INSERT ON feedback BEGIN
    UPDATE feedback_totals SET count = count + 1,
      bytes = bytes + LENGTH(CAST(NEW.email AS BLOB)) + LENGTH(CAST(NEW.message AS BLOB));
  END;
  CREATE TRIGGER feedback_removed AFTER DELETE ON feedback BEGIN
    UPDATE feedback_totals SET count = count - 1,
      bytes = bytes - LENGTH(CAST(OLD.email AS BLOB)) - LENGTH(CAST(OLD.message AS BLOB));
  END;
  CREATE INDEX feedback_email ON feedback(email);
  `,
  // What each account keeps under users/{uid}, as running totals, so a quota costs one lookup.
  `
  CREATE TABLE doc_usage (
    uid TEXT PRIMARY KEY,
    documents INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO doc_usage (uid, documents, bytes)
    SELECT owner, COUNT(*), SUM(size) FROM (
      SELECT CASE WHEN instr(substr(path, 7), '/') = 0 THEN substr(path, 7) ELSE substr(path, 7, instr(substr(path, 7), '/') - 1) END AS owner, LENGTH(CAST(fields AS BLOB)) AS size
      FROM documents WHERE path >= 'users/' AND path < 'users0'
    ) GROUP BY owner;
  CREATE TRIGGER doc_usage_added AFTER INSERT ON documents
  WHEN NEW.path >= 'users/' AND NEW.path < 'users0' BEGIN
    INSERT INTO doc_usage (uid, documents, bytes) VALUES (CASE WHEN instr(substr(NEW.path, 7), '/') = 0 THEN substr(NEW.path, 7) ELSE substr(NEW.path, 7, instr(substr(NEW.path, 7), '/') - 1) END, 1, LENGTH(CAST(NEW.fields AS BLOB)))
      ON CONFLICT (uid) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;
  END;
  CREATE TRIGGER doc_usage_changed AFTER UPDATE OF fields ON documents
  WHEN NEW.path >= 'users/' AND NEW.path < 'users0' BEGIN
    UPDATE doc_usage SET bytes = bytes - LENGTH(CAST(OLD.fields AS BLOB)) + LENGTH(CAST(NEW.fields AS BLOB))
      WHERE uid = CASE WHEN instr(substr(NEW.path, 7), '/') = 0 THEN substr(NEW.path, 7) ELSE substr(NEW.path, 7, instr(substr(NEW.path, 7), '/') - 1) END;
  END;
  CREATE TRIGGER doc_usage_removed AFTER DELETE ON documents
  WHEN OLD.path >= 'users/' AND OLD.path < 'users0' BEGIN
    UPDATE doc_usage SET documents = documents - 1, bytes = bytes - LENGTH(CAST(OLD.fields AS BLOB))
      WHERE uid = CASE WHEN instr(substr(OLD.path, 7), '/') = 0 THEN substr(OLD.path, 7) ELSE substr(OLD.path, 7, instr(substr(OLD.path, 7), '/') - 1) END;
    DELETE FROM doc_usage WHERE uid = CASE WHEN instr(substr(OLD.path, 7), '/') = 0 THEN substr(OLD.path, 7) ELSE substr(OLD.path, 7, instr(substr(OLD.path, 7), '/') - 1) END AND documents <= 0;
  END;
  `,
];

/** The database's file in the data dir. */
export const DATABASE_FILE = 'mavora.sqlite';

/** Opens (creating when new) the back end's database in the data dir, in WAL mode, and migrates it. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged file is found now, not by whichever request first reads the broken page.
    let problems: string[];
    try {
      problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
    } catch (error) {
      problems = [(error as Error).message];
    }
    if (problems.join() !== 'ok') {
      throw new Error(
        `The database ${join(dataDir, DATABASE_FILE)} is damaged (${problems.join('; ')}). Restore it from a backup or move it away to start afresh.`,
      );
    }
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server's ${MIGRATIONS.length}: it was written by a newer Mavora. Run that version, or a copy of the data dir.`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      const step = MIGRATIONS[version] as string | ((db: Database.Database) => void);
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The least text greater than every text that starts with `prefix`: `path >= prefix AND path < end`. */
export function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/** Prepares each SQL text once per database: preparing costs more than running a small query. */
export function statements(db: Database.Database): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
