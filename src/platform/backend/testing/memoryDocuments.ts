import { DocumentsError } from '../errors.ts';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type DocumentValue,
  isFieldValue,
  type QueryOptions,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from '../ports.ts';

type Sentinel = { kind: 'serverTimestamp' | 'increment' | 'delete'; by?: number };

/** A deep copy that keeps Timestamp and byte values as they are (structuredClone would not). */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T;
  return value;
}

function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const kept = data === undefined ? undefined : copy(data);
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: kept !== undefined,
    data: () => copy(kept),
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function rank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compare(a: DocumentValue, b: DocumentValue): number {
  const r = rank(a) - rank(b);
  if (r !== 0) return r;
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  return 0;
}

/** The documents of one back end and who listens to them, shared by its apps. */
export class MemoryDocumentStore {
  readonly docs = new Map<string, DocumentData>();
  readonly listeners = new Map<string, Set<(s: DocumentSnapshot) => void>>();
}

export interface MemoryDocumentsOptions {
  readonly store?: MemoryDocumentStore;
  /**
   * The signed-in caller. With it the access rules of `firebase/firestore.rules` apply, as the
   * local back end enforces them: own `users/{uid}/**` and `fcmTokens/{uid}`, read-only
   * `config/*` and `featured_collections/*` for signed-in users, and the style-usage merge.
   */
  readonly callerUid?: () => string | null;
}

const STYLE_USAGE_FIELDS = new Set(['name', 'category', 'prompt', 'previewImage', 'total', 'lastUsedAt']);

function sentinelKind(value: unknown): Sentinel | undefined {
  return isFieldValue(value) ? (value as unknown as Sentinel) : undefined;
}

/**
 * Documents in memory with Firestore's write semantics (merge, update of existing documents
 * only, dotted paths, server values) for unit tests. `deny` makes paths answer permission-denied.
 */
export class MemoryDocuments implements DocumentsPort {
  readonly docs: Map<string, DocumentData>;
  private readonly listeners: Map<string, Set<(s: DocumentSnapshot) => void>>;
  private readonly denied: ((path: string) => boolean)[] = [];
  private readonly callerUid: (() => string | null) | undefined;
  /** Every write, in order, for assertions. */
  readonly writes: { path: string; mode: 'set' | 'merge' | 'update' | 'delete'; data?: WriteData }[] = [];

  constructor(
    private readonly now: () => Timestamp = () => Timestamp.now(),
    options: MemoryDocumentsOptions = {},
  ) {
    const store = options.store ?? new MemoryDocumentStore();
    this.docs = store.docs;
    this.listeners = store.listeners;
    this.callerUid = options.callerUid;
  }

  deny(match: (path: string) => boolean): void {
    this.denied.push(match);
  }

  private check(
    path: string,
    access: 'read' | 'write' = 'read',
    write?: { data?: WriteData; merge?: boolean },
  ): void {
    if (this.denied.some((match) => match(path)) || !this.allowed(path, access, write)) {
      throw new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private allowed(
    path: string,
    access: 'read' | 'write',
    write?: { data?: WriteData; merge?: boolean },
  ): boolean {
    if (!this.callerUid) return true;
    const uid = this.callerUid();
    if (!uid) return false;
    const [collection, id, ...rest] = path.split('/');
    if (collection === 'users') return id === uid;
    if (collection === 'fcmTokens') return id === uid && rest.length === 0;
    if (collection === 'config' || collection === 'featured_collections') return access === 'read';
    if (collection === 'style_stats') {
      if (access === 'read') return false;
      const data = write?.data;
      if (!write?.merge || !data) return false;
      return (
        Object.keys(data).every((key) => STYLE_USAGE_FIELDS.has(key)) &&
        sentinelKind(data.total)?.kind === 'increment' &&
        sentinelKind(data.total)?.by === 1 &&
        sentinelKind(data.lastUsedAt)?.kind === 'serverTimestamp'
      );
    }
    return false;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    this.check(path);
    return snapshot(path, this.docs.get(path));
  }

  async set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<void> {
    this.check(path, 'write', { data, merge: options.merge });
    this.writes.push({ path, mode: options.merge ? 'merge' : 'set', data });
    const next = options.merge ? copy(this.docs.get(path) ?? {}) : {};
    this.merge(next, data, !options.merge);
    this.store(path, next);
  }

  async update(path: string, data: WriteData): Promise<void> {
    this.check(path, 'write', { data });
    const current = this.docs.get(path);
    if (!current) throw new DocumentsError('not-found', `No document to update: ${path}`);
    this.writes.push({ path, mode: 'update', data });
    const next = copy(current);
    for (const [key, value] of Object.entries(data)) {
      const parts = key.split('.');
      let target = next as Record<string, unknown>;
      for (const part of parts.slice(0, -1)) {
        if (!isMap(target[part])) target[part] = {};
        target = target[part] as Record<string, unknown>;
      }
      this.put(target, parts.at(-1) as string, value);
    }
    this.store(path, next);
  }

  async delete(path: string): Promise<void> {
    this.check(path, 'write');
    this.writes.push({ path, mode: 'delete' });
    if (this.docs.delete(path)) this.emit(path);
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<DocumentSnapshot[]> {
    this.check(collectionPath);
    const depth = collectionPath.split('/').length + 1;
    let entries = [...this.docs.entries()].filter(
      ([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth,
    );
    const order = options.orderBy;
    if (order) {
      const read = (data: DocumentData) =>
        order.field.split('.').reduce<unknown>((v, k) => (isMap(v) ? v[k] : undefined), data) as
          | DocumentValue
          | undefined;
      entries = entries.filter(([, data]) => read(data) !== undefined);
      const dir = order.direction === 'desc' ? -1 : 1;
      entries.sort(
        ([pa, a], [pb, b]) =>
          dir * (compare(read(a) as DocumentValue, read(b) as DocumentValue) || (pa < pb ? -1 : 1)),
      );
    }
    if (options.limit !== undefined) entries = entries.slice(0, options.limit);
    return entries.map(([path, data]) => snapshot(path, data));
  }

  onSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: Error) => void): Unsubscribe {
    try {
      this.check(path);
    } catch (error) {
      queueMicrotask(() => onError?.(error as Error));
      return () => {};
    }
    const set = this.listeners.get(path) ?? new Set();
    this.listeners.set(path, set);
    set.add(onNext);
    onNext(snapshot(path, this.docs.get(path)));
    return () => set.delete(onNext);
  }

  private merge(target: Record<string, unknown>, data: WriteData, replace: boolean): void {
    for (const [key, value] of Object.entries(data)) {
      if (!replace && isMap(value) && !isFieldValue(value)) {
        if (!isMap(target[key])) target[key] = {};
        this.merge(target[key] as Record<string, unknown>, value as WriteData, false);
      } else {
        this.put(target, key, value);
      }
    }
  }

  private put(target: Record<string, unknown>, key: string, value: unknown): void {
    if (isFieldValue(value)) {
      const sentinel = value as unknown as Sentinel;
      if (sentinel.kind === 'delete') delete target[key];
      else if (sentinel.kind === 'serverTimestamp') target[key] = this.now();
      else target[key] = (typeof target[key] === 'number' ? (target[key] as number) : 0) + (sentinel.by ?? 0);
      return;
    }
    if (value === undefined) throw new DocumentsError('invalid-argument', `Field "${key}" is undefined.`);
    if (Array.isArray(value) && value.some(Array.isArray))
      throw new DocumentsError('invalid-argument', `Field "${key}" holds an array inside an array.`);
    if (isMap(value)) {
      const nested: Record<string, unknown> = {};
      this.merge(nested, value as WriteData, true);
      target[key] = nested;
      return;
    }
    target[key] = value instanceof Timestamp || value instanceof Uint8Array ? value : copy(value);
  }

  private store(path: string, data: Record<string, unknown>): void {
    this.docs.set(path, data as DocumentData);
    this.emit(path);
  }

  private emit(path: string): void {
    const current = this.docs.get(path);
    for (const listener of this.listeners.get(path) ?? []) listener(snapshot(path, current));
  }
}
