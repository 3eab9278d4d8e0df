/*
 * Checks what the browser's back button does in the app: it moves within the home pages or the
 * onboarding, is refused during a generation, asks about an unsaved look, and leaves the app only
 * from a first page. Each test loads a known page before the app, so that leaving shows as that
 * page's path in the address. Back presses return without waiting, which is why every effect is
 * polled. Held back-end calls keep a generation running for as long as a test needs it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness.ts';
import {
  expectNoSeriousA11yViolations,
  followLink,
  holdCall,
  newAccount,
  outboxLink,
  signUp,
  signUpAndVerify,
} from './helpers.ts';
import { pickSelfie, revealInRow, SQUARE_SELFIE, snackbar } from './pickers.ts';

// Has to be set before beforeAll starts the harness, which happens only after the module has
// loaded.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// A page of the local back end stands for wherever the user came from before opening the app.
const BEFORE = '/__/outbox';

/** A fresh load of the app, opened from another page in the same tab. */
async function openFromAnotherPage(page: Page): Promise<void> {
  // The two loads leave this page directly below the app in the tab's history, so backing out of
  // the app ends on a known path.
  await page.goto(BEFORE);
  await page.goto('/');
}

/**
 * Reads the address the browser is at, so it works even when the app is no longer loaded.
 */
const hasLeft = (page: Page) => new URL(page.url()).pathname === BEFORE;
const homeIndex = (page: Page) => page.getByTestId('home').getAttribute('data-page-index');

/** The browser's back button; the app handles it in place, so no navigation is awaited. */
async function pressBack(page: Page): Promise<void> {
  // history.back() only starts the move and returns at once; callers must poll for its effect.
  await page.evaluate(() => history.back());
}

describe('the browser back button', () => {
  it('moves between the home pages as the phone does, and leaves from the first', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await openFromAnotherPage(page);
    await expect.poll(() => homeIndex(page), { timeout: 15_000 }).toBe('0');
    await page.getByRole('navigation').getByRole('button', { name: 'Gallery' }).click();
    await expect.poll(() => homeIndex(page)).toBe('3');

    await pressBack(page);
    // One press goes from page 3 straight to page 0, without stopping at 2 and 1.
    await expect.poll(() => homeIndex(page)).toBe('0');
    expect(hasLeft(page)).toBe(false);
    await pressBack(page);
    await expect.poll(() => hasLeft(page), { timeout: 15_000 }).toBe(true);
  });

  it('refuses mid-generation with the wait notice, then asks about the unsaved look and leaves the page once on "Discard"', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await openFromAnotherPage(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Color' }).click();
    // The Describe page has gone once the Color page is alone in view.
    await expect
      .poll(async () => {
        // Both pages have an "Add Your Photo" button, so two are found while they are both in the
        // document. Picking the selfie then could hit the wrong one.
        const alone = (await page.getByRole('button', { name: 'Add Your Photo' }).count()) === 1;
        return alone && (await page.getByTestId('color-screen').isVisible());
      })
      .toBe(true);
    await pickSelfie(page, SQUARE_SELFIE);
    await (await revealInRow(page.getByTestId('color-row'), 'Copper')).click();
    // Set up before the button is pressed, so the colour change can't finish before the back press
    // below.
    const release = await holdCall(page, 'changeHairColor');
    await page.getByTestId('apply-button').click();

    await pressBack(page);
    await expect
      .poll(() => snackbar(page, 'Please wait for color change to complete.').isVisible())
      .toBe(true);
    expect(hasLeft(page)).toBe(false);
    // The overlay tells of a colour, readably; it never speaks of a new hairstyle here.
    const overlay = page.getByTestId('generation-overlay');
    // Looks only at lines marked visible, and allows time because the lines appear one after
    // another.
    await expect
      .poll(() => overlay.locator('[data-visible="true"]', { hasText: 'Mixing your new color' }).count(), {
        timeout: 15_000,
      })
      .toBe(1);
    expect(await overlay.getByText('Rendering your new hairstyle').count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    // Released only now, since the overlay checked above goes away with the result.
    release();
    const slider = page.getByRole('slider', { name: 'Compare original and result' });
    await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);

    // The question comes at every back press until it is answered with "Discard".
    const question = page.getByRole('dialog', { name: 'Unsaved Result' });
    // Two rounds: after "Cancel" the next press must raise the question again, so answering it
    // once must not use up the guard.
    await pressBack(page);
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => question.count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Discard' }).click();
    // Leaving the Color page is going to the first home page, as the phone's back does.
    await expect.poll(() => homeIndex(page)).toBe('0');
    expect(await question.count()).toBe(0);
    // A single press must leave now; an extra history entry left over from the questions would
    // keep the user in the app.
    await pressBack(page);
    await expect.poll(() => hasLeft(page), { timeout: 15_000 }).toBe(true);
  });

  it('asks about an unsaved look at the first back press after a fresh load', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await openFromAnotherPage(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Color' }).click();
    // The Describe page has gone once the Color page is alone in view.
    await expect
      .poll(async () => {
        const alone = (await page.getByRole('button', { name: 'Add Your Photo' }).count()) === 1;
        return alone && (await page.getByTestId('color-screen').isVisible());
      })
      .toBe(true);
    await pickSelfie(page, SQUARE_SELFIE);
    await (await revealInRow(page.getByTestId('color-row'), 'Copper')).click();
    await page.getByTestId('apply-button').click();
    const slider = page.getByRole('slider', { name: 'Compare original and result' });
    await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);

    // The first back press since the load: no earlier one has had a chance to prepare the app's
    // history, unlike in the test before.
    await pressBack(page);
    await expect.poll(() => page.getByRole('dialog', { name: 'Unsaved Result' }).isVisible()).toBe(true);
    expect(hasLeft(page)).toBe(false);
  });

  it('goes back from the onboarding choices to its introduction', async () => {
    const { page } = await harness.newPhone();
    const account = newAccount('back');
    // The known page is loaded before signing up, because the flow must reach the onboarding
    // without a fresh load.
    await page.goto(BEFORE);
    await page.goto('/');
    await signUp(page, account);
    await expect.poll(() => page.getByRole('heading', { name: 'Verify Your Email' }).isVisible()).toBe(true);
    const mail = await followLink(page, await outboxLink(harness, account.email, 'verifyEmail'));
    await mail.close();
    const flow = page.getByTestId('onboarding');
    // The app has to notice the verification by itself, so the first onboarding page gets more
    // time.
    await expect.poll(() => flow.getAttribute('data-page'), { timeout: 15_000 }).toBe('0');
    await page.getByRole('button', { name: 'Try it now' }).click();
    await expect.poll(() => flow.getAttribute('data-page')).toBe('1');

    await pressBack(page);
    await expect.poll(() => flow.getAttribute('data-page')).toBe('0');
    expect(hasLeft(page)).toBe(false);
    // The introduction is the onboarding's first page, so from here the press leaves the app.
    await pressBack(page);
    await expect.poll(() => hasLeft(page), { timeout: 15_000 }).toBe(true);
  });
});
