import { Hono } from 'hono';
import { RateLimiter } from './auth/rate-limit.ts';
import type { ServerContext } from './context.ts';
import { clientAddress, HttpError, KB, limitBody, readJsonObject } from './http.ts';

const MAX_EMAIL = 320;
const MAX_MESSAGE = 10_000;

/** The default feedback endpoint: the form's e-mail and message, stored as typed. */
export function feedbackRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const perClient = new RateLimiter(30, 10 * 60_000);

  app.post('/api/feedback', limitBody(64 * KB), async (c) => {
    const body = await readJsonObject(c);
    const { email, message } = body;
    if (typeof email !== 'string' || email.length === 0 || email.length > MAX_EMAIL) {
      throw new HttpError(400, 'invalid-argument', `email must be a text of 1 to ${MAX_EMAIL} characters.`);
    }
    if (typeof message !== 'string' || message.length === 0 || message.length > MAX_MESSAGE) {
      throw new HttpError(
        400,
        'invalid-argument',
        `message must be a text of 1 to ${MAX_MESSAGE} characters.`,
      );
    }
    const client = clientAddress(c);
    if (perClient.isBlocked(client))
      throw new HttpError(429, 'too-many-requests', 'Too much feedback at once. Try again later.');
    perClient.record(client);
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO feedback (email, message, created_at) VALUES (?, ?, ?)')
      .run(email, message, Date.now());
    ctx.log(`Feedback #${lastInsertRowid} received`);
    return c.json({ ok: true }, 200);
  });

  return app;
}
