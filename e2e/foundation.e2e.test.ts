import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

// The theme's background, as the shell paints it behind every screen.
async function screenBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('the app shell in a phone-sized browser', () => {
  it('starts themed, re-themes and re-translates at once, and keeps both across a reload', async () => {
    const { page } = await harness.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');
    // Nobody is signed in: the first screen is the login screen.
    const firstScreen = page.getByTestId('login-screen');
    await expect.poll(() => firstScreen.isVisible()).toBe(true);
    expect(await page.title()).toBe('Mavora');
    expect(await screenBackground(page)).toBe('rgb(255, 252, 249)');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await page.screenshot({ path: join(ARTIFACTS, 'first-screen-divine-gold.png') });

    await page.evaluate(async () => {
      const hooks = window.__mavora;
      if (!hooks) throw new Error('no test hooks');
      await hooks.themeProvider.setTheme('Obsidian Night');
      await hooks.localeProvider.setLocale({ languageCode: 'de' });
    });
    await expect.poll(() => screenBackground(page)).toBe('rgb(15, 15, 15)');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('de');
    await page.screenshot({ path: join(ARTIFACTS, 'first-screen-obsidian-night.png') });

    await page.reload();
    await expect.poll(() => firstScreen.isVisible()).toBe(true);
    expect(await screenBackground(page)).toBe('rgb(15, 15, 15)');
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    expect(
      await page.evaluate(() => [
        window.__mavora?.themeProvider.currentThemeName,
        localStorage.getItem('CapacitorStorage.selected_locale'),
      ]),
    ).toEqual(['Obsidian Night', 'de']);
    expect(errors).toEqual([]);
  });

  it('serves hashed bundles for long and the page itself never from cache', async () => {
    const page = await fetch(`${harness.server.url}/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    const script = /<meta name="mavora-entry" content="(\/static\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const bundle = await fetch(`${harness.server.url}${script}`);
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    const health = await fetch(`${harness.server.url}/healthz`);
    expect(await health.json()).toEqual({ ok: true });
  });
});

describe('a start that fails', () => {
  it('shows what went wrong with a retry, whichever step fails, and comes up once the cause is gone', async () => {
    const { page } = await harness.newPhone();
    // The saved theme's read fails while the page says so.
    await page.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (
          (window as { failThemeRead?: boolean }).failThemeRead &&
          key === 'CapacitorStorage.selected_theme'
        )
          throw new Error('The storage is locked');
        return getItem.call(this, key);
      };
    });
    const failThemeRead = (fail: boolean) =>
      page.evaluate((value) => {
        (window as { failThemeRead?: boolean }).failThemeRead = value;
      }, fail);
    const alert = page.getByTestId('startup-error');
    // Read without waiting, so a screen that is already gone fails at once.
    const alertText = async () => (await alert.allTextContents()).join(' ');
    const retry = () => page.getByRole('button', { name: 'Try again' }).click();

    // The local back end's adapters cannot be fetched (a dropped connection).
    await page.route('**/static/local-*.js', (route) => route.abort('connectionreset'));
    await page.goto('/');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.getByRole('heading').textContent()).toBe(
      'Something went wrong while starting Mavora.',
    );
    await page.screenshot({ path: join(ARTIFACTS, 'startup-error.png') });

    await page.unroute('**/static/local-*.js');
    await failThemeRead(true);
    await retry();
    await expect.poll(alertText).toContain('The storage is locked');

    await failThemeRead(false);
    await retry();
    // The app is up: the gate has passed the signed-out visitor on to the login screen.
    await expect
      .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible())
      .toBe(true);
    expect(await alert.count()).toBe(0);
  });
});
