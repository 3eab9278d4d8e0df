import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hairColorPresets } from '../src/models/hairColorPresets.ts';
import { hairstyleCatalogue } from '../src/models/hairstyleCatalogue.ts';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { expectNoSeriousA11yViolations, readDocument, settleAnimations, signUpAndVerify } from './helpers.ts';
import { nextCall, pickSelfie, revealInRow, SELFIE, scrollRowToEnd, setTheme } from './pickers.ts';

// One user makes several looks here; the generation cooldown is not what these tests are about.
process.env.MAVORA_GEN_COOLDOWN_SECONDS = '0';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  await harness?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `describe-${name}.png`) });

const styleRow = (page: Page) => page.getByTestId('style-row');
const chipRow = (page: Page) => page.getByTestId('category-row');
const colorRow = (page: Page) => page.getByTestId('color-row');
const generateButton = (page: Page) => page.getByTestId('generate-button');

function styleStats(): { path: string; fields: string }[] {
  return harness.server.db
    .prepare("SELECT path, fields FROM documents WHERE path LIKE 'style_stats/%' ORDER BY path")
    .all() as { path: string; fields: string }[];
}

async function openDescribe(page: Page): Promise<void> {
  await signUpAndVerify(page, harness);
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Create Your Look');
  await expect.poll(() => page.getByTestId('style-card').count()).toBeGreaterThan(0);
}

async function expectResult(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Compare original and result' });
  await expect.poll(() => slider.isVisible(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => page.getByText('YOUR NEW LOOK').isVisible()).toBe(true);
  expect(await slider.getAttribute('aria-valuenow')).toBe('75');
  // The reveal and the caption have settled.
  await settleAnimations(page);
}

describe('the Describe page', () => {
  it('makes a look from a catalogue style with a preset colour, counts it and saves it', async () => {
    const { page } = await harness.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openDescribe(page);
    expect(await generateButton(page).isDisabled()).toBe(true);
    // "Trending" stands expanded, its count on its chip and in its name; its first card is the selected one.
    const trending = chipRow(page).getByRole('button', { name: 'Trending 15', exact: true });
    expect(await trending.getAttribute('aria-expanded')).toBe('true');
    expect(await trending.textContent()).toBe('Trending15');
    expect(await page.getByRole('button', { name: 'Blunt Bob' }).getAttribute('aria-pressed')).toBe('true');
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'before-light');

    await pickSelfie(page);
    expect(await generateButton(page).isEnabled()).toBe(true);

    // A category of 20 builds only the cards near the view until it is scrolled.
    await (await revealInRow(chipRow(page), 'Women Long')).click();
    await expect
      .poll(() => styleRow(page).getByTestId('style-card').first().textContent())
      .toBe('Long Layers');
    expect(await styleRow(page).getByTestId('style-card').count()).toBeLessThan(20);
    const sleek = await revealInRow(styleRow(page), 'Straight & Sleek');
    await sleek.click();
    expect(await sleek.getAttribute('aria-pressed')).toBe('true');
    const copper = await revealInRow(colorRow(page), 'Copper');
    await copper.click();
    expect(await copper.getAttribute('aria-pressed')).toBe('true');
    await scrollRowToEnd(styleRow(page));
    expect(await styleRow(page).getByTestId('style-card').count()).toBe(20);
    await shot(page, 'pickers-scrolled-light');

    const sent = nextCall(page, 'generateFromDescription');
    await generateButton(page).click();
    const request = await sent;
    const prompt = hairstyleCatalogue.get('Women Long')?.find((s) => s.name === 'Straight & Sleek')?.prompt;
    expect(request.userDescription).toBe(prompt);
    expect(request.targetColor).toBe(hairColorPresets.find((p) => p.name === 'Copper')?.description);
    expect(request.aspectRatio).toBe('3:4');
    await expectResult(page);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'result-light');

    await expect.poll(() => styleStats().map((s) => s.path)).toEqual(['style_stats/straight-sleek']);
    const stats = readDocument(harness, 'style_stats/straight-sleek');
    expect(stats).toMatchObject({ name: 'Straight & Sleek', category: 'Women Long', total: 1 });

    await page.getByRole('button', { name: 'SAVE LOOK' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'SAVED' }).isDisabled()).toBe(true);

    await setTheme(page, 'Obsidian Night');
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'result-dark');
    // Back to the edit view: everything but the result is kept (the picker is a new one, on "Trending").
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(() => generateButton(page).isEnabled()).toBe(true);
    expect(await (await revealInRow(colorRow(page), 'Copper')).getAttribute('aria-pressed')).toBe('true');
    await (await revealInRow(chipRow(page), 'Women Long')).click();
    const kept = await revealInRow(styleRow(page), 'Straight & Sleek');
    expect(await kept.getAttribute('aria-pressed')).toBe('true');
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'pickers-dark');
    expect(errors).toEqual([]);
  });

  it('makes a look from a typed description with a custom colour, and counts nothing', async () => {
    const { page } = await harness.newPhone();
    await openDescribe(page);
    await setTheme(page, 'Obsidian Night');
    await shot(page, 'before-dark');
    await pickSelfie(page, SELFIE);
    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    const description = page.getByRole('textbox', { name: 'Describe your dream hairstyle...' });
    await description.fill('   ');
    expect(await generateButton(page).isDisabled()).toBe(true);
    await description.fill('  Shoulder-length curtain bangs with soft waves  ');
    expect(await generateButton(page).isEnabled()).toBe(true);

    const custom = colorRow(page).getByRole('button', { name: 'Custom Color' });
    await custom.click();
    const dialog = page.getByRole('dialog', { name: 'Custom Hair Color' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const field = dialog.getByRole('textbox');
    const apply = dialog.getByRole('button', { name: 'Apply' });
    expect(await apply.isDisabled()).toBe(true);
    await field.pressSequentially('x'.repeat(201), { delay: 0 });
    expect((await field.inputValue()).length).toBe(200);
    await expect.poll(() => dialog.getByText('200/200').isVisible()).toBe(true);
    await field.fill('  Icy platinum with a lavender tint  ');
    expect(await apply.isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'custom-color-dialog-dark');
    await setTheme(page, 'Divine Gold');
    await shot(page, 'custom-color-dialog-light');
    await apply.click();
    await expect.poll(() => dialog.count()).toBe(0);
    const mine = colorRow(page).getByRole('button', { name: 'Custom My Color' });
    expect(await mine.getAttribute('aria-pressed')).toBe('true');

    const statsBefore = styleStats();
    const statsWrites: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/documents/style_stats')) statsWrites.push(request.url());
    });
    const sent = nextCall(page, 'generateFromDescription');
    await generateButton(page).click();
    const request = await sent;
    expect(request.userDescription).toBe('Shoulder-length curtain bangs with soft waves');
    expect(request.targetColor).toBe('Icy platinum with a lavender tint');
    await expectResult(page);
    // A catalogue style is counted as its result comes in; a described look is not.
    expect(statsWrites).toEqual([]);
    expect(styleStats()).toEqual(statsBefore);
  });

  it('shows a collection loaded by the operator command first, with its badge, and counts it by its title', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavora-featured-'));
    const file = join(dir, 'featured.json');
    const preview = `${harness.server.url}/assets/icons/style_samples/trending-blunt-bob.png`;
    writeFileSync(
      file,
      JSON.stringify({
        enabled: true,
        collections: [
          {
            id: 'summer',
            sortOrder: 1,
            active: true,
            title: '  Summer Edit ',
            emoji: ' ☀️ ',
            startAt: '2024-01-01T00:00:00Z',
            styles: [
              {
                name: 'Glass Bob',
                prompt: 'A glossy glass bob at the jaw',
                previewImageUrl: preview,
                badge: 'NEW',
              },
              {
                name: 'Lost Preview',
                prompt: 'p',
                previewImageUrl: `${harness.server.url}/assets/missing.png`,
              },
            ],
          },
          {
            id: 'later',
            sortOrder: 2,
            active: true,
            title: 'Not Yet',
            startAt: '2099-01-01T00:00:00Z',
            styles: [],
          },
        ],
      }),
    );
    execFileSync(resolve('node_modules/.bin/tsx'), ['server/src/cli.ts', 'load-featured', file], {
      env: { ...process.env, MAVORA_DATA_DIR: harness.dataDir },
      stdio: 'pipe',
    });

    const { page } = await harness.newPhone();
    await openDescribe(page);
    const chips = chipRow(page).getByTestId('category-chip');
    await expect.poll(() => chips.first().textContent()).toBe('☀️ Summer Edit');
    expect(await chips.nth(1).textContent()).toBe('Trending15');
    expect(await chips.count()).toBeLessThanOrEqual(9);
    await chips.first().click();
    const glass = styleRow(page).getByRole('button', { name: 'Glass Bob' });
    await expect.poll(() => glass.getByTestId('style-badge').textContent()).toBe('NEW');
    await expect
      .poll(() => glass.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => styleRow(page).getByTestId('broken-preview').count()).toBe(1);
    await glass.click();
    expect(await glass.getAttribute('aria-pressed')).toBe('true');
    await expectNoSeriousA11yViolations(page);
    await shot(page, 'featured-light');

    await pickSelfie(page);
    const sent = nextCall(page, 'generateFromDescription');
    await generateButton(page).click();
    expect((await sent).userDescription).toBe('A glossy glass bob at the jaw');
    await expectResult(page);
    await expect.poll(() => readDocument(harness, 'style_stats/glass-bob')?.total).toBe(1);
    expect(readDocument(harness, 'style_stats/glass-bob')).toMatchObject({
      category: '☀️ Summer Edit',
      previewImage: preview,
    });
  });
});

describe('a large selfie on the Describe page', () => {
  it('sends and compares the photo as picked, drawing the comparison from copies at the view size', async () => {
    // A 12 MP photo, as a phone's camera takes it.
    const dir = mkdtempSync(join(tmpdir(), 'mavora-large-selfie-'));
    const large = join(dir, 'selfie-12mp.jpg');
    await sharp(SELFIE).resize(3000, 4000).jpeg({ quality: 90 }).toFile(large);
    const { page } = await harness.newPhone();
    await openDescribe(page);
    await pickSelfie(page, large);
    const sent = nextCall(page, 'generateFromDescription');
    await generateButton(page).click();
    expect(Buffer.from((await sent).selfieBase64 ?? '', 'base64').equals(readFileSync(large))).toBe(true);
    await expectResult(page);
    const slider = page.getByRole('slider', { name: 'Compare original and result' });
    const drawn = await slider.evaluate((element) =>
      [...element.querySelectorAll('img')].map((img) => ({
        natural: img.naturalWidth,
        shown: img.getBoundingClientRect().width,
      })),
    );
    expect(drawn).toHaveLength(2);
    for (const { natural, shown } of drawn) {
      expect(shown).toBeGreaterThan(100);
      // About twice the view (rounded up to whole hundreds), far from the photo's 3000.
      expect(natural).toBeLessThanOrEqual(Math.ceil((shown * 2) / 100) * 100 + 100);
    }
    rmSync(dir, { recursive: true, force: true });
  });
});
