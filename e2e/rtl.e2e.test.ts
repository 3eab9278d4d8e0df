import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { expectNoSeriousA11yViolations, settleAnimations, signUpAndVerify } from './helpers.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

interface Box {
  readonly left: number;
  readonly right: number;
  readonly center: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, right: b.x + b.width, center: b.x + b.width / 2 };
}

/** Switches the language through the shell's own provider and waits for the page to follow. */
async function switchTo(page: Page, languageCode: 'ar' | 'en'): Promise<void> {
  await page.evaluate(
    (code) => window.__mavora?.localeProvider.setLocale({ languageCode: code }),
    languageCode,
  );
  await expect
    .poll(() => page.locator('html').getAttribute('dir'))
    .toBe(languageCode === 'ar' ? 'rtl' : 'ltr');
}

/**
 * The e-mail field's icon, measured from the field's leading edge (left in English, right in
 * Arabic), and the gap between the icon and the text box. Both come from MUI's own paddings and
 * margins, which only the mirroring pass turns round.
 */
async function emailFieldGeometry(page: Page) {
  const input = page.locator('input[autocomplete="email"]');
  const field = page.locator('.MuiOutlinedInput-root', { has: input });
  const [f, icon, text] = [await box(field), await box(field.locator('svg').first()), await box(input)];
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  return rtl
    ? { iconInset: f.right - icon.right, gap: icon.left - text.right }
    : { iconInset: icon.left - f.left, gap: text.left - icon.right };
}

/** The login screen's main button: where its icon sits beside its label. */
async function signInButtonIconSide(page: Page): Promise<'left' | 'right'> {
  // The first button with both an icon and a label: "Sign In".
  const label = 'span:not(.MuiTouchRipple-root)';
  const button = page
    .getByTestId('login-screen')
    .locator('button')
    .filter({ has: page.locator('svg') })
    .filter({ has: page.locator(label) })
    .first();
  const icon = await box(button.locator('svg'));
  const text = await box(button.locator(label));
  return icon.center < text.center ? 'left' : 'right';
}

const rtlChunk = (url: string) => /\/rtlStyleCache-[^/]+\.js$/.test(url);

describe('Arabic, right to left', () => {
  it('mirrors the login screen, with its mirroring styles loaded only for Arabic', async () => {
    const { page } = await harness.newPhone();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await expect.poll(() => page.getByTestId('login-screen').isVisible()).toBe(true);
    // The form grows in over 1.2 s; measure it at rest.
    await settleAnimations(page);
    const english = await emailFieldGeometry(page);
    expect(english.iconInset).toBeGreaterThan(8);
    expect(english.gap).toBeGreaterThan(4);
    expect(await signInButtonIconSide(page)).toBe('left');
    expect(scripts.filter(rtlChunk)).toEqual([]);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-login-en.png') });

    await switchTo(page, 'ar');
    expect(scripts.filter(rtlChunk)).toHaveLength(1);
    const arabic = await emailFieldGeometry(page);
    expect(arabic.iconInset).toBeCloseTo(english.iconInset, 0);
    expect(arabic.gap).toBeCloseTo(english.gap, 0);
    expect(await signInButtonIconSide(page)).toBe('right');
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-login-ar.png') });
    await expectNoSeriousA11yViolations(page);

    // Back to English: laid out as written again.
    await switchTo(page, 'en');
    expect(await emailFieldGeometry(page)).toEqual(english);
    expect(await signInButtonIconSide(page)).toBe('left');

    // A dialog is mirrored too, though it opens outside the screen's own tree.
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await switchTo(page, 'ar');
    const field = await box(dialog.locator('.MuiOutlinedInput-root'));
    const icon = await box(dialog.locator('.MuiOutlinedInput-root svg'));
    expect(field.right - icon.right).toBeCloseTo(english.iconInset, 0);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-reset-dialog-ar.png') });
    await expectNoSeriousA11yViolations(page);
  });

  it('mirrors the home view: the bar reads from the right, its dip and raised button over the page shown', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    const bar = page.getByRole('navigation');
    const items = bar.getByRole('button');
    const raised = page.getByTestId('nav-raised-button');
    const dipCenter = async () => {
      // The outline's first line runs to 0.1 of the width before the dip, which is 0.2 wide.
      const d = (await bar.locator(':scope > div > svg > path').getAttribute('d')) ?? '';
      const start = Number(/^M0,0 L([\d.]+),0/.exec(d)?.[1]);
      const svg = await box(bar.locator(':scope > div > svg'));
      return svg.left + start + 0.2 * (svg.right - svg.left);
    };
    const centers = async () =>
      Promise.all((await items.all()).map(async (item) => (await box(item)).center));

    await page.screenshot({ path: join(ARTIFACTS, 'rtl-home-en.png') });
    const englishCenters = await centers();
    expect(englishCenters).toEqual([...englishCenters].sort((a, b) => a - b));

    await switchTo(page, 'ar');
    // The first page's button is the rightmost; the others follow to the left.
    const arabicCenters = await centers();
    expect(arabicCenters).toEqual([...arabicCenters].sort((a, b) => b - a));
    expect((await box(raised)).center).toBeCloseTo(arabicCenters[0] as number, 0);
    expect(await dipCenter()).toBeCloseTo(arabicCenters[0] as number, 0);
    // The header's title starts at the right, the profile picture is at the left.
    const title = await box(page.getByTestId('home').locator('header h1'));
    const picture = await box(page.getByTestId('home').locator('header button'));
    expect(picture.right).toBeLessThan(title.left);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-home-ar.png') });
    await expectNoSeriousA11yViolations(page);

    // The second page: the raised button and the dip slide leftwards to its button.
    await items.nth(1).click();
    await expect.poll(() => raised.getAttribute('data-position')).toBe('1.000');
    expect((await box(raised)).center).toBeCloseTo(arabicCenters[1] as number, 0);
    expect(await dipCenter()).toBeCloseTo(arabicCenters[1] as number, 0);

    // The Copy page, in both languages.
    await items.nth(2).click();
    await expect.poll(() => raised.getAttribute('data-position')).toBe('2.000');
    await expect.poll(() => page.getByTestId('reference-card').isVisible()).toBe(true);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-copy-ar.png') });
    await expectNoSeriousA11yViolations(page);
    await switchTo(page, 'en');
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-copy-en.png') });
  });

  it('keeps the comparison as drawn: the photo on the left, the divider where the slider says', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await switchTo(page, 'ar');
    await page.getByRole('navigation').getByRole('button').nth(2).click();
    for (const [card, file] of [
      ['reference-card', 'portrait-1x1.jpg'],
      ['selfie-card', 'portrait-3x4.jpg'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(card).click();
      await (await chooser).setFiles(join(FIXTURES, file));
      await expect.poll(() => page.getByTestId(card).getAttribute('data-user-photo')).toBe('true');
    }
    await page.getByTestId('generate-button').click();
    const slider = page.getByRole('slider');
    await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);
    await settleAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'rtl-copy-result-ar.png') });

    const area = await box(slider);
    const line = page.getByTestId('divider-layer').locator(':scope > div').first();
    const lineAt = async () => ((await box(line)).center - area.left) / (area.right - area.left);
    expect(await slider.getAttribute('aria-valuenow')).toBe('75');
    expect(await lineAt()).toBeCloseTo(0.75, 2);
    const original = await box(page.getByTestId('label-ORIGINAL'));
    const result = await box(page.getByTestId('label-RESULT'));
    expect(original.left - area.left).toBeCloseTo(area.right - result.right, 0);
    expect(original.right).toBeLessThan(result.left);
    // The keys follow the photo, not the reading direction.
    await slider.press('Home');
    await slider.press('ArrowRight');
    expect(await slider.getAttribute('aria-valuenow')).toBe('5');
    expect(await lineAt()).toBeCloseTo(0.05, 2);
    await expectNoSeriousA11yViolations(page);
  });
});
