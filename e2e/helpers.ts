// Steps other browser tests build on: a signed-in user on the home view, the outbox, the
// documents behind the app, and the accessibility check every screen passes.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DocumentStore } from '../server/src/documents/store.ts';
import type { Fields, WriteFields } from '../server/src/documents/values.ts';
import { decodeValue, encodeFields } from '../src/platform/backend/local/wire.ts';
import type { WriteData } from '../src/platform/backend/ports.ts';
import { ARTIFACTS, type Harness } from './harness.ts';

export const PASSWORD = 'mavora-pw-1';

let made = 0;
/** An address no account uses yet. */
export function newEmail(tag = 'user'): string {
  return `${tag}.${Date.now()}.${++made}@example.com`;
}

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export function newAccount(tag = 'user'): Account {
  return { name: 'Nia Tester', email: newEmail(tag), password: PASSWORD };
}

/** The newest link of that kind the local back end "sent" to the address (waits for it). */
export async function outboxLink(
  harness: Harness,
  email: string,
  kind: 'verifyEmail' | 'resetPassword',
): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const reply = await fetch(`${harness.server.url}/__/outbox`);
      const { messages } = (await reply.json()) as {
        messages: { kind: string; email: string; link: string }[];
      };
      link = messages.filter((m) => m.kind === kind && m.email === email).at(-1)?.link;
      return link !== undefined;
    })
    .toBe(true);
  return link as string;
}

/** Opens the link in another tab of the same browser, as a user does from their mail. */
export async function followLink(page: Page, link: string): Promise<Page> {
  const mail = await page.context().newPage();
  await mail.goto(link);
  return mail;
}

export function uidOf(harness: Harness, email: string): string | undefined {
  const row = harness.server.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
    | { uid: string }
    | undefined;
  return row?.uid;
}

/** A document as the back end holds it, decoded; null when it does not exist. */
export function readDocument(harness: Harness, path: string): Record<string, unknown> | null {
  const snapshot = new DocumentStore(harness.server.db).get(path);
  if (!snapshot.exists) return null;
  const fields = snapshot.fields as Fields;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decodeValue(v as never)]));
}

/** Writes into a document as the operator does, past the access rules (set-up only). */
export function writeDocument(harness: Harness, path: string, data: WriteData, merge = true): void {
  new DocumentStore(harness.server.db).write(
    path,
    merge ? 'merge' : 'set',
    encodeFields(data) as WriteFields,
  );
}

/** Fills and sends the account-creation form of the login screen. */
export async function signUp(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill(account.name);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm Password').fill(account.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

async function homeOrOnboarding(page: Page): Promise<'home' | 'onboarding' | 'neither'> {
  if (await page.getByTestId('home').isVisible()) return 'home';
  if (await page.getByTestId('onboarding').isVisible()) return 'onboarding';
  return 'neither';
}

/** The onboarding's introduction, where a new account starts. */
export async function expectOnboarding(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('onboarding-intro').isVisible(), { timeout: 30_000 }).toBe(true);
}

export async function expectHomeView(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('home').isVisible(), { timeout: 30_000 }).toBe(true);
}

/**
 * A new account signed up through the login screen, verified through the link in the local
 * outbox, its onboarding recorded as done, and the home view in front: where most browser
 * tests begin. Answers the account and its uid.
 */
export async function signUpAndVerify(
  page: Page,
  harness: Harness,
  account: Account = newAccount(),
): Promise<Account & { uid: string }> {
  await page.goto('/');
  await signUp(page, account);
  await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
  const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
  await mail.close();
  const uid = uidOf(harness, account.email) as string;
  // The verification check sets up the profile document; then the onboarding counts as done.
  await expect
    .poll(() => readDocument(harness, `users/${uid}`)?.createdAt !== undefined, { timeout: 15_000 })
    .toBe(true);
  writeDocument(harness, `users/${uid}`, { onboardingCompleted: true });
  // A new account lands in the onboarding unless the record came first; a new start goes home.
  await expect.poll(() => homeOrOnboarding(page), { timeout: 15_000 }).not.toBe('neither');
  if ((await homeOrOnboarding(page)) === 'onboarding') await page.reload();
  await expectHomeView(page);
  return { ...account, uid };
}

/** Resolves once the page has drawn `count` more frames: whatever was just changed is on screen. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise(requestAnimationFrame);
  }, count);
}

/**
 * Waits until nothing on the page moves: no finite animation or transition runs (a dialog fading
 * in), the home pages and the bar's button rest on a page, and a result has ended its reveal.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const atRest = (testId: string) => {
        const position = document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('data-position');
        return position == null || Number.isInteger(Number(position));
      };
      return (
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
        atRest('home-pages') &&
        atRest('nav-raised-button') &&
        document.querySelector('[data-revealed="false"]') === null
      );
    },
    undefined,
    { timeout: 15_000 },
  );
}

async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Accessible names that do not contain the visible text fail speech control; axe counts the
  // rule as experimental and leaves it out unless asked.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes
          .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').at(-1)?.trim() ?? ''}`)
          .join('; ')})`,
    );
}

/**
 * axe-core finds no serious or critical violation on what the page shows, once it has settled.
 * Text caught mid-fade (a fade started just as the check began) reads as low contrast for a
 * moment, so a finding must still stand once the page has settled again; a real fault stays.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await settleAnimations(page);
  let serious = await seriousA11yViolations(page);
  for (let attempt = 0; serious.length > 0 && attempt < 4; attempt++) {
    await nextFrames(page);
    await settleAnimations(page);
    serious = await seriousA11yViolations(page);
  }
  expect(serious).toEqual([]);
}

/** Once the screen has settled: no serious accessibility fault, and a picture of it in ARTIFACTS. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Holds the next call of the callable `name` until the answer is released. */
export async function holdCall(page: Page, name: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    `**/${name}`,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}
