import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineHashes, pageSecurityHeaders } from '../server/src/securityHeaders.ts';
import { argbToCss } from '../src/core/constants/typography.ts';
import { themeTable } from '../src/providers/ThemeProvider.ts';
import { ARTIFACTS, type Harness, startHarness, takeCspViolations } from './harness.ts';
import { newAccount, signUp } from './helpers.ts';

let harness: Harness;
const page = () => readFileSync(resolve('dist/index.html'), 'utf8');

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const rgb = (css: string) => {
  const n = Number.parseInt(css.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
};

/**
 * The first screen (the login screen: nobody is signed in) with the app's own styles on it
 * (Emotion's rules, inserted under the policy), on the theme's background.
 */
async function gateStyled(p: Page): Promise<{ display: string; background: string }> {
  const first = p.getByTestId('login-screen');
  await expect.poll(() => first.isVisible()).toBe(true);
  return first.evaluate((el) => ({
    display: getComputedStyle(el).display,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

describe('the page and its policy', () => {
  it('is sent with its security headers, and the entry script compressed', async () => {
    const reply = await fetch(`${harness.server.url}/`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    const expected = pageSecurityHeaders({ hashes: inlineHashes(page()) });
    for (const [name, value] of Object.entries(expected)) expect(reply.headers.get(name), name).toBe(value);
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    const entry = /<meta name="mavora-entry" content="(\/static\/[^"]+\.js)"/.exec(page())?.[1] ?? '';
    const app = `/static/${readdirSync(resolve('dist/static')).find((name) => /^main-.*\.js$/.test(name))}`;
    // HEAD: the lengths as sent, which a GET through fetch would hide by decompressing.
    const length = async (script: string, accept: string) => {
      const reply = await fetch(`${harness.server.url}${script}`, {
        method: 'HEAD',
        headers: { 'Accept-Encoding': accept },
      });
      return [reply.headers.get('content-encoding'), Number(reply.headers.get('content-length'))] as const;
    };
    for (const script of [entry, app]) expect((await length(script, 'br, gzip'))[0], script).toBe('br');
    const [, plain] = await length(app, 'identity');
    const [, packed] = await length(app, 'br, gzip');
    expect(packed).toBeLessThan(0.4 * plain);
  });

  it('is what the Firebase hosting config sends too, with the Firebase endpoints added', () => {
    const config = JSON.parse(readFileSync(resolve('firebase.json'), 'utf8')) as {
      hosting: {
        headers: Array<{ regex?: string; source?: string; headers: Array<{ key: string; value: string }> }>;
      };
    };
    const sent = Object.fromEntries(
      config.hosting.headers.flatMap((rule) => (rule.regex ? rule.headers.map((h) => [h.key, h.value]) : [])),
    );
    const expected = pageSecurityHeaders({ hashes: inlineHashes(page()), firebase: true });
    // A changed splash changes its hashes: npm run build && npm run firebase-headers.
    for (const [name, value] of Object.entries(expected)) expect(sent[name], name).toBe(value);
    // The policy covers the app's pages, not Firebase's own helpers under /__/.
    const regex = new RegExp(config.hosting.headers.find((rule) => rule.regex)?.regex ?? '$^');
    expect(['/', '/profile', '/_x', '/static/a.js'].every((path) => regex.test(path))).toBe(true);
    expect(['/__/auth/handler', '/__/auth/iframe'].some((path) => regex.test(path))).toBe(false);
  });

  it('reports a page that breaks it, so every browser test fails on one', async () => {
    const { page: p } = await harness.newPhone();
    await p.goto('/');
    await gateStyled(p);
    await p.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 1px solid red }';
      document.head.append(style);
    });
    // Both the page's own event and Chromium's console line tell of it.
    const seen: string[] = [];
    const told = () => {
      seen.push(...takeCspViolations());
      return [
        seen.some((line) => line.startsWith('console:')),
        seen.some((line) => line.startsWith('style-src')),
      ];
    };
    await expect.poll(told).toEqual([true, true]);
  });
});

describe('every screen under the policy', () => {
  // Each screen the app has, reached as a person would. Violations fail the test through the harness.
  it('styles the first screen in every theme with nothing refused', async () => {
    const { page: p } = await harness.newPhone();
    await p.goto('/');
    expect(await gateStyled(p)).toEqual({ display: 'flex', background: 'rgb(255, 252, 249)' });
    for (const [name, roles] of themeTable) {
      await p.evaluate((theme) => window.__mavora?.themeProvider.setTheme(theme), name);
      await expect
        .poll(async () => [name, (await gateStyled(p)).background])
        .toEqual([name, rgb(argbToCss(roles.background))]);
    }
  });

  it('shows the start-up error screen with nothing refused', async () => {
    const { page: p } = await harness.newPhone();
    await p.route('**/static/local-*.js', (route) => route.abort('connectionreset'));
    await p.goto('/');
    const alert = p.getByTestId('startup-error');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.getByRole('button').count()).toBeGreaterThan(0);
  });
});

describe('the splash', () => {
  const holdApp = (p: Page) => p.route('**/static/main-*.js', () => {});

  async function splash(p: Page) {
    const shown = p.locator('#root > .boot-splash');
    await expect.poll(() => shown.isVisible()).toBe(true);
    return {
      background: await shown.evaluate((el) => getComputedStyle(el).backgroundColor),
      mark: await p.getByRole('img', { name: 'Mavora' }).isVisible(),
      themeColor: await p.locator('meta[name="theme-color"]').getAttribute('content'),
    };
  }

  it('is painted from the page alone, on the default theme, and gives way to the app', async () => {
    const { page: p } = await harness.newPhone();
    await holdApp(p);
    await p.goto('/');
    expect(await splash(p)).toEqual({ background: 'rgb(255, 252, 249)', mark: true, themeColor: '#FFFCF9' });
    await p.screenshot({ path: join(ARTIFACTS, 'splash-divine-gold.png') });

    await p.unroute('**/static/main-*.js');
    await p.reload();
    await gateStyled(p);
    expect(await p.locator('.boot-splash').count()).toBe(0);
  });

  it.each([...themeTable.keys()])(
    'takes the stored theme %s before any script of the app runs',
    async (name) => {
      const { context, page: p } = await harness.newPhone();
      await context.addInitScript(
        (theme) => localStorage.setItem('CapacitorStorage.selected_theme', theme),
        name,
      );
      await holdApp(p);
      await p.goto('/');
      const background = argbToCss(themeTable.get(name)?.background ?? 0);
      expect(await splash(p)).toEqual({ background: rgb(background), mark: true, themeColor: background });
      if (name === 'Obsidian Night')
        await p.screenshot({ path: join(ARTIFACTS, 'splash-obsidian-night.png') });
    },
  );

  it('stays on the default for a theme name it does not know', async () => {
    const { context, page: p } = await harness.newPhone();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.selected_theme', 'Neon "Pink"'));
    await holdApp(p);
    await p.goto('/');
    expect((await splash(p)).background).toBe('rgb(255, 252, 249)');
  });
});

describe('the first load', () => {
  it('paints the splash from the page alone, then adds the app and the manifest', async () => {
    // Nothing in the page as sent makes the browser fetch a file before the splash's frame.
    const sent = page();
    expect(sent).not.toMatch(/<link[^>]+rel="(stylesheet|modulepreload|preload|manifest)"/);
    expect(sent).not.toMatch(/<script[^>]+\bsrc=/);
    expect(sent).toMatch(/<style>@font-face\{/);

    const { page: p } = await harness.newPhone();
    await p.goto('/');
    await gateStyled(p);
    // The page's loader added them once the splash was up.
    expect(await p.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    const manifest = await p.evaluate(async () => (await fetch('/manifest.webmanifest')).ok);
    expect(manifest).toBe(true);
  });

  it('fetches the login video only after the form is up, and registers for messages only once signed in', async () => {
    const { page: p } = await harness.newPhone();
    // When the form's button first came to be, on the page's own clock.
    await p.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Sign In');
        if (!button) return;
        (window as unknown as { __formShown: number }).__formShown = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const registers: string[] = [];
    p.on('request', (request) => {
      if (request.url().includes('/v1/messaging/register')) registers.push(request.url());
    });
    await p.goto('/');
    const video = p.getByTestId('login-screen').locator('video');
    // The video loads and is shown in the end.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    await expect.poll(() => video.evaluate((v) => getComputedStyle(v).opacity)).toBe('1');
    const { formShown, videoRequested } = await p.evaluate(() => ({
      formShown: (window as unknown as { __formShown: number }).__formShown,
      videoRequested: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/assets/videos/splash_video.mp4'))
        .map((entry) => entry.startTime),
    }));
    expect(videoRequested.length).toBeGreaterThan(0);
    expect(Math.min(...videoRequested)).toBeGreaterThan(formShown);
    // The gate's services started with the first frame, long before the video was in.
    expect(registers).toEqual([]);

    await signUp(p, newAccount('first-load'));
    await expect.poll(() => registers.length, { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
