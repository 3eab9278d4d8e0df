import { z } from 'zod/mini';
import { DocumentsError } from '../errors.ts';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentsPort,
  QueryOptions,
  Unsubscribe,
  WriteData,
} from '../ports.ts';
import { readEvents } from './events.ts';
import { type LocalRequests, parseReply, readReply } from './request.ts';
import { decodeFields, encodeFields } from './wire.ts';
import { type WireSnapshot, WireSnapshotSchema } from './wireSchema.ts';

const DocumentReply = z.object({ document: WireSnapshotSchema });
const QueryReply = z.object({ documents: z.array(WireSnapshotSchema) });

class LocalSnapshot implements DocumentSnapshot {
  constructor(private readonly wire: WireSnapshot) {}
  get id(): string {
    return this.wire.id;
  }
  get path(): string {
    return this.wire.path;
  }
  get exists(): boolean {
    return this.wire.exists;
  }
  data(): DocumentData | undefined {
    return this.wire.exists && this.wire.fields ? decodeFields(this.wire.fields) : undefined;
  }
}

/** Paths go into URLs one segment at a time, each encoded; the server checks them again. */
function encodePath(path: string): string {
  const segments = path.split('/');
  if (segments.some((s) => s === ''))
    throw new DocumentsError('invalid-argument', `"${path}" is not a valid path.`);
  return segments.map(encodeURIComponent).join('/');
}

const sameVersion = (a: WireSnapshot | undefined, b: WireSnapshot) =>
  a !== undefined &&
  a.exists === b.exists &&
  a.updateTime?.seconds === b.updateTime?.seconds &&
  a.updateTime?.nanos === b.updateTime?.nanos;

function readSnapshotEvent(data: string): WireSnapshot {
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    body = undefined;
  }
  return parseReply('documents', WireSnapshotSchema, body);
}

// Codes after which a stream is not worth reopening.
const FINAL = new Set(['permission-denied', 'invalid-argument', 'unauthenticated', 'not-found']);

export class LocalDocuments implements DocumentsPort {
  constructor(private readonly requests: LocalRequests) {}

  async get(path: string): Promise<DocumentSnapshot> {
    const reply = await this.requests.json('documents', `/v1/documents/${encodePath(path)}`, DocumentReply, {
      auth: true,
    });
    return new LocalSnapshot(reply.document);
  }

  set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<void> {
    return this.write(path, options.merge ? 'merge' : 'set', data);
  }

  update(path: string, data: WriteData): Promise<void> {
    return this.write(path, 'update', data);
  }

  async delete(path: string): Promise<void> {
    await this.requests.call('documents', `/v1/documents/${encodePath(path)}`, {
      method: 'DELETE',
      auth: true,
    });
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<DocumentSnapshot[]> {
    const params = new URLSearchParams();
    if (options.orderBy) {
      params.set('orderBy', options.orderBy.field);
      params.set('direction', options.orderBy.direction ?? 'asc');
    }
    if (options.limit !== undefined) params.set('limit', String(options.limit));
    const query = params.size > 0 ? `?${params}` : '';
    const reply = await this.requests.json(
      'documents',
      `/v1/collections/${encodePath(collectionPath)}${query}`,
      QueryReply,
      { auth: true },
    );
    return reply.documents.map((doc) => new LocalSnapshot(doc));
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const abort = new AbortController();
    let last: WireSnapshot | undefined;
    const deliver = (wire: WireSnapshot) => {
      // A reopened stream starts with the current snapshot again; skip it when already seen.
      if (sameVersion(last, wire)) return;
      last = wire;
      onNext(new LocalSnapshot(wire));
    };
    const fail = (error: Error) => {
      if (!abort.signal.aborted) {
        abort.abort();
        onError?.(error);
      }
    };
    void this.listen(path, abort.signal, deliver, fail);
    return () => abort.abort();
  }

  private async listen(
    path: string,
    signal: AbortSignal,
    deliver: (wire: WireSnapshot) => void,
    fail: (error: Error) => void,
  ): Promise<void> {
    let delay = 500;
    while (!signal.aborted) {
      try {
        const reply = await this.requests.send('documents', `/v1/listen/${encodePath(path)}`, {
          auth: true,
          signal,
        });
        if (!reply.ok) await readReply('documents', reply);
        await readEvents(reply, signal, (data) => {
          delay = 500;
          let wire: WireSnapshot;
          try {
            wire = readSnapshotEvent(data);
          } catch (error) {
            // The same stream would send it again: stop here, with the reason.
            return fail(error as Error);
          }
          deliver(wire);
        });
      } catch (error) {
        if (signal.aborted) return;
        if (error instanceof DocumentsError && FINAL.has(error.code)) return fail(error);
        if (!(error instanceof DocumentsError) && !(error instanceof TypeError)) {
          return fail(error instanceof Error ? error : new DocumentsError('internal', String(error)));
        }
      }
      if (signal.aborted) return;
      // The connection dropped: reopen it, waiting a little longer each time.
      await new Promise((done) => setTimeout(done, delay));
      delay = Math.min(delay * 2, 30_000);
    }
  }

  private async write(path: string, mode: 'set' | 'merge' | 'update', data: WriteData): Promise<void> {
    const fields = encodeFields(data);
    await this.requests.call('documents', `/v1/documents/${encodePath(path)}`, {
      method: 'PUT',
      json: { mode, fields },
      auth: true,
    });
  }
}
