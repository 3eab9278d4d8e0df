import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackend, MemoryStorage } from '../src/platform/backend/local/index.ts';
import { UserProfileService } from '../src/services/userProfile.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { expectNoSeriousA11yViolations, holdCall, signUpAndVerify } from './helpers.ts';
import { nextCall, recordShares, SELFIE, SQUARE_SELFIE, setTheme, shares } from './pickers.ts';

const REFERENCE = SQUARE_SELFIE;

// The back end runs without a cooldown by default; one here, so its notice can be seen.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '60';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

async function openCopyPage(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Copy a Hairstyle');
  await expect.poll(() => page.getByTestId('reference-card').locator('img').count()).toBeGreaterThan(0);
}

async function pickPhoto(page: Page, card: 'REFERENCE' | 'SELFIE', file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: card, exact: true }).click();
  await (await chooser).setFiles(file);
  const testId = card === 'REFERENCE' ? 'reference-card' : 'selfie-card';
  await expect.poll(() => page.getByTestId(testId).getAttribute('data-user-photo')).toBe('true');
}

function generateButton(page: Page) {
  return page.getByTestId('generate-button');
}

/** Records every animation started on the progress overlay itself, as the browser runs it. */
async function recordOverlayFades(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fades: NonNullable<Window['__overlayFades']> = [];
    window.__overlayFades = fades;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.getAttribute('data-testid') === 'generation-overlay' && animation.effect) {
        const effect = animation.effect as KeyframeEffect;
        fades.push({
          opacity: effect.getKeyframes().map((k) => Number(k.opacity)),
          duration: effect.getTiming().duration,
          easing: String(effect.getTiming().easing),
        });
      }
      return animation;
    };
  });
}

function snackbar(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

describe('the first look on the Copy page', () => {
  it('picks two photos, generates, compares, saves into the gallery and shares', async () => {
    const { page } = await harness.newPhone();
    await recordShares(page);
    await recordOverlayFades(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signUpAndVerify(page, harness);
    await openCopyPage(page);
    expect(await generateButton(page).isDisabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);

    await pickPhoto(page, 'REFERENCE', REFERENCE);
    expect(await generateButton(page).isDisabled()).toBe(true);
    await pickPhoto(page, 'SELFIE', SELFIE);
    expect(await generateButton(page).isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'copy-photos.png') });

    const release = await holdCall(page, 'generateHairstyle');
    const request = nextCall(page, 'generateHairstyle');
    const reply = page.waitForResponse('**/generateHairstyle');
    await generateButton(page).click();
    const overlay = page.getByTestId('generation-overlay');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    // It fades in over 350 ms, easing out.
    expect(await page.evaluate(() => window.__overlayFades)).toEqual([
      { opacity: [expect.closeTo(0, 2), 1], duration: 350, easing: 'ease-out' },
    ]);
    await expect
      .poll(() => overlay.locator('[data-testid="overlay-line"][data-visible="true"]').count(), {
        timeout: 5000,
      })
      .toBeGreaterThanOrEqual(2);
    // The current step pulses over 1.5 s and back, from full strength down to where it still
    // reads at 4.5:1 on the surface (0.85 in this theme; never below half); the others hold still.
    const pulses = await overlay.locator('[data-testid="overlay-line"]').evaluateAll((lines) =>
      lines.map((line) =>
        (line.querySelector('p') as HTMLElement).getAnimations().map((a) => ({
          active: line.getAttribute('data-active'),
          opacity: (a.effect as KeyframeEffect).getKeyframes().map((k) => Number(k.opacity)),
          duration: a.effect?.getTiming().duration,
        })),
      ),
    );
    expect(pulses.flat()).toEqual([{ active: 'true', opacity: [1, 0.85], duration: 1500 }]);
    // The video plays at 15 % over the surface.
    await expect
      .poll(() =>
        overlay.locator('video').evaluate((v) => getComputedStyle(v.parentElement as Element).opacity),
      )
      .toBe('0.15');
    // The overlay takes every touch: the card under it cannot be tapped.
    await page
      .getByTestId('selfie-card')
      .click({ trial: true, timeout: 500 })
      .then(
        () => expect.fail('the card under the overlay took a tap'),
        () => {},
      );
    await page.screenshot({ path: join(ARTIFACTS, 'copy-overlay.png') });
    release();

    const sent = await request;
    expect(Buffer.from(sent.selfieBase64 ?? '', 'base64').equals(readFileSync(SELFIE))).toBe(true);
    expect(Buffer.from(sent.referenceBase64 ?? '', 'base64').equals(readFileSync(REFERENCE))).toBe(true);
    expect(sent.aspectRatio).toBe('3:4');
    const result = Buffer.from(
      ((await (await reply).json()) as { result: { imageBase64: string } }).result.imageBase64,
      'base64',
    );

    const slider = page.getByRole('slider', { name: 'Compare original and result' });
    await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await overlay.count()).toBe(0);
    expect(await slider.getAttribute('aria-valuenow')).toBe('75');
    expect(await page.getByTestId('finger-prompt').isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'copy-result.png') });
    await setTheme(page, 'Obsidian Night');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'copy-result-dark.png') });
    await setTheme(page, 'Divine Gold');

    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider box');
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(20);
    // Hidden at once by the slider itself; the page drops it the next time it renders.
    await expect.poll(() => page.getByTestId('finger-prompt').isVisible()).toBe(false);

    // The divider moves by transform and clip alone: forty moves, no layout for any of them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2, { steps: 2 });
    const before = await layouts();
    await page.mouse.move(box.x + box.width * 0.65, box.y + box.height / 2, { steps: 40 });
    const during = (await layouts()) - before;
    await page.mouse.up();
    expect(during).toBeLessThan(5);
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(20);
    expect(await page.getByTestId('label-RESULT').getAttribute('data-highlighted')).toBe('true');
    await slider.press('End');
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');

    await page.getByRole('button', { name: 'SAVE LOOK' }).click();
    await expect.poll(() => snackbar(page, 'Image saved to gallery successfully!').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'SAVED' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [shared] = await shares(page);
    expect(shared?.files).toEqual([
      { name: 'hairstyle_result.jpg', type: 'image/jpeg', size: result.length },
    ]);
    expect(shared?.text).toMatch(/^Check out my new look, made with Mavora!\n\nDownload Mavora: https:\/\//);

    // The look is in the device gallery, byte for byte, after a reload.
    await page.reload();
    await expect.poll(() => page.getByTestId('home').isVisible(), { timeout: 15_000 }).toBe(true);
    const gallery = await page.evaluate(() => window.__mavora?.readDeviceGallery());
    expect(gallery).toHaveLength(1);
    expect(Buffer.from(gallery?.[0]?.base64 ?? '', 'base64').equals(result)).toBe(true);
    expect(gallery?.[0]?.thumbnailBytes).toBeGreaterThan(0);
    expect(gallery?.[0]?.date).toBeGreaterThan(Date.now() - 120_000);
    expect(errors).toEqual([]);
  });

  it('asks before an unsaved look is dropped, and shows the cooldown notice of a second try', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await openCopyPage(page);
    await pickPhoto(page, 'REFERENCE', REFERENCE);
    await pickPhoto(page, 'SELFIE', SELFIE);
    await generateButton(page).click();
    const slider = page.getByRole('slider');
    await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);

    await page.getByRole('button', { name: 'RETAKE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Unsaved Result' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Discard', 'Cancel', 'Save']);
    expect(await dialog.textContent()).toContain('Would you like to save it before trying again?');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: join(ARTIFACTS, 'copy-guard.png') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await slider.isVisible()).toBe(true);

    // The browser's back asks the same, for leaving.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Would you like to save it before leaving?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'RETAKE' }).click();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => generateButton(page).isEnabled()).toBe(true);

    // Within the server's cooldown: the notice, not the seconds; the photos stay.
    await generateButton(page).click();
    await expect
      .poll(() => snackbar(page, 'Please wait a moment before trying again').isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await page.getByTestId('selfie-card').getAttribute('data-user-photo')).toBe('true');
    expect(await generateButton(page).isEnabled()).toBe(true);
  });
});

describe('the profile picture as the selfie', () => {
  it('shows in the header without its stored position and becomes the selfie through the switch, until it is off', async () => {
    const { page } = await harness.newPhone();
    const account = await signUpAndVerify(page, harness);
    // Set-up through the app's own profile store, signed in as the same user from here.
    const backend = await createLocalBackend({
      baseUrl: harness.server.url,
      storage: new MemoryStorage(),
      notificationPermission: async () => 'denied',
    });
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    const profile = new UserProfileService(backend);
    const picture = new Uint8Array(readFileSync(SELFIE));
    await profile.uploadProfileImage(picture);
    await profile.updateProfileImageTransformation({ scale: 2, offsetX: -60, offsetY: -30 });

    const header = page.getByTestId('profile-circle');
    await expect.poll(() => header.getAttribute('data-picture')).toBe('picture');
    // The header's circle covers its box with the whole picture: the stored position is the
    // profile page's, not applied here.
    const drawn = header.locator('img').first();
    await expect
      .poll(() => drawn.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await drawn.evaluate((img) => getComputedStyle(img).transform)).toBe('none');
    await expect.poll(() => header.getByTestId('profile-picture-loading').count()).toBe(0);

    await openCopyPage(page);
    const toggle = page.getByRole('switch', { name: 'Use Profile Pic' });
    await expect.poll(() => toggle.isVisible()).toBe(true);
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await expect.poll(() => page.getByTestId('selfie-card').getAttribute('data-user-photo')).toBe('true');
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Switching it off goes back to no selfie of the user's; on again takes the picture again.
    await toggle.click();
    await expect.poll(() => page.getByTestId('selfie-card').getAttribute('data-user-photo')).toBe('false');
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await expectNoSeriousA11yViolations(page);

    await pickPhoto(page, 'REFERENCE', REFERENCE);
    const request = nextCall(page, 'generateHairstyle');
    await generateButton(page).click();
    const sent = await request;
    expect(Buffer.from(sent.selfieBase64 ?? '', 'base64').equals(Buffer.from(picture))).toBe(true);
    await backend.auth.signOut();
  });
});
