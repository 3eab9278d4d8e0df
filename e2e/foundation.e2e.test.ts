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
    const script = /src="(\/static\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const bundle = await fetch(`${harness.server.url}${script}`);
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    const health = await fetch(`${harness.server.url}/healthz`);
    expect(await health.json()).toEqual({ ok: true });
  });
});

describe('a start that fails', () => {
  const LOCAL_CHUNK = '**/static/local-*.js';
  it.each([
    [
      "the local back end's adapters cannot be fetched",
      {
        shot: 'startup-error.png',
        detail: undefined,
        break: (page: Page) => page.route(LOCAL_CHUNK, (route) => route.abort('connectionreset')),
        mend: (page: Page) => page.unroute(LOCAL_CHUNK),
      },
    ],
    [
      'the saved theme cannot be read',
      {
        shot: 'startup-error-theme.png',
        detail: 'The storage is locked',
        break: (page: Page) =>
          page.addInitScript(() => {
            const flags = window as unknown as { failThemeRead?: boolean };
            flags.failThemeRead = true;
            const getItem = Storage.prototype.getItem;
            Storage.prototype.getItem = function (key: string) {
              if (flags.failThemeRead && key === 'CapacitorStorage.selected_theme')
                throw new Error('The storage is locked');
              return getItem.call(this, key);
            };
          }),
        mend: (page: Page) =>
          page.evaluate(() => {
            (window as unknown as { failThemeRead?: boolean }).failThemeRead = false;
          }),
      },
    ],
  ])(
    'when %s, shows what went wrong with a retry that brings the app up once the cause is gone',
    async (_, failure) => {
      const { page } = await harness.newPhone();
      await failure.break(page);
      await page.goto('/');
      const alert = page.getByTestId('startup-error');
      await expect.poll(() => alert.isVisible()).toBe(true);
      expect(await alert.getByRole('heading').textContent()).toBe(
        'Something went wrong while starting Mavora.',
      );
      if (failure.detail) expect(await alert.textContent()).toContain(failure.detail);
      await page.screenshot({ path: join(ARTIFACTS, failure.shot) });

      await failure.mend(page);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => page.getByTestId('login-screen').isVisible()).toBe(true);
    },
  );
});
