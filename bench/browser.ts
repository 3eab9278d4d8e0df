// What the browser benchmarks share: a phone's browser context, waiting on a condition, and a
// signed-in account on the home view.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { startServer } from '../server/src/app.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import type { WriteFields } from '../server/src/documents/values.ts';

/**
 * Derived from what `startServer` resolves to, so the uses of `url` and `db` below are
 * type-checked against the real server.
 */
export type BenchServer = Awaited<ReturnType<typeof startServer>>;

/** A phone at 390 × 844, twice as dense, with touch, in English, on `baseURL`. */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    baseURL,
  });
}

/**
 * Polls about every 100 ms. A check that rejects counts as "not yet", so its error is lost and
 * only the timeout naming `what` surfaces. The deadline is looked at only after a failed check:
 * the check runs at least once, even with `ms` at 0, and a slow one can overrun the limit.
 */
export async function until(check: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A new account, verified through the outbox, its onboarding done, on the home view. */
export async function signedIn(page: Page, server: BenchServer): Promise<void> {
  // Time plus a random suffix keeps addresses distinct across runs, since the outbox and the
  // account row are both looked up by email.
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Bench');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('bench-pw-1');
  await page.getByLabel('Confirm Password').fill('bench-pw-1');
  await page.getByRole('button', { name: 'Create Account' }).click();
  let link = '';
  await until(async () => {
    const { messages } = (await (await fetch(`${server.url}/__/outbox`)).json()) as {
      messages: { kind: string; email: string; link: string }[];
    };
    // An empty link means the mail has not arrived, which keeps the polling going.
    link = messages.find((m) => m.kind === 'verifyEmail' && m.email === email)?.link ?? '';
    return link !== '';
  }, 'the verification mail');
  // A second tab in the same context shares the first one's storage and leaves the app's page in
  // place.
  const mail = await page.context().newPage();
  await mail.goto(link);
  await mail.close();
  const { uid } = server.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as { uid: string };
  const store = new DocumentStore(server.db);
  // The merge waits for the profile to exist, so it adds its field to that document instead of
  // racing its creation.
  await until(async () => store.get(`users/${uid}`).exists, 'the profile document');
  store.write(`users/${uid}`, 'merge', { onboardingCompleted: { booleanValue: true } } as WriteFields);
  await page.reload();
  // `isVisible` answers at once without waiting, hence the polling after the reload.
  await until(() => page.getByTestId('home').isVisible(), 'the home view');
}
