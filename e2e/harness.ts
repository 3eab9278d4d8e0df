import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { type RunningServer, startServer } from '../server/src/app.ts';

export const PHONE = { width: 390, height: 844 } as const;

function chromiumPath(): string {
  const path = process.env.MAVORA_CHROMIUM;
  if (!path) throw new Error('MAVORA_CHROMIUM is not set: run the browser tests through `npm test`');
  return path;
}

export interface Harness {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly dataDir: string;
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Content Security Policy violations seen by any page of any harness since the last test ended. */
const cspViolations: string[] = [];

/** What the pages of this test file broke of the page's policy so far (and forgets them). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

// Every browser test fails when a page it opened broke the policy: blocked inline styles, scripts,
// connections or images show up here however the test itself went.
afterEach(() => {
  const seen = takeCspViolations();
  if (seen.length > 0) throw new Error(`Content Security Policy violations:\n${seen.join('\n')}`);
});

async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__mavoraCspViolation', (_source, line: string) => {
    cspViolations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __mavoraCspViolation?: (line: string) => void })
        .__mavoraCspViolation;
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspViolations.push(`console: ${message.text()}`);
  });
}

/** The local back end on a free port with a fresh data dir, and Debian's Chromium at phone size. */
export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: resolve('dist'),
    log: () => {},
  });
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    dataDir,
    async newPhone() {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'en-US',
        baseURL: server.url,
      });
      contexts.push(context);
      await watchCsp(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where screenshots of the browser tests go (not committed). */
export const ARTIFACTS = resolve('.test-artifacts');
