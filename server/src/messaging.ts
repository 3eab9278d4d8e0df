import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { checkThisMachine, requireCaller, type ServerContext } from './context.ts';
import { clientKey, HttpError, KB, limitBody, readJsonObject } from './http.ts';
import { liveStream, sseFrame } from './live.ts';
import { loadOrCreateSecret } from './secret.ts';

// The local stand-in for Cloud Messaging. A device asks for a token once and keeps it; while the
// app is open it holds an event stream for that token, and a message sent to the token goes down
// every stream it has. Nothing is queued for a closed app: on a phone the platform would show it
// in the background, and locally there is no background.

/** FCM refuses messages whose payload is larger than this. */
export const MAX_MESSAGE_BYTES = 4 * KB;
// All devices together share a ceiling; each stream also counts against its account's live-stream
// allowance, and against its client's share, so that no one client can take the ceiling.
export const MAX_STREAMS = 1000;
export const MAX_STREAMS_PER_CLIENT = 100;

const TOKEN = /^m1\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/;
// Keys FCM keeps for itself in a message's data.
const RESERVED_DATA_KEY = /^(from|notification|message_type|collapse_key)$|^(google|gcm)/i;

export const NOT_REGISTERED = 'registration-token-not-registered';

/**
 * Tokens are signed, so the server keeps nothing per device and knows its own tokens from any
 * other string (a token of another data dir is refused, and the app gets a new one).
 */
export class MessagingTokens {
  private readonly key: Buffer;

  constructor(secret: Uint8Array) {
    this.key = createHmac('sha256', secret).update('mavora messaging tokens').digest();
  }

  private mac(id: string): string {
    return createHmac('sha256', this.key).update(id).digest().subarray(0, 16).toString('base64url');
  }

  issue(): string {
    const id = randomBytes(16).toString('base64url');
    return `m1.${id}.${this.mac(id)}`;
  }

  isValid(token: unknown): token is string {
    if (typeof token !== 'string') return false;
    const match = TOKEN.exec(token);
    if (!match) return false;
    const given = Buffer.from(match[2] as string);
    const expected = Buffer.from(this.mac(match[1] as string));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

export interface OutgoingMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface DeliveredMessage extends OutgoingMessage {
  readonly messageId: string;
  readonly sentTime: number;
}

const bad = (message: string) => new HttpError(400, 'invalid-argument', message);

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw bad(`${name} must be a text.`);
  return value;
}

/** A message as FCM accepts one: a notification part, data of texts, or both, within 4 KB. */
export function parseMessage(raw: Record<string, unknown>): OutgoingMessage {
  let notification: OutgoingMessage['notification'];
  if (raw.notification !== undefined && raw.notification !== null) {
    if (typeof raw.notification !== 'object' || Array.isArray(raw.notification))
      throw bad('notification must be an object with a title and a body.');
    const part = raw.notification as Record<string, unknown>;
    const title = optionalText(part.title, 'notification.title');
    const body = optionalText(part.body, 'notification.body');
    if (!title && !body) throw bad('A notification needs a title or a body.');
    notification = { ...(title && { title }), ...(body && { body }) };
  }
  const data: Record<string, string> = {};
  if (raw.data !== undefined && raw.data !== null) {
    if (typeof raw.data !== 'object' || Array.isArray(raw.data))
      throw bad('data must be an object of texts.');
    for (const [key, value] of Object.entries(raw.data as Record<string, unknown>)) {
      if (key === '' || RESERVED_DATA_KEY.test(key))
        throw bad(`"${key.slice(0, 40)}" is not allowed as a data key.`);
      if (typeof value !== 'string') throw bad(`data.${key.slice(0, 40)} must be a text.`);
      data[key] = value;
    }
  }
  if (!notification && Object.keys(data).length === 0)
    throw bad('A message needs a notification (title or body) or data.');
  const message = { ...(notification && { notification }), data };
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES)
    throw bad(`The message is larger than ${MAX_MESSAGE_BYTES} bytes.`);
  return message;
}

type Deliver = (message: DeliveredMessage) => void;

/** The open streams, by token, and how many each client holds. */
export class MessagingHub {
  private readonly streams = new Map<string, Set<Deliver>>();
  private readonly perClient = new Map<string, number>();
  private count = 0;

  constructor(
    private readonly maxStreams = MAX_STREAMS,
    private readonly maxPerClient = MAX_STREAMS_PER_CLIENT,
    private readonly now: () => number = Date.now,
  ) {}

  get openStreams(): number {
    return this.count;
  }

  /** Refuses a stream the client or the server has no room for. */
  checkRoom(client: string): void {
    if ((this.perClient.get(client) ?? 0) >= this.maxPerClient)
      throw new HttpError(429, 'resource-exhausted', 'Too many open message streams from this client.');
    if (this.count >= this.maxStreams)
      throw new HttpError(503, 'unavailable', 'Too many open message streams. Try again later.');
  }

  /** Adds a stream for the token; answers its removal, which may run more than once. */
  open(token: string, client: string, deliver: Deliver): () => void {
    this.checkRoom(client);
    const set = this.streams.get(token) ?? new Set();
    set.add(deliver);
    this.streams.set(token, set);
    this.count++;
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    return () => {
      if (!set.delete(deliver)) return;
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      this.count--;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }

  /** Sends down every stream of the token; answers how many devices (tokens) it reached. */
  send(token: string, message: OutgoingMessage): number {
    const set = this.streams.get(token);
    if (!set || set.size === 0) return 0;
    const delivered: DeliveredMessage = {
      messageId: `0:${this.now()}%${randomBytes(8).toString('hex')}`,
      sentTime: this.now(),
      ...message,
    };
    for (const deliver of [...set]) deliver(delivered);
    return 1;
  }
}

function uidOf(ctx: ServerContext, to: unknown): string {
  if (typeof to !== 'string' || to.trim() === '' || to.length > 320)
    throw bad('to must be the e-mail address or uid of an account.');
  const key = to.trim();
  const row = key.includes('@')
    ? (ctx.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(key.toLowerCase()) as
        | { uid: string }
        | undefined)
    : (ctx.db.prepare('SELECT uid FROM accounts WHERE uid = ?').get(key) as { uid: string } | undefined);
  if (!row) throw new HttpError(404, 'user-not-found', `No account is known as "${key.slice(0, 80)}".`);
  return row.uid;
}

/** The device token the app stored in fcmTokens/{uid}, when there is one. */
function storedToken(ctx: ServerContext, uid: string): string | null {
  const token = ctx.documents.get(`fcmTokens/${uid}`).fields?.token;
  return token && 'stringValue' in token && token.stringValue !== '' ? token.stringValue : null;
}

export function messagingRoutes(
  ctx: ServerContext,
  hub = new MessagingHub(ctx.settings.messageStreams, ctx.settings.messageStreamsPerClient),
): Hono {
  const tokens = new MessagingTokens(loadOrCreateSecret(ctx.dataDir));
  const app = new Hono();

  // A device's token: the one it holds while that is still ours, else a new one. Only for a
  // signed-in account, as the app asks for one only once someone is signed in.
  app.post('/v1/messaging/register', limitBody(KB), async (c) => {
    await requireCaller(ctx, c);
    const { token } = await readJsonObject(c);
    return c.json({ token: tokens.isValid(token) ? token : tokens.issue() });
  });

  // Server-sent events: "ready" once the stream is open, then one "message" per message sent.
  app.post('/v1/messaging/listen', limitBody(KB), async (c) => {
    const caller = await requireCaller(ctx, c);
    const { token } = await readJsonObject(c);
    if (!tokens.isValid(token))
      throw new HttpError(404, NOT_REGISTERED, 'The messaging token is not registered.');
    const client = clientKey(c);
    hub.checkRoom(client);
    const expiresAt = caller.expiresAt === undefined ? undefined : caller.expiresAt * 1000;
    return liveStream(c, ctx.live, { uid: caller.uid, expiresAt }, (outlet) => {
      outlet.send(sseFrame('ready', '{}'));
      return hub.open(token, client, (message) => outlet.send(sseFrame('message', JSON.stringify(message))));
    });
  });

  // The operator's drop: loopback only (socket, Host and no browser Origin).
  app.post('/__/messaging/send', limitBody(16 * KB), async (c) => {
    checkThisMachine(ctx, c, 'Sending messages');
    const body = await readJsonObject(c);
    const uid = uidOf(ctx, body.to);
    const message = parseMessage(body);
    const token = storedToken(ctx, uid);
    const devices = token ? hub.send(token, message) : 0;
    ctx.log(`Message to ${uid} reached ${devices} device(s)${token ? '' : ' (no token record)'}`);
    return c.json({ uid, hasToken: token !== null, devices });
  });

  return app;
}
