// npm run l10n:fit — renders every catalogue name of every language the way the pickers show
// it (style card: 80 px wide, 11 px; colour tile: 72 px, 10 px; line height 1.25; two lines at
// most, at the selected weight, the widest) in Chromium with the app's fonts, and lists the names that need
// a third line or a word wider than the card, the longest names, and how tall two lines are.
// `npm run l10n:fit -- --try de style "Text one" "Text two"` measures candidates (instead of a
// picker box, any box: `64x10` is 64 px wide at 10 px, two lines; `70x10.5x1` allows one line);
// `npm run l10n:fit -- --sheet de /tmp/de.png` draws a language's names as the cards cut them.
// Needs Chromium (MAVORA_CHROMIUM or `chromium` on PATH). Scripts the shipped fonts lack (CJK,
// Thai, Arabic, Devanagari) come from the system's fonts, as on a phone, so their figures
// depend on the fonts installed (Debian: fonts-noto-core, fonts-noto-cjk).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { textFontFamily } from '../../src/core/constants/typography.ts';
import {
  loadAllTextTranslations,
  textTranslations,
  translatedTags,
} from '../../src/l10n/translations/index.ts';
import { hairColorPresets } from '../../src/models/hairColorPresets.ts';
import { builtInCategories, hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';

interface Box {
  readonly kind: string;
  /** How many lines the text may take (two unless said). */
  readonly maxLines?: number;
  /** 0: one line, as wide as it needs (a chip). */
  readonly width: number;
  readonly size: number;
  /** The height the box gives its two lines. */
  readonly height: number;
}
const styleCard: Box = { kind: 'style', width: 80, size: 11, height: 28 };
const colourTile: Box = { kind: 'colour', width: 72, size: 10, height: 26 };
const chip: Box = { kind: 'chip', width: 0, size: 11, height: 0 };
const boxes: Readonly<Record<string, Box>> = { style: styleCard, colour: colourTile, chip };

interface Measure {
  lines: number;
  tooWide: boolean;
  /** Width of the text on one line. */
  oneLine: number;
  /** Height of one line. */
  lineHeight: number;
}

function chromiumPath(): string {
  if (process.env.MAVORA_CHROMIUM) return process.env.MAVORA_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const root = resolve(import.meta.dirname, '../..');
const fonts = ['plus-jakarta-sans/400.css', 'plus-jakarta-sans/600.css', 'roboto/400.css', 'roboto/500.css'];
const page = `<!doctype html><html><head><meta charset="utf-8">${fonts
  .map(
    (f) => `<link rel="stylesheet" href="${pathToFileURL(join(root, 'node_modules/@fontsource', f)).href}">`,
  )
  .join(
    '',
  )}<style>body { font-family: ${textFontFamily}; } div { text-align: center; font-weight: 600; line-height: 1.25; }</style>
</head><body></body></html>`;

const dir = mkdtempSync(join(tmpdir(), 'mavora-fit-'));
writeFileSync(join(dir, 'fit.html'), page);
const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
const tab = await browser.newPage();
await tab.goto(pathToFileURL(join(dir, 'fit.html')).href);

function measure(lang: string, items: { text: string; box: Box }[]): Promise<Measure[]> {
  return tab.evaluate(
    async ({ lang, items }) => {
      document.documentElement.lang = lang;
      document.body.replaceChildren();
      const made = items.map(({ text, box }) => {
        const wrapped = document.createElement('div');
        const single = document.createElement('div');
        for (const el of [wrapped, single]) {
          el.textContent = text;
          el.style.fontSize = `${box.size}px`;
          document.body.append(el);
        }
        if (box.width) wrapped.style.width = `${box.width}px`;
        // "\n" in a text is a line break, as the app shows it.
        wrapped.style.whiteSpace = 'pre-line';
        single.style.cssText += ';display:inline-block;white-space:nowrap';
        return { wrapped, single };
      });
      await document.fonts.ready;
      return made.map(({ wrapped, single }) => {
        const range = document.createRange();
        range.selectNodeContents(wrapped);
        const rects = [...range.getClientRects()];
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        // Line boxes, not scrollWidth: scrollWidth rounds away an overrun of a fraction of a pixel.
        const widest = Math.max(...rects.map((r) => r.width));
        return {
          lines,
          widest,
          tooWide: wrapped.style.width !== '' && widest > wrapped.getBoundingClientRect().width + 1 / 64,
          oneLine: Math.ceil(single.getBoundingClientRect().width),
          lineHeight: Math.ceil(wrapped.getBoundingClientRect().height / Math.max(lines, 1)),
        };
      });
    },
    { lang, items },
  );
}

async function sheet(lang: string, file: string): Promise<void> {
  await loadAllTextTranslations();
  const table = textTranslations[lang] ?? {};
  const styles = [...new Set([...hairstyleCatalogue.values()].flat().map((s) => s.name))];
  const cells = [
    ...styles.map((key) => ({ text: table[key] ?? key, box: styleCard })),
    ...hairColorPresets.map((c) => ({ text: table[c.name] ?? c.name, box: colourTile })),
  ];
  await tab.setViewportSize({ width: 390, height: 844 });
  await tab.evaluate(
    async ({ lang, cells }) => {
      document.documentElement.lang = lang;
      document.body.style.cssText = 'margin:8px;display:flex;flex-wrap:wrap;gap:6px 10px;background:#fffcf9';
      document.body.replaceChildren(
        ...cells.map(({ text, box }) => {
          const el = document.createElement('div');
          el.textContent = text;
          el.style.cssText =
            `width:${box.width}px;height:${box.height}px;font-size:${box.size}px;overflow:hidden;` +
            'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;text-overflow:ellipsis;' +
            'outline:1px solid #c5a05966;color:#2c2825';
          return el;
        }),
      );
      await document.fonts.ready;
    },
    { lang, cells },
  );
  await tab.screenshot({ path: file, fullPage: true });
}

/** A named box, or `WIDTHxSIZE` / `WIDTHxSIZExLINES` (px). */
function boxNamed(kind: string | undefined): Box | undefined {
  if (!kind) return undefined;
  const custom = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)(?:x(\d+))?$/.exec(kind);
  if (!custom) return boxes[kind];
  const [, width, size, lines] = custom.map(Number) as [number, number, number, number];
  return { kind, width, size, height: 0, maxLines: Number.isNaN(lines) ? 2 : lines };
}

const [flag, lang, kind, ...candidates] = process.argv.slice(2);
const tryBox = boxNamed(kind);
if (flag === '--sheet' && lang && kind) {
  await sheet(lang, kind);
} else if (flag === '--try' && lang && tryBox) {
  const results = await measure(
    lang,
    candidates.map((text) => ({ text, box: tryBox })),
  );
  results.forEach((r, i) => {
    const text = candidates[i];
    const fits = r.lines <= (tryBox.maxLines ?? 2) && !r.tooWide;
    console.log(
      `${fits ? 'fits' : 'NO  '}  ${text} (${r.lines} lines, ${r.oneLine} px on one line${r.tooWide ? ', a word too wide' : ''})`,
    );
  });
} else {
  await loadAllTextTranslations();
  const styles = [...new Set([...hairstyleCatalogue.values()].flat().map((s) => s.name))];
  const names = [
    ...styles.map((key) => ({ key, box: styleCard })),
    ...hairColorPresets.map((c) => ({ key: c.name, box: colourTile })),
    ...builtInCategories.map((key) => ({ key, box: chip })),
  ];
  const english = await measure(
    'en',
    names.map(({ key, box }) => ({ text: key, box })),
  );
  for (const tag of ['en', ...translatedTags]) {
    const table = textTranslations[tag] ?? {};
    const texts = names.map(({ key, box }) => ({ key, box, text: table[key] ?? key }));
    const results = tag === 'en' ? english : await measure(tag, texts);
    const rows = texts.flatMap((t, i) => {
      const [own, en] = [results[i], english[i]];
      return own && en ? [{ ...t, ...own, english: en }] : [];
    });
    const cards = rows.filter((r) => r.box.width);
    const bad = cards.filter((r) => r.lines > 2 || r.tooWide);
    const chips = rows.filter((r) => !r.box.width);
    const tall = Math.max(...cards.map((r) => r.lineHeight * 2 - r.box.height));
    console.log(
      `\n${tag}: ${bad.length} of ${cards.length} names do not fit in two lines; ` +
        `widest chip ${Math.max(...chips.map((c) => c.oneLine))} px; ` +
        `two lines ${tall > 0 ? `overrun their box by ${tall} px` : 'fit their box height'}`,
    );
    for (const r of bad) {
      console.log(
        `  ✗ ${r.box.kind} "${r.key}" → "${r.text}" (${r.lines} lines${r.tooWide ? ', a word too wide' : ''})`,
      );
    }
    const longest = [...cards].sort((a, b) => b.oneLine / b.box.width - a.oneLine / a.box.width).slice(0, 3);
    for (const r of longest) {
      console.log(
        `  longest: ${r.box.kind} "${r.key}" → "${r.text}" ${r.oneLine} px on one line (English ${r.english.oneLine})`,
      );
    }
  }
}
await browser.close();
rmSync(dir, { recursive: true, force: true });
