/*
 * Opens a featured collection in a browser page and checks that picture URLs from the store cannot
 * turn into CSS. The collection, with three crafted URLs and one ordinary style, is written before
 * sign-up; its category is then opened, and the page's computed styles and style sheets are
 * searched for traces of the crafted text. The searches look for absences, so they mean something
 * only once the collection has been drawn.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, type Harness, startHarness } from './harness.ts';
import { signUpAndVerify, writeDocument } from './helpers.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// Stored values that end the CSS url() they might be put in and add rules of their own.
const HOSTILE = [
  'assets/x.svg"); } body { background: rgb(255, 0, 0) !important } .z { b: url("y',
  "assets/x.svg'); } body { background: rgb(255, 0, 0) !important } .z { b: url('y",
  'x) } body::after { content: "SESSION EXPIRED" } .z { b: url(y',
];

describe('a featured collection written straight into the store', () => {
  it('never turns a stored picture URL with quotes and braces into a style rule', async () => {
    writeDocument(harness, 'config/featured', { enabled: true });
    writeDocument(harness, 'featured_collections/crafted', {
      sortOrder: 1,
      active: true,
      title: 'Crafted',
      styles: [
        ...HOSTILE.map((previewImageUrl, i) => ({ name: `Crafted ${i}`, prompt: 'p', previewImageUrl })),
        {
          name: 'Honest Bob',
          prompt: 'A bob',
          previewImageUrl: 'assets/icons/style_samples/trending-blunt-bob.png',
        },
      ],
    });
    const { page } = await harness.newPhone();
    await signUpAndVerify(page, harness);
    const chips = page.getByTestId('category-row').getByTestId('category-chip');
    await expect.poll(() => chips.first().textContent(), { timeout: 15_000 }).toBe('Crafted');
    await chips.first().click();
    const honest = page.getByTestId('style-row').getByRole('button', { name: 'Honest Bob' });
    // The ordinary style is the sign that the row has been drawn; without this wait the checks
    // below would also pass on a row that had not rendered yet.
    await expect.poll(() => honest.isVisible(), { timeout: 15_000 }).toBe(true);

    const styled = await page.evaluate(() => {
      // Rules are collected as text, since CSSRule objects do not survive the trip out of
      // page.evaluate.
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return {
        background: getComputedStyle(document.body).backgroundColor,
        after: getComputedStyle(document.body, '::after').content,
        rules: rules.filter((text) => /SESSION EXPIRED|rgb\(255, 0, 0\)|url\(.*x\.svg/.test(text)),
      };
    });
    expect(styled.background).not.toBe('rgb(255, 0, 0)');
    expect(styled.after).not.toContain('SESSION');
    // Catches a rule that got into a sheet but lost to another one, which the two computed styles
    // above would miss.
    expect(styled.rules).toEqual([]);
    // The crafted styles are left out of the row; the honest one shows its picture.
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'featured-crafted.png') });
  });
});
