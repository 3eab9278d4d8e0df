/*
 * Measures what the screen really shows instead of trusting style values: the pixels of focus
 * rings, and the boxes of snack bars, a button and a picture against their surroundings. Boxes
 * come from boundingBox in CSS pixels, while ring pixels come from screenshots decoded by sharp in
 * device pixels, so a scale links the two. Since a moving element gives a false reading,
 * animations are settled before measuring. Each test signs up on a new phone, and all share one
 * harness.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { settleAnimations, signUpAndVerify } from './helpers.ts';
import { pickSelfie, revealInRow, SQUARE_SELFIE, setTheme, snackbar } from './pickers.ts';

// Static imports are evaluated before this line, so it reaches only code that reads the variable
// later, such as when beforeAll starts the harness.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

type Rgb = readonly [number, number, number];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels run from 0 to
 * 255; up to 10 they take the straight-line branch, above that the power curve. A channel of 128
 * gives about 0.216.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Equal
 * colours give 1, black against white 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * CSS pixels added on each side, so that a ring drawn outside the control's box falls within the
 * picture. A 100 × 40 control is captured as 116 × 56.
 */
const MARGIN = 8;

async function around(control: Locator) {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  return {
    x: box.x - MARGIN,
    y: box.y - MARGIN,
    width: box.width + 2 * MARGIN,
    height: box.height + 2 * MARGIN,
  };
}

/** The pixels around a control and the control itself, as the screen shows them (device pixels). */
async function pixelsAround(page: Page, control: Locator): Promise<{ pixels: Rgb[]; scale: number }> {
  const clip = await around(control);
  const png = await page.screenshot({ clip, animations: 'disabled' });
  // Dropping alpha leaves three bytes per pixel, which the loop's step of 3 depends on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels: Rgb[] = [];
  for (let i = 0; i + 2 < data.length; i += 3)
    pixels.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
  // Device pixels per CSS pixel: a clip 116 wide that yields an image 348 wide gives 3.
  return { pixels, scale: info.width / clip.width };
}

/**
 * Focuses the control as the keyboard does and compares the pixels around it before and
 * after: those that now stand out from what was there by at least 3:1 add up to a line 1.5 px
 * wide around the control at the least (a round control's ring is shorter than its box).
 */
async function expectVisibleFocusRing(page: Page, control: Locator, name: string): Promise<void> {
  // Scrolling comes before the first picture. If focusing had to scroll, the two pictures would
  // show different places and could not be compared pixel by pixel.
  await control.scrollIntoViewIfNeeded();
  // Whatever held the focus is released, so the first picture has no ring in it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settleAnimations(page);
  const before = await pixelsAround(page, control);
  // A key press first, so the focus counts as the keyboard's (focus-visible).
  await page.keyboard.press('Shift');
  await control.focus();
  // Separates the causes of a failure: past this point the browser does treat the focus as the
  // keyboard's, so a missing ring is a matter of styling.
  await expect.poll(() => control.evaluate((e) => e.matches(':focus-visible'))).toBe(true);
  await settleAnimations(page);
  const after = await pixelsAround(page, control);
  // Saved before the check, so the picture is there when the check fails.
  await page.screenshot({ path: join(ARTIFACTS, `focus-${name}.png`), clip: await around(control) });
  const changed = after.pixels.filter((p, i) => contrast(p, before.pixels[i] as Rgb) >= 3).length;
  const box = await control.boundingBox();
  const perimeter = 2 * ((box?.width ?? 0) + (box?.height ?? 0));
  // Dividing by the scale squared turns device pixels into CSS area, and dividing by the perimeter
  // gives the average line width. For a 100 × 40 control at scale 3 the perimeter is 280, so 1.5 ×
  // 280 × 9 = 3780 changed pixels are needed.
  const line = changed / after.scale ** 2 / perimeter;
  // The control is part of the compared object so that a failure names it.
  expect({ control: String(control), wideEnough: line >= 1.5 }).toEqual({
    control: String(control),
    wideEnough: true,
  });
}

describe('the keyboard focus', () => {
  it('shows a ring around a filled button, an icon button and a text button, light and dark', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    await pickSelfie(page);
    await page.getByRole('button', { name: 'Wolf Cut' }).click();
    const controls = [
      page.getByRole('button', { name: 'Try This Style' }),
      page.getByRole('button', { name: 'Profile picture' }),
      page.getByRole('button', { name: 'Change' }),
    ];
    // A disabled button cannot take the focus, so the test waits until the selfie and the chosen
    // style have enabled it.
    await expect.poll(() => controls[0]?.isEnabled()).toBe(true);
    for (const theme of ['Divine Gold', 'Obsidian Night']) {
      await setTheme(page, theme);
      for (const [i, control] of controls.entries()) {
        // The index and theme keep the pictures apart, as in focus-0-Divine-Gold.png.
        await expectVisibleFocusRing(page, control, `${i}-${theme.replace(' ', '-')}`);
      }
    }
  });
});

describe('snack bars', () => {
  it('stand above the bottom bar and its raised button, and tell where a download went', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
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
    const notice = snackbar(page, 'Hair color applied successfully!');
    await expect.poll(() => notice.isVisible(), { timeout: 30_000 }).toBe(true);
    await settleAnimations(page);
    const shown = await notice.boundingBox();
    const bar = await page.getByRole('navigation').boundingBox();
    const raised = await page.getByTestId('nav-raised-button').boundingBox();
    if (!shown || !bar || !raised) throw new Error('not on the screen');
    // y grows downwards, so the notice's lower edge must not pass the higher of the two tops. With
    // the bar at 760 and the raised button at 730, it may reach 730.
    expect(shown.y + shown.height).toBeLessThanOrEqual(Math.min(bar.y, raised.y));

    // A browser without file sharing downloads the look, and says where it went; no tooltip stays.
    const download = page.waitForEvent('download');
    // The wait for the download starts before this tap, so the event cannot be missed. A tap is a
    // touch, as on a phone, rather than a mouse click that leaves the pointer resting there.
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    expect((await download).suggestedFilename()).toBe('hair_color_result.jpg');
    await expect
      .poll(() => snackbar(page, 'Saved to your downloads').isVisible(), { timeout: 10_000 })
      .toBe(true);
    await settleAnimations(page);
    expect(await page.getByRole('tooltip').count()).toBe(0);
  });
});

describe("the Profile page's Submit", () => {
  it.each([
    [390, 844],
    [360, 640],
  ])(
    'at %i × %i, stands clear of the bar and its raised button as the page opens and when focused',
    async (width, height) => {
      const { page } = await harness.newPhone();
      // Set before signing up, so the app's pages are laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await signUpAndVerify(page, harness);
      await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
      const submit = page.getByRole('button', { name: 'Submit', exact: true });
      await expect.poll(() => submit.isVisible()).toBe(true);
      /** Whether any of the button is under the bar or its raised button, as the screen draws them now. */
      const covered = async () => {
        await settleAnimations(page);
        const boxes = await Promise.all(
          [submit, page.getByRole('navigation'), page.getByTestId('nav-raised-button')].map((l) =>
            l.boundingBox(),
          ),
        );
        // Relies on the order of the list above: Submit first, then what may cover it.
        const [button, ...over] = boxes;
        if (!button || over.some((b) => !b)) throw new Error('not on the screen');
        const inView = button.y < height && button.y + button.height > 0;
        // The comparisons are strict, so edges that merely touch do not count. A button from 700
        // to 748 is clear of a bar at 748 but covered by one at 740.
        const overlaps = over.some(
          (b) =>
            b &&
            b.x < button.x + button.width &&
            button.x < b.x + b.width &&
            b.y < button.y + button.height &&
            button.y < b.y + b.height,
        );
        return inView && overlaps;
      };
      // As the page opens: either below the fold or clear of the bar, never half under it.
      expect(await covered()).toBe(false);
      // The keyboard's way to it, then a finger's: each scrolls it to where it can be seen whole.
      await page.keyboard.press('Shift');
      await submit.focus();
      expect(await covered()).toBe(false);
      await page.screenshot({ path: join(ARTIFACTS, `profile-submit-${width}x${height}.png`) });
      // Moves back to the top of the page, so the click has to bring the button into view again by
      // itself.
      await page.getByRole('heading', { name: 'Profile & Settings' }).scrollIntoViewIfNeeded();
      await submit.click();
      // The feedback route appearing proves that the click reached the button and not something
      // above it.
      await expect.poll(() => page.locator('[data-route="feedback"]').count()).toBe(1);
    },
  );
});

describe('the Describe photo card', () => {
  it('keeps its 120 px picture whole on a 390 × 844 phone', async () => {
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    const picture = page.getByTestId('add-photo').locator('img').first();
    // Returns text rather than a boolean, so a failed poll shows the size found and whether the
    // picture was clipped. Sizes are rounded, so 119.6 counts as 120; only the top and bottom
    // edges are compared with the card.
    const whole = async () => {
      await picture.scrollIntoViewIfNeeded();
      await settleAnimations(page);
      const box = await picture.boundingBox();
      const card = await page.getByTestId('add-photo').boundingBox();
      if (!box || !card) return 'not shown';
      const inside = box.y >= card.y && box.y + box.height <= card.y + card.height;
      return `${Math.round(box.width)}x${Math.round(box.height)} ${inside ? 'inside' : 'clipped'}`;
    };
    await expect.poll(whole).toBe('120x120 inside');
    await page.screenshot({ path: join(ARTIFACTS, 'describe-photo-card.png') });
  });
});
