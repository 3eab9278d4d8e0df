import type Database from 'better-sqlite3';
import { prefixEnd, statements } from '../db.ts';
import { HttpError } from '../http.ts';
import { orderKey } from './order.ts';
import { missing, parseFields, type Row, rowJson, type Snapshot, toSnapshot, toTime } from './rows.ts';
import {
  type ApplyContext,
  applyWrite,
  type Fields,
  fieldAt,
  MAX_DOCUMENT_BYTES,
  splitFieldPath,
  type Value,
  type WriteFields,
  type WriteMode,
} from './values.ts';

export type { Snapshot, StoredTime } from './rows.ts';

export type Listener = (snapshot: Snapshot) => void;

/** Fields at the top level of one document: far beyond what the app writes, cheap to store. */
export const MAX_TOP_LEVEL_FIELDS = 1000;
/** Different fields one collection may be ordered by; each adds a row to every write in it. */
export const MAX_ORDERED_FIELDS = 16;

/** An ordered field as order_keys and order_fields name it: its path, unambiguous. */
const fieldKey = (path: readonly string[]) => JSON.stringify(path);

/** Replaces a document's order keys: one row per field its collection is ordered by. */
function writeOrderKeys(
  sql: (text: string) => Database.Statement,
  path: string,
  parent: string,
  id: string,
  fields: Fields,
): void {
  sql('DELETE FROM order_keys WHERE path = ?').run(path);
  const ordered = sql('SELECT field FROM order_fields WHERE parent = ?').pluck().all(parent) as string[];
  if (ordered.length === 0) return;
  const insert = sql('INSERT INTO order_keys (parent, field, key, id, path) VALUES (?, ?, ?, ?, ?)');
  for (const field of ordered) {
    const value = fieldAt(fields, JSON.parse(field) as string[]);
    if (value !== undefined) insert.run(parent, field, orderKey(value), id, path);
  }
}

export interface QueryOptions {
  readonly orderBy?: string;
  readonly direction?: 'asc' | 'desc';
  readonly limit?: number;
}

/** What one account may keep under users/{uid}: documents and bytes of their fields. */
export interface AccountQuota {
  readonly documents: number;
  readonly bytes: number;
}

export const DEFAULT_QUOTA: AccountQuota = { documents: 1000, bytes: 20 * 1024 * 1024 };

/** What one query may answer, in stored JSON: far beyond what the app reads, well within memory. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

const tooLarge = () =>
  new HttpError(
    400,
    'invalid-argument',
    `The answer would be larger than ${MAX_ANSWER_BYTES / (1024 * 1024)} MiB: ask for fewer documents (limit).`,
  );

/**
 * Path-addressed documents in SQLite. Every write is one transaction (read, apply, store), so
 * concurrent increments add up; listeners hear of each committed write, in commit order.
 *
 * Each top-level field also gets a row in order_keys (its value as bytes that sort the way
 * Firestore orders values), so an ordered query reads the index in order and stops at its limit.
 */
export class DocumentStore {
  private readonly listeners = new Map<string, Set<Listener>>();
  private lastMicros = 0;
  private readonly sql: (text: string) => Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
    private readonly quota: AccountQuota = DEFAULT_QUOTA,
  ) {
    this.sql = statements(db);
  }

  /** Refuses a write that takes the account past its quota; runs inside the write's transaction. */
  private checkQuota(path: string): void {
    if (!path.startsWith('users/')) return;
    const uid = path.split('/')[1] as string;
    const usage = this.sql('SELECT documents, bytes FROM doc_usage WHERE uid = ?').get(uid) as
      | { documents: number; bytes: number }
      | undefined;
    if (!usage) return;
    if (usage.documents > this.quota.documents || usage.bytes > this.quota.bytes) {
      throw new HttpError(
        507,
        'resource-exhausted',
        `The account's documents are over its quota (${this.quota.documents} documents, ${Math.round(this.quota.bytes / (1024 * 1024))} MB): delete some first.`,
      );
    }
  }

  /** Strictly increasing, so two writes never share an update time. */
  private tick(): number {
    const micros = Math.max(this.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    return micros;
  }

  private row(path: string): Row | undefined {
    return this.sql('SELECT *, json_valid(fields) AS valid FROM documents WHERE path = ?').get(path) as
      | Row
      | undefined;
  }

  get(path: string): Snapshot {
    const row = this.row(path);
    return row ? toSnapshot(row) : missing(path);
  }

  /** The snapshot as JSON text, as the API answers it. */
  getJson(path: string): string {
    const row = this.row(path);
    return row ? rowJson(row) : JSON.stringify(missing(path));
  }

  write(path: string, mode: WriteMode, data: WriteFields): Snapshot {
    const snapshot = this.db.transaction(() => {
      const row = this.row(path);
      const micros = this.tick();
      const ctx: ApplyContext = { now: toTime(micros) };
      const fields = applyWrite(row ? parseFields(row) : null, mode, data, ctx);
      if (Object.keys(fields).length > MAX_TOP_LEVEL_FIELDS) {
        throw new HttpError(
          400,
          'invalid-argument',
          `A document may hold at most ${MAX_TOP_LEVEL_FIELDS} fields at its top level.`,
        );
      }
      const json = JSON.stringify(fields);
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw new HttpError(400, 'invalid-argument', 'The document would be larger than 1 MiB.');
      }
      const slash = path.lastIndexOf('/');
      const parent = path.slice(0, slash);
      const id = path.slice(slash + 1);
      this.sql(
        `INSERT INTO documents (path, parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
      ).run(path, parent, id, json, micros, micros);
      this.checkQuota(path);
      writeOrderKeys(this.sql, path, parent, id, fields);
      return {
        path,
        id,
        exists: true,
        fields,
        createTime: toTime(row ? row.create_time : micros),
        updateTime: toTime(micros),
      };
    })();
    this.publish(snapshot);
    return snapshot;
  }

  delete(path: string): void {
    const changed = this.sql('DELETE FROM documents WHERE path = ?').run(path).changes > 0;
    if (changed) this.publish(missing(path));
  }

  /**
   * Deletes the documents at `paths` and everything under them, in the caller's transaction;
   * the answered function tells their listeners, to be called once that has committed.
   */
  removeTrees(paths: readonly string[]): () => void {
    const removed: string[] = [];
    for (const path of paths) {
      if (this.sql('DELETE FROM documents WHERE path = ?').run(path).changes > 0) removed.push(path);
      const range = [`${path}/`, prefixEnd(`${path}/`)];
      removed.push(
        ...(this.sql('SELECT path FROM documents WHERE path >= ? AND path < ?')
          .pluck()
          .all(...range) as string[]),
      );
      this.sql('DELETE FROM documents WHERE path >= ? AND path < ?').run(...range);
    }
    return () => {
      for (const path of removed) this.publish(missing(path));
    };
  }

  /**
   * The documents of a collection in query order, leaving out those without the ordering field,
   * at most `limit` of them; refused when they would pass MAX_ANSWER_BYTES.
   */
  private queryRows(collection: string, options: QueryOptions): Row[] {
    const limit = options.limit ?? -1;
    const desc = options.direction === 'desc';
    let rows: Iterable<Row>;
    if (!options.orderBy) {
      rows = this.sql(
        'SELECT *, json_valid(fields) AS valid FROM documents WHERE parent = ? ORDER BY id LIMIT ?',
      ).iterate(collection, limit) as Iterable<Row>;
    } else {
      const field = this.ordered(collection, splitFieldPath(options.orderBy));
      const order = desc ? 'k.key DESC, k.id DESC' : 'k.key, k.id';
      rows = this.sql(
        `SELECT d.*, json_valid(d.fields) AS valid FROM order_keys k JOIN documents d ON d.path = k.path
         WHERE k.parent = ? AND k.field = ? ORDER BY ${order} LIMIT ?`,
      ).iterate(collection, field, limit) as Iterable<Row>;
    }
    const out: Row[] = [];
    let bytes = 0;
    for (const row of rows) {
      bytes += row.fields.length + row.path.length;
      if (bytes > MAX_ANSWER_BYTES) throw tooLarge();
      out.push(row);
    }
    return out;
  }

  /**
   * The order key name of a field the collection is ordered by, with its keys built on the
   * field's first query (one pass over the collection, once); later writes keep them.
   */
  private ordered(collection: string, path: readonly string[]): string {
    const field = fieldKey(path);
    const known = this.sql('SELECT 1 FROM order_fields WHERE parent = ? AND field = ?');
    if (known.get(collection, field)) return field;
    this.db.transaction(() => {
      if (known.get(collection, field)) return;
      const count = this.sql('SELECT COUNT(*) FROM order_fields WHERE parent = ?').pluck().get(collection);
      if ((count as number) >= MAX_ORDERED_FIELDS) {
        throw new HttpError(
          400,
          'invalid-argument',
          `A collection may be ordered by at most ${MAX_ORDERED_FIELDS} different fields.`,
        );
      }
      this.sql('INSERT INTO order_fields (parent, field) VALUES (?, ?)').run(collection, field);
      const insert = this.sql('INSERT INTO order_keys (parent, field, key, id, path) VALUES (?, ?, ?, ?, ?)');
      const page = this.sql(
        'SELECT path, id, fields FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT 200',
      );
      for (let after = ''; ; ) {
        const rows = page.all(collection, after) as Row[];
        if (rows.length === 0) break;
        for (const row of rows) {
          let value: Value | undefined;
          try {
            value = fieldAt(JSON.parse(row.fields) as Fields, path);
          } catch {
            // A damaged document has no order; reading it says so.
            value = undefined;
          }
          if (value !== undefined) insert.run(collection, field, orderKey(value), row.id, row.path);
        }
        after = (rows.at(-1) as Row).id;
      }
    })();
    return field;
  }

  query(collection: string, options: QueryOptions = {}): Snapshot[] {
    return this.queryRows(collection, options).map(toSnapshot);
  }

  /** The query's documents as a JSON array text, as the API answers them. */
  queryJson(collection: string, options: QueryOptions = {}): string {
    return `[${this.queryRows(collection, options).map(rowJson).join(',')}]`;
  }

  /** Registers a listener and answers the current snapshot, with no write able to fall between. */
  listen(path: string, listener: Listener): { current: Snapshot; stop: () => void } {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    const stop = () => {
      const current = this.listeners.get(path);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(path);
    };
    return { current: this.get(path), stop };
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  private publish(snapshot: Snapshot): void {
    for (const listener of this.listeners.get(snapshot.path) ?? []) listener(snapshot);
  }
}
