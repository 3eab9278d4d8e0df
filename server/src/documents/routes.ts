import { type Context, Hono } from 'hono';
import type { IdClaims } from '../auth/tokens.ts';
import { callerOf, type ServerContext } from '../context.ts';
import { checkDisplayName, HttpError, limitBody, MB, readJsonObject } from '../http.ts';
import { liveStream, sseFrame } from '../live.ts';
import { type ParsedPath, parsePath } from './paths.ts';
import { isAllowed, type Operation } from './rules.ts';
import type { Snapshot } from './store.ts';
import { parseWriteFields, type WriteMode } from './values.ts';

const MODES: readonly WriteMode[] = ['set', 'merge', 'update'];

function pathAfter(c: Context, prefix: string): string {
  const pathname = new URL(c.req.url).pathname;
  return pathname.slice(prefix.length);
}

/** Answers JSON text made from stored JSON, so documents are not parsed and written out again. */
function json(c: Context, text: string): Response {
  return c.body(text, 200, { 'Content-Type': 'application/json' });
}

function deny(): never {
  throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
}

function check(caller: IdClaims | null, target: ParsedPath, op: Operation): void {
  if (!isAllowed(caller, target.segments, op)) deny();
}

export function documentRoutes(ctx: ServerContext): Hono {
  const store = ctx.documents;
  const app = new Hono();
  // Every stream of a document gets the same snapshot: it is encoded once, whatever their number.
  const frames = new WeakMap<Snapshot, Uint8Array>();
  const snapshotFrame = (snapshot: Snapshot): Uint8Array => {
    let frame = frames.get(snapshot);
    if (!frame) {
      frame = sseFrame('snapshot', JSON.stringify(snapshot));
      frames.set(snapshot, frame);
    }
    return frame;
  };

  app.get('/documents/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const target = parsePath(pathAfter(c, '/v1/documents/'), 'document');
    check(caller, target, { kind: 'read' });
    return json(c, `{"document":${store.getJson(target.path)}}`);
  });

  app.put('/documents/*', limitBody(MB), async (c) => {
    const caller = await callerOf(ctx, c);
    const target = parsePath(pathAfter(c, '/v1/documents/'), 'document');
    const body = await readJsonObject(c);
    const mode = body.mode as WriteMode;
    if (!MODES.includes(mode))
      throw new HttpError(400, 'invalid-argument', 'mode must be "set", "merge" or "update".');
    const data = parseWriteFields(body.fields, '', true);
    check(caller, target, { kind: 'write', mode, data });
    // The profile's name is shown as the account's: the same characters are refused in it.
    const name =
      target.segments.length === 2 && target.segments[0] === 'users' ? data.displayName : undefined;
    if (name && 'stringValue' in name) checkDisplayName(name.stringValue);
    store.write(target.path, mode, data);
    return c.json({});
  });

  app.delete('/documents/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const target = parsePath(pathAfter(c, '/v1/documents/'), 'document');
    check(caller, target, { kind: 'delete' });
    store.delete(target.path);
    return c.json({});
  });

  app.get('/collections/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const target = parsePath(pathAfter(c, '/v1/collections/'), 'collection');
    check(caller, target, { kind: 'query' });
    const orderBy = c.req.query('orderBy');
    const direction = c.req.query('direction') ?? 'asc';
    const limitText = c.req.query('limit');
    if (direction !== 'asc' && direction !== 'desc')
      throw new HttpError(400, 'invalid-argument', 'direction must be "asc" or "desc".');
    const limit = limitText === undefined ? undefined : Number(limitText);
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 0 || limit > 10_000)) {
      throw new HttpError(400, 'invalid-argument', 'limit must be a whole number from 0 to 10000.');
    }
    const documents = store.queryJson(target.path, { orderBy: orderBy || undefined, direction, limit });
    return json(c, `{"documents":${documents}}`);
  });

  // Server-sent events: the current snapshot first, then the latest snapshot after each write. A
  // reader that keeps up sees every write; a slow one skips to the latest, as Firestore's do.
  app.get('/listen/*', async (c) => {
    const caller = await callerOf(ctx, c);
    const target = parsePath(pathAfter(c, '/v1/listen/'), 'document');
    check(caller, target, { kind: 'read' });
    // A damaged document is refused here, with its path, rather than in the open stream.
    store.getJson(target.path);
    const right = caller as IdClaims;
    const expiresAt = right.expiresAt === undefined ? undefined : right.expiresAt * 1000;
    return liveStream(c, ctx.live, { uid: right.uid, expiresAt }, (outlet) => {
      const send = (snapshot: Snapshot) => outlet.send(snapshotFrame(snapshot), 'snapshot');
      const { current, stop } = store.listen(target.path, send);
      send(current);
      return stop;
    });
  });

  return app;
}
