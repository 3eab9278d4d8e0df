import { HttpError } from '../http.ts';
import type { Fields } from './values.ts';

// Stored rows as the snapshots the store answers with: parsed, or spliced in as JSON text.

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

export interface Row {
  path: string;
  id: string;
  fields: string;
  create_time: number;
  update_time: number;
  /** json_valid(fields), where the query asked for it. */
  valid?: number;
}

export const toTime = (micros: number): StoredTime => ({
  seconds: Math.floor(micros / 1e6),
  nanos: (micros % 1e6) * 1000,
});

/** A stored row whose fields cannot be read: said with its path, never passed on. */
const damaged = (path: string) =>
  new HttpError(
    500,
    'data-loss',
    `The stored document ${path.slice(0, 300)} is damaged (its fields are not valid JSON); it needs to be restored or deleted.`,
  );

export function parseFields(row: { path: string; fields: string }): Fields {
  try {
    return JSON.parse(row.fields) as Fields;
  } catch {
    throw damaged(row.path);
  }
}

export function toSnapshot(row: Row): Snapshot {
  return {
    path: row.path,
    id: row.id,
    exists: true,
    fields: parseFields(row),
    createTime: toTime(row.create_time),
    updateTime: toTime(row.update_time),
  };
}

export function missing(path: string): Snapshot {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), exists: false };
}

/**
 * A snapshot as JSON text, with the stored fields spliced in as they are (never parsed here:
 * SQLite's json_valid, read with the row, has checked them).
 */
export function rowJson(row: Row): string {
  if (row.valid !== 1) throw damaged(row.path);
  const times = `"createTime":${JSON.stringify(toTime(row.create_time))},"updateTime":${JSON.stringify(toTime(row.update_time))}`;
  return `{"path":${JSON.stringify(row.path)},"id":${JSON.stringify(row.id)},"exists":true,"fields":${row.fields},${times}}`;
}
