import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Environment, SettingsError } from '@mavora/contracts/settings';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { RateLimiter, tooManyRequests } from './auth/rate-limit.ts';
import { isAllowedOrigin, type ServerContext } from './context.ts';
import { DATABASE_FILE } from './db.ts';
import { clientKey, DECEPTIVE, HttpError, KB, limitBody, readJsonObject } from './http.ts';
import { readServerSettings } from './settings.ts';

const MAX_EMAIL = 320;
const MAX_MESSAGE = 10_000;

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) {
    throw new HttpError(400, 'invalid-argument', `${name} must be a text of 1 to ${max} characters.`);
  }
  return value;
}

/** What the store holds, from the running total triggers keep. */
function stored(db: Database.Database): { count: number; bytes: number } {
  return db.prepare('SELECT count, bytes FROM feedback_totals WHERE id = 1').get() as {
    count: number;
    bytes: number;
  };
}

/** The default feedback endpoint: the form's e-mail and message, stored as typed. */
export function feedbackRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const limits = ctx.settings.feedback;
  const perClient = new RateLimiter(limits.perClient, 10 * 60_000);
  const everyone = new RateLimiter(limits.perHour, 3600_000);

  app.post('/api/feedback', limitBody(64 * KB), async (c) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !isAllowedOrigin(ctx, origin))
      throw new HttpError(403, 'permission-denied', 'Feedback is taken from the app only.');
    const client = clientKey(c);
    if (perClient.isBlocked(client))
      throw tooManyRequests('Too much feedback at once. Try again later.', perClient.retryAfterMs(client));
    // Every try counts against its client, refused ones too: a full store is no free retry.
    perClient.record(client);
    const body = await readJsonObject(c);
    const email = text(body.email, 'email', MAX_EMAIL);
    const message = text(body.message, 'message', MAX_MESSAGE);
    if (everyone.isBlocked('all'))
      throw tooManyRequests('Too much feedback this hour. Try again later.', everyone.retryAfterMs('all'));
    const size = Buffer.byteLength(email) + Buffer.byteLength(message);
    const id = ctx.db.transaction(() => {
      const { count, bytes } = stored(ctx.db);
      if (count >= limits.maxStored || bytes + size > limits.maxStoredBytes) return null;
      return ctx.db
        .prepare('INSERT INTO feedback (email, message, created_at) VALUES (?, ?, ?)')
        .run(email, message, Date.now()).lastInsertRowid;
    })();
    if (id === null) {
      ctx.log('Feedback refused: the store is full (npm run feedback lists it)');
      throw new HttpError(507, 'resource-exhausted', 'The feedback store is full. Try again later.');
    }
    everyone.record('all');
    ctx.log(`Feedback #${id} received`);
    return c.json({ ok: true }, 200);
  });

  return app;
}

export interface FeedbackRow {
  readonly id: number;
  readonly email: string;
  readonly message: string;
  readonly createdAt: number;
}

/** The newest messages first. */
export function listFeedback(db: Database.Database, limit: number): FeedbackRow[] {
  return db
    .prepare('SELECT id, email, message, created_at AS createdAt FROM feedback ORDER BY id DESC LIMIT ?')
    .all(limit) as FeedbackRow[];
}

// Anything a terminal would act on (escape sequences, carriage returns, bells) or that would
// reorder the text around it (U+202E, isolates, direction marks) is shown, not sent.
function printable(value: string): string {
  return value.replace(
    new RegExp(DECEPTIVE.source, 'gu'),
    (c) => `\\u{${(c.codePointAt(0) as number).toString(16)}}`,
  );
}

/** One message as the operator reads it: a heading line, then the message indented. */
export function formatFeedback(row: FeedbackRow): string {
  const lines = row.message.split(/\r\n|\n/).map((line) => `    ${printable(line)}`);
  return [`#${row.id}  ${new Date(row.createdAt).toISOString()}  ${printable(row.email)}`, ...lines].join(
    '\n',
  );
}

export const FEEDBACK_USAGE =
  'Usage: npm run feedback -- [--last N]   (newest first, 50 unless told; data dir from MAVORA_DATA_DIR, default ./.data)';

export interface CommandOutput {
  log(line: string): void;
  error(line: string): void;
}

/**
 * `npm run feedback`: prints the stored messages, newest first, straight from the data dir's
 * database, opened read-only. Nothing is served over the network for it.
 */
export function feedbackCommand(args: string[], env: Environment, out: CommandOutput = console): number {
  let last = 50;
  try {
    const { values } = parseArgs({ args, options: { last: { type: 'string' } }, strict: true });
    if (values.last !== undefined) {
      last = Number(values.last);
      if (!Number.isInteger(last) || last < 1)
        throw new Error(`--last ${values.last}: give a whole number above 0.`);
    }
  } catch (error) {
    out.error(`${(error as Error).message}\n${FEEDBACK_USAGE}`);
    return 2;
  }
  let dataDir: string;
  try {
    dataDir = readServerSettings(env).dataDir;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    out.error(error.message);
    return 2;
  }
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) {
    out.error(`No local back end data in ${dataDir} (set MAVORA_DATA_DIR).`);
    return 1;
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = listFeedback(db, last);
    const total = db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;
    for (const row of rows) out.log(`${formatFeedback(row)}\n`);
    out.log(`${rows.length} of ${total} message(s) in ${dataDir}.`);
    return 0;
  } finally {
    db.close();
  }
}
