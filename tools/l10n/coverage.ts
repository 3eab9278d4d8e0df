// Which English texts the app shows and which of them each language's tables translate.
// The app's texts are found in its source: every string literal passed to `tr` (as a function,
// or as the `tr` or `_tr` member of a host, a state or AppLocalizations), to `trKey`, or as the
// `text` of a `TrText`. The catalogue's names and the theme names are data, taken from their modules.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { englishDefaults } from '../../src/l10n/AppLocalizations.ts';
import type { TranslationTable } from '../../src/l10n/translations/index.ts';
import { hairColorPresets } from '../../src/models/hairColorPresets.ts';
import { builtInCategories, hairstyleCatalogue } from '../../src/models/hairstyleCatalogue.ts';
import { themeTable } from '../../src/providers/ThemeProvider.ts';

export interface SourceFile {
  /** Path relative to the repository, with "/" separators. */
  readonly path: string;
  readonly text: string;
}

export interface Site {
  readonly file: string;
  readonly line: number;
}

export interface SourceScan {
  /** Each text passed literally, with where it is passed. */
  readonly keys: ReadonlyMap<string, readonly Site[]>;
  /** Every string literal of the app's code: a table key found among them is in use. */
  readonly literals: ReadonlySet<string>;
  /** Calls whose text comes from a variable, which the scan cannot read. */
  readonly dynamic: readonly (Site & { readonly code: string })[];
}

/**
 * Texts the tables already translate for screens still being written: no code uses them yet.
 * Drop a key once its screen is in.
 */
export const textsAwaitingTheirScreens: ReadonlySet<string> = new Set<string>([]);

/** Keys `text()` knows that stay English in every language by design. */
export const untranslatedKeys: ReadonlySet<string> = new Set(['appName']);

/** The fixed keys of `text()` that every language translates. */
export const fixedKeys: readonly string[] = Object.keys(englishDefaults).filter(
  (k) => !untranslatedKeys.has(k),
);

/** The catalogue's category, style and colour names (each once; "Buzz Cut" names two styles). */
export function catalogueKeys(): string[] {
  const styles = [...hairstyleCatalogue.values()].flat().map((s) => s.name);
  return [...new Set([...builtInCategories, ...styles, ...hairColorPresets.map((c) => c.name)])];
}

export function themeKeys(): string[] {
  return [...themeTable.keys()];
}

/** The placeholder names `tr` is given anywhere in the app. */
export const knownPlaceholders: ReadonlySet<string> = new Set([
  'error',
  'email',
  'action',
  'name',
  'number',
  'count',
  'time',
]);

const placeholderPattern = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** The placeholder names of a text, sorted, once per occurrence. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((m) => m[1] ?? '').sort();
}

function isTranslatingCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'tr' || callee.text === 'trKey';
  // `host.tr(...)`, and a state's own shorthand `this._tr(...)`.
  return ts.isPropertyAccessExpression(callee) && (callee.name.text === 'tr' || callee.name.text === '_tr');
}

function isTrTextAttribute(node: ts.JsxAttribute): boolean {
  const element = node.parent.parent;
  return (
    ts.isIdentifier(node.name) &&
    node.name.text === 'text' &&
    ts.isIdentifier(element.tagName) &&
    element.tagName.text === 'TrText'
  );
}

/** The literal texts an expression can be, and whether some of it is not a literal. */
function textsOf(node: ts.Expression): { texts: string[]; dynamic: boolean } {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return { texts: [node.text], dynamic: false };
  }
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    return textsOf(node.expression);
  }
  const branches = ts.isConditionalExpression(node)
    ? [node.whenTrue, node.whenFalse]
    : ts.isBinaryExpression(node) &&
        (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
          node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
      ? [node.left, node.right]
      : null;
  if (!branches) return { texts: [], dynamic: true };
  const parts = branches.map(textsOf);
  return { texts: parts.flatMap((p) => p.texts), dynamic: parts.some((p) => p.dynamic) };
}

function parameterNames(fn: ts.SignatureDeclaration): Set<string> {
  const names = new Set<string>();
  const add = (name: ts.BindingName) => {
    if (ts.isIdentifier(name)) names.add(name.text);
    else for (const element of name.elements) if (!ts.isOmittedExpression(element)) add(element.name);
  };
  for (const parameter of fn.parameters) add(parameter.name);
  return names;
}

/** `tr(key, params)` inside a function taking key and params: it hands on its caller's text. */
function isForwarding(node: ts.CallExpression): boolean {
  const args = node.arguments;
  if (args.length !== 2 || !args.every(ts.isIdentifier)) return false;
  let fn: ts.Node | undefined = node.parent;
  while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
  if (!fn) return false;
  const names = parameterNames(fn as ts.SignatureDeclaration);
  return args.every((a) => names.has((a as ts.Identifier).text));
}

export function scanSource(files: readonly SourceFile[]): SourceScan {
  const keys = new Map<string, Site[]>();
  const literals = new Set<string>();
  const dynamic: (Site & { code: string })[] = [];

  for (const file of files) {
    const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
    const siteOf = (node: ts.Node): Site => ({
      file: file.path,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
    });
    const use = (argument: ts.Expression | undefined, at: ts.Node) => {
      if (!argument) return;
      const { texts, dynamic: unreadable } = textsOf(argument);
      for (const text of texts) {
        const sites = keys.get(text) ?? [];
        sites.push(siteOf(at));
        keys.set(text, sites);
      }
      if (unreadable) dynamic.push({ ...siteOf(at), code: at.getText(source).replace(/\s+/g, ' ') });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const parent = node.parent;
        const isModuleName = ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent);
        if (!isModuleName) literals.add(node.text);
      } else if (ts.isCallExpression(node) && isTranslatingCall(node) && !isForwarding(node)) {
        use(node.arguments[0], node);
      } else if (ts.isJsxAttribute(node) && isTrTextAttribute(node)) {
        const value = node.initializer;
        use(value && ts.isJsxExpression(value) ? value.expression : value, node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { keys, literals, dynamic };
}

/** Attributes whose string value a person sees or hears. */
const visibleAttributes = new Set([
  'label',
  'aria-label',
  'title',
  'placeholder',
  'alt',
  'helperText',
  'text',
]);

/** Texts shown as written in every language: the app's name. */
export const textsShownAsWritten: ReadonlySet<string> = new Set(['Mavora']);

/**
 * Words written straight into markup, past `tr`: element text and visible attributes given as
 * string literals. A translated app shows none but its name.
 */
export function untranslatedMarkup(files: readonly SourceFile[]): (Site & { readonly text: string })[] {
  const found: (Site & { text: string })[] = [];
  for (const file of files) {
    if (!file.path.endsWith('.tsx')) continue;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const report = (node: ts.Node, text: string) => {
      const shown = text.trim().replace(/\s+/g, ' ');
      if (!/\p{L}{2}/u.test(shown) || textsShownAsWritten.has(shown)) return;
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ file: file.path, line, text: shown });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isJsxText(node)) report(node, node.text);
      else if (ts.isJsxAttribute(node) && node.initializer && ts.isStringLiteral(node.initializer)) {
        if (visibleAttributes.has(node.name.getText(source))) report(node, node.initializer.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** Whether a file is the app's own code: not a test, a test helper or a translation table. */
export function isAppSource(path: string): boolean {
  if (!/\.tsx?$/.test(path) || path.endsWith('.d.ts')) return false;
  if (/\.test\.tsx?$/.test(path)) return false;
  const parts = path.split('/');
  if (parts.includes('testing')) return false;
  return !path.startsWith('src/l10n/translations/');
}

/** The app's code under `src/`, as the scan reads it. */
export function readAppSource(repoRoot: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const path = relative(repoRoot, full).split(sep).join('/');
        if (isAppSource(path)) files.push({ path, text: readFileSync(full, 'utf8') });
      }
    }
  };
  walk(join(repoRoot, 'src'));
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

export interface PlaceholderFault {
  readonly table: 'base' | 'text';
  readonly key: string;
  readonly translation: string;
}

export interface LocaleCoverage {
  readonly tag: string;
  /** Catalogue, theme and fixed keys the language lacks. */
  readonly missingData: readonly string[];
  /** Texts the screens pass to `tr` that the language lacks. */
  readonly missingScreenTexts: readonly string[];
  readonly placeholderFaults: readonly PlaceholderFault[];
  /** Table keys no code, catalogue or theme uses. */
  readonly unused: readonly { readonly table: 'base' | 'text'; readonly key: string }[];
}

export interface Tables {
  readonly base: TranslationTable;
  readonly text: TranslationTable;
}

function dataKeys(): string[] {
  return [...catalogueKeys(), ...themeKeys(), ...fixedKeys];
}

/** A key is in use when code passes it, code holds it as a literal, or it is catalogue or theme data. */
function inUseTest(scan: SourceScan): (key: string) => boolean {
  const data = new Set(dataKeys());
  return (key) => data.has(key) || scan.keys.has(key) || scan.literals.has(key);
}

/** Keys still listed as awaiting their screen that code now uses: they can leave the list. */
export function arrivedScreenTexts(scan: SourceScan): string[] {
  return [...textsAwaitingTheirScreens].filter(inUseTest(scan));
}

export function coverage(scan: SourceScan, tables: Tables, tags: readonly string[]): LocaleCoverage[] {
  const data = dataKeys();
  const known = new Set([...data, ...untranslatedKeys]);
  const screenTexts = [...scan.keys.keys()].filter((k) => !known.has(k));
  const inUse = inUseTest(scan);

  return tags.map((tag) => {
    const own = { base: tables.base[tag] ?? {}, text: tables.text[tag] ?? {} };
    const has = (key: string) => Object.hasOwn(own.base, key) || Object.hasOwn(own.text, key);
    const placeholderFaults: PlaceholderFault[] = [];
    const unused: { table: 'base' | 'text'; key: string }[] = [];
    for (const table of ['base', 'text'] as const) {
      for (const [key, translation] of Object.entries(own[table])) {
        if (placeholdersOf(key).join() !== placeholdersOf(translation).join()) {
          placeholderFaults.push({ table, key, translation });
        }
        if (!inUse(key)) unused.push({ table, key });
      }
    }
    return {
      tag,
      missingData: data.filter((k) => !has(k)),
      missingScreenTexts: screenTexts.filter((k) => !has(k)),
      placeholderFaults,
      unused,
    };
  });
}
