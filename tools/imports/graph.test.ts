/*
 * Tests the import scanner on single snippets and the circle finder on small file trees written to
 * a temporary folder, then applies both ideas to the repository itself as layering rules. A graph
 * maps each file to the files it imports, with paths relative to the given root, so the rules can
 * be plain prefix and pattern checks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, importGraph, importsOf } from './graph.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** Layers that show or compose UI, which services and utils must not reach. */
const UI_LAYERS = /^src\/(views|screens|app)\//;
const NO_UI = /^src\/(services|utils)\//;
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

describe('importsOf', () => {
  // Type-only, re-exported, side-effect and lazy imports all count; package names and
  // commented-out imports do not.
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import type { A } from '../a.ts';", ['../a.ts']],
    ["export { a } from './a.ts';", ['./a.ts']],
    ["import './side.ts';", ['./side.ts']],
    ["const m = () => import('../screens/x.tsx');", ['../screens/x.tsx']],
    ["import { z } from 'zod';", []],
    ["// import { a } from './a.ts';\n/* import('./b.ts') */", []],
  ])('%s', (code, expected) => {
    expect(importsOf(code)).toEqual(expected);
  });
});

describe('importCircles', () => {
  // This runs while tests are being collected, so the folder exists before the first test; the
  // hook removes it after the last.
  const dir = mkdtempSync(join(tmpdir(), 'mavora-imports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    for (const [path, code] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), code);
    }
  };

  it('finds a circle closed by a lazy import, and none in a tree that only points down', () => {
    write({
      'loop/routes.ts': "export const open = () => import('./screens/Page.tsx');",
      'loop/screens/Page.tsx': "import { open } from '../routes.ts';\nexport const Page = open;",
      'loop/screens/Other.tsx': "import { Page } from './Page.tsx';",
      'tree/app.ts': "import { a } from './lib/a.ts';\nconst b = () => import('./lib/b.ts');",
      'tree/lib/a.ts': "import { b } from './b.ts';",
      'tree/lib/b.ts': 'export const b = 1;',
    });
    // routes.ts reaches Page.tsx only lazily, and Page.tsx imports it back. Other.tsx points into
    // the circle but nothing leads back to it, so it is left out. In the tree, b.ts is reached by
    // two routes, which is not a circle.
    expect(importCircles(importGraph(dir, 'loop'))).toEqual([['loop/routes.ts', 'loop/screens/Page.tsx']]);
    expect(importCircles(importGraph(dir, 'tree'))).toEqual([]);
  });
});

describe("the app's imports", () => {
  // Built once at collection and shared by both tests below.
  const graph = importGraph(ROOT, 'src');

  it('form no circle', () => {
    // An empty or badly truncated graph would have no circles either, so the size is checked
    // first.
    expect(graph.size).toBeGreaterThan(100);
    expect(importCircles(graph)).toEqual([]);
  });

  it('keep services and utils free of views, screens and the app', () => {
    // Tests are exempt as importers, but a target is reported whatever kind of file it is.
    const wrong = [...graph]
      .filter(([file]) => NO_UI.test(file) && !isTest(file))
      .flatMap(([file, targets]) => targets.filter((t) => UI_LAYERS.test(t)).map((t) => `${file} -> ${t}`));
    expect(wrong).toEqual([]);
  });
});

describe("the workspaces' imports", () => {
  it.each(['server', 'functions', 'packages/contracts'])(
    '%s reaches other packages by their names, never by a path into them',
    (workspace) => {
      const graph = importGraph(ROOT, workspace);
      // The trailing slash matters: without it a sibling folder whose name merely begins with the
      // workspace's name would count as inside.
      const outside = [...graph].flatMap(([file, targets]) =>
        targets.filter((t) => !t.startsWith(`${workspace}/`)).map((t) => `${file} -> ${t}`),
      );
      expect(graph.size).toBeGreaterThan(5);
      expect(outside).toEqual([]);
    },
  );
});
