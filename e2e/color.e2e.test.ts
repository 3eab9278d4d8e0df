import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hairColorPresets } from '../src/models/hairColorPresets.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { expectNoSeriousA11yViolations, settleAnimations, signUpAndVerify } from './helpers.ts';
import {
  nextCall,
  pickSelfie,
  recordShares,
  revealInRow,
  SQUARE_SELFIE,
  scrollRowToEnd,
  setTheme,
  shares,
  snackbar,
} from './pickers.ts';

// Two looks in a row by one user; the generation cooldown is not what this test is about.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `color-${name}.png`) });
const colorRow = (page: Page) => page.getByTestId('color-row');
const applyButton = (page: Page) => page.getByTestId('apply-button');
const slider = (page: Page) => page.getByRole('slider', { name: 'Compare original and result' });
const description = (name: string) => hairColorPresets.find((p) => p.name === name)?.description;

/** Applies the colour and waits for its result; `whileApplying` looks at the page first, the answer held back. */
async function applyAndWait(page: Page, color: string, whileApplying?: () => Promise<void>): Promise<Buffer> {
  let release = () => {};
  if (whileApplying) {
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      '**/changeHairColor',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
  }
  const sent = nextCall(page, 'changeHairColor');
  const reply = page.waitForResponse('**/changeHairColor');
  await applyButton(page).click();
  const request = await sent;
  if (whileApplying) {
    await whileApplying();
    release();
  }
  expect(request.targetColorDescription).toBe(description(color));
  expect(Buffer.from(request.selfieBase64 ?? '', 'base64').equals(readFileSync(SQUARE_SELFIE))).toBe(true);
  expect(request.aspectRatio).toBe('1:1');
  await expect.poll(() => slider(page).isVisible(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => snackbar(page, 'Hair color applied successfully!').isVisible()).toBe(true);
  const body = (await (await reply).json()) as { result: { imageBase64: string } };
  // The reveal has settled.
  await settleAnimations(page);
  return Buffer.from(body.result.imageBase64, 'base64');
}

describe('the Color page', () => {
  it('applies a colour, then a second one through the unsaved-result dialog, saves and shares', async () => {
    const { page } = await harness.newPhone();
    await recordShares(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signUpAndVerify(page, harness);
    await page.getByRole('navigation').getByRole('button', { name: 'Color' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Color Change');
    await expect.poll(() => colorRow(page).getByRole('button').count()).toBeGreaterThan(3);
    expect(await applyButton(page).isDisabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'before-light');

    await pickSelfie(page, SQUARE_SELFIE);
    expect(await applyButton(page).isDisabled()).toBe(true);
    const copper = await revealInRow(colorRow(page), 'Copper');
    await copper.click();
    expect(await copper.getAttribute('aria-pressed')).toBe('true');
    expect(await applyButton(page).isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'picked-light');

    await applyAndWait(page, 'Copper', async () => {
      // The selfie darkened under a spinner and "Applying color..."; no "Change" meanwhile.
      const applying = page.getByText('Applying color...');
      await expect.poll(() => applying.isVisible()).toBe(true);
      const shade = applying.locator('..');
      expect(await shade.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.55)');
      expect(await shade.locator('.MuiCircularProgress-root').count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Change' }).count()).toBe(0);
    });
    expect(await page.getByRole('button', { name: 'Save to Gallery' }).isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'result-light');

    // Another colour meets the unsaved result: the question carries the action's own text.
    const lavender = await revealInRow(colorRow(page), 'Lavender');
    await lavender.click();
    const dialog = page.getByRole('dialog', { name: 'Unsaved Result' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain(
      'You have an unsaved hair color result. Would you like to save it before selecting a different color?',
    );
    // The dialog's fade-in has ended.
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'guard-light');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await slider(page).isVisible()).toBe(true);
    expect(await copper.getAttribute('aria-pressed')).toBe('true');

    await lavender.click();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => slider(page).count()).toBe(0);
    expect(await lavender.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Save to Gallery' }).count()).toBe(0);

    const second = await applyAndWait(page, 'Lavender');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(async () =>
        (await shares(page)).map((call) => call.files.map(({ name, size }) => ({ name, size }))),
      )
      .toEqual([[{ name: 'hair_color_result.jpg', size: second.length }]]);
    await page.getByRole('button', { name: 'Save to Gallery' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Saved to Gallery' }).isDisabled()).toBe(true);

    await setTheme(page, 'Obsidian Night');
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'result-dark');
    // With the look saved, another colour removes it without asking.
    await (await revealInRow(colorRow(page), 'Teal')).click();
    await expect.poll(() => slider(page).count()).toBe(0);
    await scrollRowToEnd(colorRow(page));
    expect(await colorRow(page).getByRole('listitem').count()).toBe(37);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'row-scrolled-dark');
    expect(errors).toEqual([]);
  });
});
