import type Database from 'better-sqlite3';
import { prefixEnd } from '../db.ts';
import { HttpError } from '../http.ts';
import {
  type ApplyContext,
  applyWrite,
  compareValues,
  type Fields,
  fieldAt,
  MAX_DOCUMENT_BYTES,
  splitFieldPath,
  type Value,
  type WriteFields,
  type WriteMode,
} from './values.ts';

export interface StoredTime {
  readonly seconds: number;
  readonly nanos: number;
}

export interface Snapshot {
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  readonly fields?: Fields;
  readonly createTime?: StoredTime;
  readonly updateTime?: StoredTime;
}

interface Row {
  path: string;
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
}

export type Listener = (snapshot: Snapshot) => void;

const toTime = (micros: number): StoredTime => ({
  seconds: Math.floor(micros / 1e6),
  nanos: (micros % 1e6) * 1000,
});

function toSnapshot(row: Row): Snapshot {
  return {
    path: row.path,
    id: row.id,
    exists: true,
    fields: JSON.parse(row.fields) as Fields,
    createTime: toTime(row.create_time),
    updateTime: toTime(row.update_time),
  };
}

function missing(path: string): Snapshot {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), exists: false };
}

export interface QueryOptions {
  readonly orderBy?: string;
  readonly direction?: 'asc' | 'desc';
  readonly limit?: number;
}

/**
 * Path-addressed documents in SQLite. Every write is one transaction (read, apply, store), so
 * concurrent increments add up; listeners hear of each committed write, in commit order.
 */
export class DocumentStore {
  private readonly listeners = new Map<string, Set<Listener>>();
  private lastMicros = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** Strictly increasing, so two writes never share an update time. */
  private tick(): number {
    const micros = Math.max(this.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    return micros;
  }

  private row(path: string): Row | undefined {
    return this.db.prepare('SELECT * FROM documents WHERE path = ?').get(path) as Row | undefined;
  }

  get(path: string): Snapshot {
    const row = this.row(path);
    return row ? toSnapshot(row) : missing(path);
  }

  write(path: string, mode: WriteMode, data: WriteFields): Snapshot {
    const snapshot = this.db.transaction(() => {
      const row = this.row(path);
      const micros = this.tick();
      const ctx: ApplyContext = { now: toTime(micros) };
      const fields = applyWrite(row ? (JSON.parse(row.fields) as Fields) : null, mode, data, ctx);
      const json = JSON.stringify(fields);
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw new HttpError(400, 'invalid-argument', 'The document would be larger than 1 MiB.');
      }
      const slash = path.lastIndexOf('/');
      this.db
        .prepare(
          `INSERT INTO documents (path, parent, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
        )
        .run(path, path.slice(0, slash), path.slice(slash + 1), json, micros, micros);
      return toSnapshot(this.row(path) as Row);
    })();
    this.publish(snapshot);
    return snapshot;
  }

  delete(path: string): void {
    const changed = this.db.prepare('DELETE FROM documents WHERE path = ?').run(path).changes > 0;
    if (changed) this.publish(missing(path));
  }

  /**
   * Deletes the documents at `paths` and everything under them, in the caller's transaction;
   * the answered function tells their listeners, to be called once that has committed.
   */
  removeTrees(paths: readonly string[]): () => void {
    const removed: string[] = [];
    for (const path of paths) {
      if (this.db.prepare('DELETE FROM documents WHERE path = ?').run(path).changes > 0) removed.push(path);
      const range = [`${path}/`, prefixEnd(`${path}/`)];
      removed.push(
        ...(this.db
          .prepare('SELECT path FROM documents WHERE path >= ? AND path < ?')
          .pluck()
          .all(...range) as string[]),
      );
      this.db.prepare('DELETE FROM documents WHERE path >= ? AND path < ?').run(...range);
    }
    return () => {
      for (const path of removed) this.publish(missing(path));
    };
  }

  query(collection: string, options: QueryOptions = {}): Snapshot[] {
    const rows = this.db
      .prepare('SELECT * FROM documents WHERE parent = ? ORDER BY id')
      .all(collection) as Row[];
    let snapshots = rows.map(toSnapshot);
    if (options.orderBy) {
      const field = splitFieldPath(options.orderBy);
      const keyed = snapshots
        .map((s) => ({ s, key: fieldAt(s.fields as Fields, field) }))
        .filter((entry): entry is { s: Snapshot; key: Value } => entry.key !== undefined);
      const dir = options.direction === 'desc' ? -1 : 1;
      keyed.sort(
        (a, b) => dir * (compareValues(a.key, b.key) || (a.s.id < b.s.id ? -1 : a.s.id > b.s.id ? 1 : 0)),
      );
      snapshots = keyed.map((entry) => entry.s);
    }
    return options.limit === undefined ? snapshots : snapshots.slice(0, options.limit);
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
