import { Hono } from 'hono';
import type { ServerContext } from '../context.ts';
import { requireCaller } from '../context.ts';
import { removeFilesUnder } from '../files/routes.ts';
import { clientKey, KB, limitBody, readJsonObject } from '../http.ts';

/** The account API the local auth adapter speaks. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use('*', limitBody(16 * KB));
  // Answers carry ID and refresh tokens: no cache may keep them.
  app.use('*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    await next();
  });

  app.post('/signUp', async (c) => {
    const body = await readJsonObject(c);
    return c.json(await ctx.accounts.signUp(body.email, body.password, clientKey(c)));
  });

  app.post('/signIn', async (c) => {
    const body = await readJsonObject(c);
    return c.json(await ctx.accounts.signIn(body.email, body.password, clientKey(c)));
  });

  app.post('/signInWithGoogle', async (c) => {
    const body = await readJsonObject(c);
    return c.json(await ctx.accounts.signInWithGoogle(body.idToken));
  });

  app.post('/token', async (c) => {
    const body = await readJsonObject(c);
    return c.json(await ctx.accounts.refresh(body.refreshToken));
  });

  app.post('/signOut', async (c) => {
    const body = await readJsonObject(c);
    ctx.accounts.revoke(body.refreshToken);
    return c.json({});
  });

  app.get('/user', async (c) => {
    const claims = await requireCaller(ctx, c);
    return c.json({
      user: ctx.accounts.get(claims.uid),
      recentSignInSecondsLeft: ctx.accounts.recentSignInSecondsLeft(claims),
    });
  });

  // Signing in again as the same user, so that a deletion is not refused half-way.
  app.post('/reauthenticate', async (c) => {
    const claims = await requireCaller(ctx, c);
    const body = await readJsonObject(c);
    return c.json(await ctx.accounts.reauthenticate(claims.uid, body, clientKey(c)));
  });

  app.post('/user', async (c) => {
    const claims = await requireCaller(ctx, c);
    const body = await readJsonObject(c);
    return c.json({ user: ctx.accounts.updateProfile(claims.uid, body) });
  });

  // Whoever deletes the account (the app, or a client of its own), nothing it owned stays behind.
  app.delete('/user', async (c) => {
    const claims = await requireCaller(ctx, c);
    const { uid } = claims;
    const afterCommit: (() => void)[] = [];
    ctx.accounts.delete(claims, () => {
      afterCommit.push(ctx.documents.removeTrees([`users/${uid}`, `fcmTokens/${uid}`]));
      afterCommit.push(removeFilesUnder(ctx, `profile_images/${uid}/`));
      // The generation limits kept under the uid, and feedback sent with the account's address.
      for (const table of ['gen_user_limits', 'gen_leases']) {
        if (ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table))
          ctx.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
      }
      ctx.db.prepare('DELETE FROM feedback WHERE email = ? COLLATE NOCASE').run(claims.email);
    });
    for (const finish of afterCommit) finish();
    ctx.live.endAll(uid);
    return c.json({});
  });

  app.post('/sendEmailVerification', async (c) => {
    const claims = await requireCaller(ctx, c);
    ctx.accounts.sendVerification(claims.uid, ctx.publicUrl(), clientKey(c));
    return c.json({});
  });

  app.post('/sendPasswordResetEmail', async (c) => {
    const body = await readJsonObject(c);
    ctx.accounts.sendPasswordReset(body.email, ctx.publicUrl(), clientKey(c));
    return c.json({});
  });

  return app;
}
