import { createHash, randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context.ts';
import { checkThisMachine, isAllowedOrigin } from '../context.ts';
import { checkDisplayName, escapeHtml, HttpError, KB, limitBody, readJsonObject } from '../http.ts';
import { normaliseEmail } from './accounts.ts';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
.note{background:#fff4d6;border:1px solid #e5c56b;padding:.6rem .8rem;border-radius:6px;font-size:.9rem}
label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.5rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1rem;font-size:1rem}.error{color:#b00020}`;
// The one style sheet of these pages, allowed by its hash: no other inline style applies.
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

function page(c: Context, title: string, body: string, status: 200 | 400 | 403 = 200, nonce?: string) {
  const script = nonce ? ` 'nonce-${nonce}'` : '';
  c.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src ${STYLE_HASH}; script-src${script || " 'none'"}; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  );
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('X-Content-Type-Options', 'nosniff');
  return c.html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    status,
  );
}

/** The pages behind the e-mail links and the local stand-in for Google's account chooser. */
export function authPages(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use('*', limitBody(16 * KB));

  app.get('/action', (c) => {
    const mode = c.req.query('mode');
    const code = c.req.query('oobCode');
    try {
      if (mode === 'verifyEmail') {
        const email = ctx.accounts.applyVerification(code);
        return page(
          c,
          'E-mail address verified',
          `<p>The address <b>${escapeHtml(email)}</b> is verified. You can go back to Mavora now.</p>`,
        );
      }
      if (mode === 'resetPassword') {
        const email = ctx.accounts.checkResetCode(code);
        return page(
          c,
          'Choose a new password',
          `<p>For <b>${escapeHtml(email)}</b></p>
<form method="post" action="/__/auth/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code ?? '')}">
<label for="pw">New password (at least 6 characters)</label>
<input id="pw" name="newPassword" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save password</button></form>`,
        );
      }
    } catch (error) {
      if (error instanceof HttpError)
        return page(c, 'This link does not work', `<p class="error">${escapeHtml(error.message)}</p>`, 400);
      throw error;
    }
    return page(c, 'This link does not work', '<p class="error">Unknown action.</p>', 400);
  });

  app.post('/action', async (c) => {
    const form = await c.req.parseBody();
    if (form.mode !== 'resetPassword')
      return page(c, 'This link does not work', '<p class="error">Unknown action.</p>', 400);
    try {
      const email = await ctx.accounts.resetPassword(form.oobCode, form.newPassword);
      return page(
        c,
        'Password changed',
        `<p>The password of <b>${escapeHtml(email)}</b> is changed. Sign in with it in Mavora.</p>`,
      );
    } catch (error) {
      if (error instanceof HttpError) {
        return page(
          c,
          'The password was not changed',
          `<p class="error">${escapeHtml(error.message)}</p>`,
          400,
        );
      }
      throw error;
    }
  });

  app.get('/google', (c) => {
    checkThisMachine(ctx, c, 'The local Google stand-in', true);
    const origin = c.req.query('origin') ?? '';
    if (!isAllowedOrigin(ctx, origin)) {
      return page(
        c,
        'Sign-in refused',
        '<p class="error">This page was opened from an origin it does not serve.</p>',
        403,
      );
    }
    const nonce = randomBytes(16).toString('base64');
    return page(
      c,
      'Choose an account',
      `<p class="note">Local stand-in for Google sign-in: no Google account is used. Enter the name and
e-mail address the local account should have.</p>
<form id="f"><label for="name">Name</label><input id="name" name="name" autocomplete="name" maxlength="256">
<label for="email">E-mail address</label><input id="email" name="email" type="email" required autocomplete="email" maxlength="254">
<p id="err" class="error" role="alert"></p>
<button type="submit">Continue</button> <button type="button" id="cancel">Cancel</button></form>
<script nonce="${nonce}">
const target = ${JSON.stringify(origin)};
const send = (message) => { if (window.opener) window.opener.postMessage(message, target); window.close(); };
document.getElementById('cancel').onclick = () => send({ type: 'mavora:google-cancel' });
document.getElementById('f').onsubmit = async (event) => {
  event.preventDefault();
  const reply = await fetch('/__/auth/google', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: document.getElementById('name').value.trim(), email: document.getElementById('email').value.trim() }) });
  const body = await reply.json();
  if (!reply.ok) { document.getElementById('err').textContent = body.error.message; return; }
  send({ type: 'mavora:google-credential', idToken: body.idToken });
};
</script>`,
      200,
      nonce,
    );
  });

  // Anyone who reaches this can claim any address, so by default only this machine may.
  app.post('/google', async (c) => {
    try {
      checkThisMachine(ctx, c, 'The local Google stand-in', ctx.settings.googleStandInOnNetwork);
    } catch (error) {
      if (error instanceof HttpError) throw new HttpError(403, 'operation-not-allowed', error.message);
      throw error;
    }
    const body = await readJsonObject(c);
    let email: string;
    try {
      email = normaliseEmail(body.email);
    } catch {
      throw new HttpError(400, 'invalid-email', 'Enter a valid e-mail address.');
    }
    const name = checkDisplayName(
      typeof body.name === 'string' ? body.name.trim().slice(0, 256) : '',
      'name',
    );
    return c.json({ idToken: await ctx.signer.signGoogleChoice({ email, name }) });
  });

  return app;
}
