// npm run l10n:missing — for each language: the texts it does not translate yet, the
// translations that lost a placeholder, and the table keys nothing uses.
import { resolve } from 'node:path';
import { supportedAppLocales } from '../../src/l10n/locale.ts';
import {
  baseTranslations,
  loadAllTextTranslations,
  textTranslations,
  translatedTags,
} from '../../src/l10n/translations/index.ts';
import {
  arrivedScreenTexts,
  catalogueKeys,
  coverage,
  fixedKeys,
  knownPlaceholders,
  placeholdersOf,
  readAppSource,
  scanSource,
  textsAwaitingTheirScreens,
  themeKeys,
  untranslatedMarkup,
} from './coverage.ts';

const only = process.argv.slice(2);
await loadAllTextTranslations();
const appSource = readAppSource(resolve(import.meta.dirname, '../..'));
const scan = scanSource(appSource);
const report = coverage(scan, { base: baseTranslations, text: textTranslations }, translatedTags);
const label = new Map(supportedAppLocales.map((l) => [l.tag, l.nativeLabel]));
const quote = (text: string) => JSON.stringify(text);
const where = (key: string) => {
  const [first, ...more] = scan.keys.get(key) ?? [];
  return first ? `  ${first.file}:${first.line}${more.length ? ` (+${more.length})` : ''}` : '';
};

console.log(
  `${translatedTags.length} languages; ${catalogueKeys().length} catalogue names, ${themeKeys().length} theme names, ` +
    `${fixedKeys.length} fixed keys and ${scan.keys.size} texts passed to tr/TrText in the code.`,
);
for (const entry of report) {
  if (only.length && !only.includes(entry.tag)) continue;
  const unused = entry.unused.filter((u) => !textsAwaitingTheirScreens.has(u.key));
  const waiting = entry.unused.length - unused.length;
  const missing = entry.missingData.length + entry.missingScreenTexts.length;
  console.log(
    `\n${entry.tag} (${label.get(entry.tag)}): ${missing} missing, ${entry.placeholderFaults.length} placeholder faults, ` +
      `${unused.length} unused${waiting ? ` (+${waiting} kept for screens still being written)` : ''}`,
  );
  for (const key of entry.missingData) console.log(`  missing (catalogue/theme/fixed): ${quote(key)}`);
  for (const key of entry.missingScreenTexts) console.log(`  missing: ${quote(key)}${where(key)}`);
  for (const fault of entry.placeholderFaults) {
    console.log(
      `  placeholders not kept (${fault.table}): ${quote(fault.key)} → ${quote(fault.translation)}`,
    );
  }
  for (const { table, key } of unused) console.log(`  unused (${table}): ${quote(key)}`);
}

const oddPlaceholders = [...scan.keys.keys()].filter((k) =>
  placeholdersOf(k).some((p) => !knownPlaceholders.has(p)),
);
if (oddPlaceholders.length) {
  console.log(
    `\nTexts with a placeholder other than ${[...knownPlaceholders].map((p) => `{${p}}`).join(', ')}:`,
  );
  for (const key of oddPlaceholders) console.log(`  ${quote(key)}${where(key)}`);
}

const markup = untranslatedMarkup(appSource);
if (markup.length) {
  console.log('\nWords written into the markup past tr (no language can translate them):');
  for (const site of markup) console.log(`  ${site.file}:${site.line}  ${quote(site.text)}`);
}

const arrived = arrivedScreenTexts(scan);
if (arrived.length) {
  console.log('\nListed as awaiting their screen but now used (take them off textsAwaitingTheirScreens):');
  for (const key of arrived) console.log(`  ${quote(key)}`);
}
if (scan.dynamic.length) {
  console.log('\nCalls whose text comes from a variable (not checked; wrap the texts they show in trKey()):');
  for (const site of scan.dynamic) console.log(`  ${site.file}:${site.line}  ${site.code}`);
}
