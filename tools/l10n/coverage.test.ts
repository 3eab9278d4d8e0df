import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  baseTranslations,
  loadAllTextTranslations,
  textTranslations,
  translatedTags,
} from '../../src/l10n/translations/index.ts';
import {
  coverage,
  isAppSource,
  type LocaleCoverage,
  placeholdersOf,
  readAppSource,
  type SourceScan,
  scanSource,
  textsAwaitingTheirScreens,
  untranslatedMarkup,
} from './coverage.ts';

// Every screen exists: each text the code passes to tr must be translated in every language.
// (Off while screens are being written, so their new texts fail nobody until they are translated.)
const requireEveryScreenText = true;

function scanOne(text: string, path = 'src/x.tsx'): SourceScan {
  return scanSource([{ path, text }]);
}

describe('source scan', () => {
  it.each([
    ['a plain call', `tr('Describe')`, ['Describe']],
    ['a host member', `this.deps.host.tr('Error: {error}', { error: e })`, ['Error: {error}']],
    ['AppLocalizations', `AppLocalizations.of(c).tr("Save")`, ['Save']],
    ["a state's shorthand", `this._tr('Name updated successfully')`, ['Name updated successfully']],
    ['a template without substitutions', 'tr(`Loading…`)', ['Loading…']],
    ['both branches of a choice', `tr(busy ? 'Loading…' : 'Try again')`, ['Loading…', 'Try again']],
    ['a fallback', `tr(title ?? 'Untitled')`, ['Untitled']],
    ['a TrText attribute', `<TrText text="Slide to reveal" />`, ['Slide to reveal']],
    [
      'a TrText expression',
      `<TrText text={'Same angle\\nworks best'} maxLines={2} />`,
      ['Same angle\nworks best'],
    ],
    ['a marked data text', `const tips = [trKey('Tip one'), trKey('Tip two')];`, ['Tip one', 'Tip two']],
    ['another function named like a member', `text('Nope'); translate('No'); x.trim('No')`, []],
  ])('finds the texts of %s', (_what, code, keys) => {
    expect([...scanOne(code).keys.keys()].sort()).toEqual([...keys].sort());
  });

  it('lists calls it cannot read, with file and line, but not the ones that hand on their caller', () => {
    const scan = scanOne(
      [
        `const a = tr(slot.title);`,
        // biome-ignore lint/suspicious/noTemplateCurlyInString: source text for the scan
        'const b = tr(`Hello ${name}`);',
        `const c = tr(title ?? 'Untitled');`,
        `const d = <TrText text={label} />;`,
        `const forward = (key, params) => localizations.tr(key, params);`,
        `function TrText({ text, params }) { return tr(text, params); }`,
      ].join('\n'),
      'src/views/Thing.tsx',
    );
    expect(scan.dynamic.map((d) => [d.file, d.line])).toEqual([
      ['src/views/Thing.tsx', 1],
      ['src/views/Thing.tsx', 2],
      ['src/views/Thing.tsx', 3],
      ['src/views/Thing.tsx', 4],
    ]);
  });

  it('records where each text is passed and every literal of the code, not module names', () => {
    const scan = scanOne(
      `import x from 'react';\nconst slots = [{ title: 'Create Your Look' }];\n\ntr('Save');`,
    );
    expect(scan.keys.get('Save')).toEqual([{ file: 'src/x.tsx', line: 4 }]);
    expect(scan.literals.has('Create Your Look')).toBe(true);
    expect(scan.literals.has('react')).toBe(false);
  });

  it.each([
    ['src/screens/Copy.tsx', true],
    ['src/models/hairColorPresets.ts', true],
    ['src/screens/Copy.test.tsx', false],
    ['src/models/catalogue.node.test.ts', false],
    ['src/app/testing/FakeScreenHost.ts', false],
    ['src/l10n/translations/text/de.ts', false],
    ['src/vite-env.d.ts', false],
  ])('reads %s as app code: %s', (path, expected) => {
    expect(isAppSource(path)).toBe(expected);
  });
});

describe('markup scan', () => {
  it('finds words written into elements and visible attributes, not classes, ids or the app name', () => {
    const found = untranslatedMarkup([
      {
        path: 'src/views/Bar.tsx',
        text: [
          'const a = <Button data-testid="save-button" className="wide">SAVE LOOK</Button>;',
          'const b = <CornerLabel text="ORIGINAL" />;',
          'const c = <img alt="" src={url} />;',
          'const d = <Pill label={tr(\'Apply\')} aria-label="Generate Transformation" />;',
          'const e = <Typography>Mavora</Typography>;',
          "const f = <span>{tr('Upload')} · 3</span>;",
        ].join('\n'),
      },
      { path: 'src/views/notMarkup.ts', text: "const label = 'Plain data';" },
    ]);
    expect(found.map((f) => [f.line, f.text])).toEqual([
      [1, 'SAVE LOOK'],
      [2, 'ORIGINAL'],
      [4, 'Generate Transformation'],
    ]);
  });
});

describe('coverage of a language', () => {
  const scan = scanOne(`tr('Save'); tr('Error: {error}'); const labels = ['Gallery'];`);
  const [de] = coverage(
    scan,
    {
      base: { de: { Gallery: 'Galerie', Orphan: 'Waise' } },
      text: {
        de: {
          Save: 'Speichern',
          'Error: {error}': 'Fehler: {fehler}',
          'Blunt Bob': 'Blunt Bob',
          'Divine Gold': 'Göttliches Gold {name}',
        },
      },
    },
    ['de'],
  ) as [LocaleCoverage];

  it('names the catalogue, theme and fixed keys it lacks, and only those', () => {
    expect(de.missingData).toContain('Curtain Bangs');
    expect(de.missingData).toContain('Obsidian Night');
    expect(de.missingData).toContain('systemDefault');
    expect(de.missingData).not.toContain('Blunt Bob');
    expect(de.missingData).not.toContain('appName');
    expect(de.missingScreenTexts).toEqual([]);
  });

  it('flags a renamed or an added placeholder, in either table', () => {
    expect(de.placeholderFaults.map((f) => [f.table, f.key])).toEqual([
      ['text', 'Error: {error}'],
      ['text', 'Divine Gold'],
    ]);
  });

  it('counts a key used when code passes it or holds it, and flags the rest', () => {
    expect(de.unused).toEqual([{ table: 'base', key: 'Orphan' }]);
  });

  it('names the screen texts a language lacks', () => {
    const [bare] = coverage(scan, { base: {}, text: {} }, ['de']) as [LocaleCoverage];
    expect([...bare.missingScreenTexts].sort()).toEqual(['Error: {error}', 'Save']);
  });

  it.each([
    ['{error}', ['error']],
    ['{name} and {name}', ['name', 'name']],
    ['{ error } {} {1x}', []],
  ])('reads the placeholders of %s', (text, names) => {
    expect(placeholdersOf(text)).toEqual(names);
  });
});

describe('shipped translations', () => {
  let report: LocaleCoverage[];
  beforeAll(async () => {
    await loadAllTextTranslations();
    const scan = scanSource(readAppSource(resolve(import.meta.dirname, '../..')));
    report = coverage(scan, { base: baseTranslations, text: textTranslations }, translatedTags);
  });

  it('translate every catalogue, theme and fixed name in every language', () => {
    expect(report.filter((r) => r.missingData.length).map((r) => [r.tag, r.missingData])).toEqual([]);
  });

  it('keep every placeholder of a key in each translation', () => {
    expect(report.flatMap((r) => r.placeholderFaults.map((f) => `${r.tag}: ${f.key}`))).toEqual([]);
  });

  it('cover every word the screens show: none is written into the markup past tr', () => {
    expect(untranslatedMarkup(readAppSource(resolve(import.meta.dirname, '../..')))).toEqual([]);
  });

  it('hold no key that nothing uses', () => {
    const allowed = requireEveryScreenText ? new Set<string>() : textsAwaitingTheirScreens;
    const unused = report.flatMap((r) =>
      r.unused.filter((u) => !allowed.has(u.key)).map((u) => `${r.tag} ${u.table}: ${u.key}`),
    );
    expect(unused).toEqual([]);
  });

  it.runIf(requireEveryScreenText)('translate every text the screens pass to tr', () => {
    expect(
      report.filter((r) => r.missingScreenTexts.length).map((r) => [r.tag, r.missingScreenTexts]),
    ).toEqual([]);
  });
});
