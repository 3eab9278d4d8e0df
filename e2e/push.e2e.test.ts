import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGING_TOKEN_KEY } from '../src/platform/backend/local/index.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { expectNoSeriousA11yViolations, readDocument, settleAnimations, signUpAndVerify } from './helpers.ts';

const run = promisify(execFile);
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Records every notification the page constructs, before the browser gets it. */
async function observeNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Original = window.Notification;
    const shown: { title: string; body: string | undefined }[] = [];
    (window as unknown as { __shownNotifications: typeof shown }).__shownNotifications = shown;
    class Observed extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Observed, configurable: true, writable: true });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications);
const deviceToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), MESSAGING_TOKEN_KEY);

/** `npm run drop` against this test's back end; answers what it printed. */
async function drop(...args: string[]): Promise<string> {
  const { stdout } = await run(resolve('node_modules/.bin/tsx'), [
    'server/src/cli.ts',
    'drop',
    '--url',
    harness.server.url,
    ...args,
  ]);
  return stdout.trim();
}

/** The app's stream is open: a data-only probe reaches it (and shows nothing). */
async function streamOpen(uid: string): Promise<void> {
  await expect
    .poll(() => drop('--to', uid, '--data', 'probe=1'), { timeout: 15_000 })
    .toContain('reached 1 device');
}

describe('a drop from the operator reaches the open app', () => {
  it('stores the device token at sign-in and shows a notification; a data-only drop shows nothing', async () => {
    const { context, page } = await harness.newPhone();
    await context.grantPermissions(['notifications'], { origin: harness.server.url });
    await observeNotifications(context);
    await page.goto('/');
    // The service starts on the login screen, but with nobody signed in it asks for no token: by
    // the time the login video is in (after the gate's first frame), there is none.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await deviceToken(page)).toBeNull();

    const account = await signUpAndVerify(page, harness);
    await expect.poll(() => deviceToken(page), { timeout: 15_000 }).toBeTruthy();
    const token = (await deviceToken(page)) as string;
    await expect
      .poll(() => readDocument(harness, `fcmTokens/${account.uid}`)?.token, { timeout: 15_000 })
      .toBe(token);
    expect(readDocument(harness, `fcmTokens/${account.uid}`)).toMatchObject({ platform: 'android' });
    expect(readDocument(harness, `fcmTokens/${account.uid}`)?.updatedAt).toBeDefined();

    await streamOpen(account.uid);
    expect(await drop('--to', account.email, '--title', 'New drop', '--body', 'Curtain bangs are in')).toBe(
      `Notification sent to ${account.email}: reached 1 device.`,
    );
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'New drop', body: 'Curtain bangs are in' }]);

    expect(await drop('--to', account.uid, '--data', 'refresh=featured')).toContain('reached 1 device');
    expect(await drop('--to', account.uid, '--title', 'Second drop', '--body', 'Copper tones')).toContain(
      'reached 1 device',
    );
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    expect(await shownNotifications(page)).toEqual([
      { title: 'New drop', body: 'Curtain bangs are in' },
      { title: 'Second drop', body: 'Copper tones' },
    ]);
    expect(await page.getByTestId('notification-banner').count()).toBe(0);

    // The device keeps its token across a restart of the app.
    await page.reload();
    await expect.poll(() => deviceToken(page)).toBe(token);
  });

  it('shows an in-app banner where notifications are not allowed, which a tap takes away', async () => {
    const { context, page } = await harness.newPhone();
    await observeNotifications(context);
    const account = await signUpAndVerify(page, harness);
    await streamOpen(account.uid);
    await drop('--to', account.email, '--title', 'New drop', '--body', 'Curtain bangs are in');
    const banner = page.getByRole('button', { name: /New drop.*Curtain bangs are in/ });
    await expect.poll(() => banner.isVisible()).toBe(true);
    await settleAnimations(page); // the slide-in
    await page.screenshot({ path: join(ARTIFACTS, 'push-in-app-banner.png') });
    await expectNoSeriousA11yViolations(page);
    expect(await shownNotifications(page)).toEqual([]);
    await banner.click();
    await expect.poll(() => banner.count()).toBe(0);
  });
});
