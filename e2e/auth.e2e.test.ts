import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import {
  checkScreen,
  expectHomeView,
  expectNoSeriousA11yViolations,
  expectOnboarding,
  followLink,
  newAccount,
  outboxLink,
  readDocument,
  signIn,
  signUp,
  signUpAndVerify,
  uidOf,
} from './helpers.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

async function loginScreen(page: Page) {
  await page.goto('/');
  await expect.poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible()).toBe(true);
}

function notice(page: Page) {
  return page.getByRole('alert');
}

describe('signing up and in', () => {
  it('signs up, verifies through the outbox link and reaches the onboarding with a profile document', async () => {
    const { page } = await harness.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loginScreen(page);
    await checkScreen(page, 'login-sign-in-light');
    // The background video plays once, muted, framed 1.15 times its size.
    const video = await page.locator('video').evaluate((v: HTMLVideoElement) => ({
      loop: v.loop,
      muted: v.muted,
      autoplay: v.autoplay,
      scale: new DOMMatrix(getComputedStyle(v).transform).a,
    }));
    expect(video).toEqual({ loop: false, muted: true, autoplay: true, scale: 1.15 });
    // Passwords start hidden, in both forms.
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    for (const label of ['Password', 'Confirm Password']) {
      expect(await page.getByLabel(label, { exact: true }).getAttribute('type')).toBe('password');
    }
    await page.getByRole('button', { name: 'Sign In' }).last().click();

    const account = newAccount('signup');
    await signUp(page, account);
    await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
    expect(await page.getByText(account.email).isVisible()).toBe(true);
    const outbox = page.getByRole('link', { name: 'Open the local outbox' });
    expect(await outbox.getAttribute('href')).toBe(`${harness.server.url}/__/outbox`);
    await checkScreen(page, 'verification-light');

    const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
    expect(await mail.getByText('is verified').isVisible()).toBe(true);
    await mail.close();
    // Within a check or two the app sees it, sets up the profile and moves on to the onboarding.
    await expectOnboarding(page);
    const uid = uidOf(harness, account.email);
    expect(readDocument(harness, `users/${uid}`)).toMatchObject({
      uid,
      email: account.email,
      displayName: account.name,
      profileImageUrl: '',
      selectedTheme: 'Divine Gold',
      os: 'android',
    });
    expect(errors).toEqual([]);
  });

  it('shows the notice of a wrong password and stays on the login screen', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness, newAccount('wrongpw'));
    await page.evaluate(() => window.__mavora?.signOut());
    await expect
      .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible())
      .toBe(true);
    await signIn(page, account.email, 'not-the-password');
    await expect.poll(() => notice(page).textContent()).toBe('The email or password is incorrect.');
    await checkScreen(page, 'login-notice-light');
    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
    await checkScreen(page, 'login-notice-dark');
  });

  it('tells how long to wait after too many failed sign-ins, in the language shown', async () => {
    const { page } = await harness.newPhone();
    await loginScreen(page);
    const email = newAccount('locked').email;
    for (let i = 0; i < 5; i++) {
      await signIn(page, email, `guess-${i}`);
      await expect.poll(() => notice(page).textContent()).toBe('The email or password is incorrect.');
      await page.getByLabel('Password', { exact: true }).fill('');
    }
    await page.evaluate(() => window.__mavora?.localeProvider.setLocale({ languageCode: 'de' }));
    await page.getByRole('textbox', { name: 'E-Mail-Adresse' }).fill(email);
    await page.getByLabel('Passwort', { exact: true }).fill('guess-5');
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    // The back end's window is 15 minutes from the first failure.
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Zu viele Versuche. Bitte versuche es in 15\u00a0Minuten erneut.');
    await checkScreen(page, 'login-too-many-de');
  });

  it('marks the fields an error is about and tells it beside them, in view, keeping their labels', async () => {
    const { page } = await harness.newPhone();
    await loginScreen(page);
    const account = newAccount('mismatch');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('textbox', { name: 'Full Name' }).fill(account.name);
    await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByLabel('Confirm Password').fill(`${account.password}-typo`);
    await page.getByRole('button', { name: 'Create Account' }).click();

    const confirm = page.getByLabel('Confirm Password');
    await expect.poll(() => confirm.getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('aria-invalid')).toBeNull();
    const described = await confirm.getAttribute('aria-describedby');
    const error = page.locator(`[id="${described}"]`);
    expect(await error.textContent()).toBe('Passwords do not match.');
    // Wholly inside the phone's screen once it has scrolled there.
    await expect
      .poll(async () => {
        const box = await error.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      })
      .toBe(true);
    // Filled fields still say what they are.
    for (const label of ['Full Name', 'Email Address', 'Password', 'Confirm Password']) {
      expect(await page.locator('label', { hasText: new RegExp(`^${label}$`) }).isVisible()).toBe(true);
    }
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'login-error-light.png') });
    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
    await expect
      .poll(() => page.evaluate(() => window.__mavora?.themeProvider.currentThemeName))
      .toBe('Obsidian Night');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'login-error-dark.png') });

    // Typing the same password again and sending: the mark goes with the error.
    await confirm.fill(account.password);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
  });

  it('refreshes lastLoginTime at a second sign-in', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness, newAccount('again'));
    const path = `users/${account.uid}`;
    const first = JSON.stringify(readDocument(harness, path)?.lastLoginTime);
    await page.evaluate(() => window.__mavora?.signOut());
    await loginScreen(page);
    await signIn(page, account.email, account.password);
    await expectHomeView(page);
    await expect
      .poll(() => JSON.stringify(readDocument(harness, path)?.lastLoginTime), { timeout: 15_000 })
      .not.toBe(first);
    expect(readDocument(harness, path)).toMatchObject({ os: 'android', displayName: account.name });
  });

  it('resets the password through its link and signs in with the new one', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness, newAccount('reset'));
    await page.evaluate(() => window.__mavora?.signOut());
    await loginScreen(page);
    await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset Password' });
    expect(await dialog.getByRole('textbox', { name: 'Email address' }).inputValue()).toBe(account.email);
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect
      .poll(() => page.getByRole('status').first().textContent())
      .toContain('Password reset email sent!');

    const mail = await followLink(page, await outboxLink(harness, account.email, 'resetPassword'));
    await mail.getByLabel('New password').fill('brand-new-pw');
    await mail.getByRole('button', { name: 'Save password' }).click();
    expect(await mail.getByText('is changed').isVisible()).toBe(true);
    await mail.close();

    await signIn(page, account.email, account.password);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    await signIn(page, account.email, 'brand-new-pw');
    await expectHomeView(page);
  });

  it('signs in with Google through the local account chooser', async () => {
    const { context, page } = await harness.newPhone();
    await loginScreen(page);
    const [chooser] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Continue with Google' }).click(),
    ]);
    await chooser.waitForLoadState();
    const email = `google.${Date.now()}@example.com`;
    await chooser.getByLabel('Name').fill('Gabi Google');
    await chooser.getByLabel('E-mail address').fill(email);
    await chooser.getByRole('button', { name: 'Continue' }).click();
    // A new Google account starts with the onboarding.
    await expectOnboarding(page);
    const uid = uidOf(harness, email);
    expect(readDocument(harness, `users/${uid}`)).toMatchObject({ email });
  });

  it('keeps the user signed in across a reload, and signing out brings back the login screen', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness, newAccount('reload'));
    await page.reload();
    await expectHomeView(page);
    await page.evaluate(() => window.__mavora?.signOut());
    await expect
      .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible())
      .toBe(true);
    await page.reload();
    await expect
      .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible())
      .toBe(true);
  });

  it('"Back to Login" on the verification screen signs out', async () => {
    const { page } = await harness.newPhone();
    await loginScreen(page);
    await page.evaluate(() => window.__mavora?.themeProvider.setTheme('Obsidian Night'));
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await checkScreen(page, 'login-sign-up-dark');
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await signUp(page, newAccount('back'));
    await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
    await checkScreen(page, 'verification-dark');
    await page.getByRole('button', { name: 'Back to Login' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Continue with Google' }).isVisible())
      .toBe(true);
  });
});

describe('the home view', () => {
  /** From now on, every title the header shows and every position the pages take, in order. */
  async function watch(page: Page): Promise<void> {
    await page.evaluate(() => {
      const title = () => document.querySelector('header h1')?.textContent ?? '(none)';
      const seen = { titles: [title()], positions: [] as number[] };
      Object.assign(window, { __seen: seen });
      const pages = document.querySelector('[data-testid="home-pages"]') as Element;
      new MutationObserver(() => {
        if (seen.titles.at(-1) !== title()) seen.titles.push(title());
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      new MutationObserver(() => seen.positions.push(Number(pages.getAttribute('data-position')))).observe(
        pages,
        { attributes: true, attributeFilter: ['data-position'] },
      );
    });
  }

  const seen = (page: Page) =>
    page.evaluate(() => (window as unknown as { __seen: { titles: string[]; positions: number[] } }).__seen);

  /** The pages and the bar's raised button rest together on page `index`. */
  async function restsOn(page: Page, index: number): Promise<void> {
    const pages = await page.getByTestId('home-pages').getAttribute('data-position');
    const button = await page.getByTestId('nav-raised-button').getAttribute('data-position');
    expect([pages, Number(button)]).toEqual([String(index), index]);
  }

  /**
   * Runs the page's clock on `ms`, one frame at a time, each frame reported and drawn before the
   * next (renders are scheduled outside the clock, and may lag on a busy machine).
   */
  async function frames(page: Page, ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 16) {
      await page.clock.runFor(16);
      // The frame is reported: the page nearest the pages' position is the one shown.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const position = Number(
              document.querySelector('[data-testid="home-pages"]')?.getAttribute('data-position'),
            );
            const shown = document.querySelector('[data-testid="home"]')?.getAttribute('data-page-index');
            return shown === String(Math.round(position) + 0);
          }),
        )
        .toBe(true);
    }
  }

  /** A touch at the middle of the element, sent at once (no waiting for it to hold still). */
  async function touch(page: Page, name: string): Promise<void> {
    const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
    if (!box) throw new Error(`no ${name} button`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  it('moves the pages with the bar, passing those between, ignoring taps mid-slide and swipes', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness, newAccount('home'));
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'home-light.png') });
    // The slides are what this is about: from here their clock is the test's, one frame at a time.
    // An installed clock still follows the wall clock until paused; unpaused, a busy machine's
    // slow renders let the slide run on between the test's frames and skip a page.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await watch(page);

    await touch(page, 'Gallery');
    await frames(page, 1000);
    expect((await seen(page)).titles).toEqual([
      'Create Your Look',
      'Color Change',
      'Copy a Hairstyle',
      'Your Creations',
    ]);
    await restsOn(page, 3);
    await expect.poll(() => page.getByTestId('home').getAttribute('data-page-index')).toBe('3');

    // The second tap comes while the bar still slides to the first.
    await page.evaluate(() => {
      for (const name of ['Color', 'Profile']) {
        (document.querySelector(`nav button[aria-label="${name}"]`) as HTMLButtonElement).click();
      }
    });
    await frames(page, 1000);
    await restsOn(page, 1);
    await expect.poll(() => page.getByTestId('home').getAttribute('data-page-index')).toBe('1');
    await expect.poll(() => page.locator('header h1').textContent()).toBe('Color Change');

    // A swipe towards the next page moves nothing at all.
    const before = (await seen(page)).positions.length;
    const box = await page.getByTestId('home-pages').boundingBox();
    if (!box) throw new Error('no page view');
    await page.touchscreen.tap(box.x + 20, box.y + 100);
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 10 });
    await page.mouse.up();
    await frames(page, 1000);
    expect((await seen(page)).positions.slice(before)).toEqual([]);
    await restsOn(page, 1);

    await touch(page, 'Profile picture');
    await frames(page, 1000);
    // The home view's header gives way to the Profile page's own app bar.
    await expect.poll(() => page.locator('header h1').allTextContents()).toEqual(['Profile & Settings']);
    await restsOn(page, 4);
    expect(
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Profile' })
        .getAttribute('aria-current'),
    ).toBe('page');
  });
});
