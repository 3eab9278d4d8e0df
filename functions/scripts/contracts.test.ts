/*
 * Builds the functions into a temporary folder in the two steps of a real build and checks the
 * emitted JavaScript, not the sources. The hook before the tests compiles and then rewrites the
 * contracts imports; the tests only read or load what it left in outDir, and the last hook deletes
 * that folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const functionsDir = join(import.meta.dirname, '..');
// Inside the functions folder, so the emitted files find its dependencies as they would deployed.
const outDir = mkdtempSync(join(functionsDir, '.build-'));

/**
 * The listing is recursive, so each name is joined to the folder its entry was found in, not to
 * dir.
 */
function emitted(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the functions build', () => {
  beforeAll(() => {
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    // This has to come first, since the contracts script rewrites .js files that are already
    // emitted. A failing compile throws here and fails the suite.
    execFileSync(process.execPath, [
      tsc,
      '-p',
      join(functionsDir, 'tsconfig.build.json'),
      '--outDir',
      outDir,
    ]);
    // The script joins its argument to the functions folder, so it gets the path relative to that
    // folder.
    execFileSync(process.execPath, [
      join(functionsDir, 'scripts/contracts.mjs'),
      relative(functionsDir, outDir),
    ]);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('leaves no import of the workspace package, which the deployed folder cannot install', () => {
    const files = emitted(outDir);
    // An empty output folder would pass the next check without proving anything.
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((file) => readFileSync(file, 'utf8').includes('@mavora/'))).toEqual([]);
  });

  it('runs with the contracts it carries', async () => {
    const settings = await import(pathToFileURL(join(outDir, 'core/settings.js')).href);
    expect(() => settings.readSettings({ MAVORA_GEN_COOLDOWN_SECONDS: 'ten' })).toThrow(
      'MAVORA_GEN_COOLDOWN_SECONDS must be a number of at least 0, got "ten"',
    );
    const requests = await import(pathToFileURL(join(outDir, 'core/requests.js')).href);
    const limits = {
      maxPhotoBytes: 1e6,
      maxRequestBytes: 2e6,
      formats: new Set(['jpeg']),
      providerName: 'preview',
    };
    expect(() =>
      requests.parseRequest('changeHairColor', { selfieBase64: '', referenceBase64: '' }, limits),
    ).toThrow(
      'changeHairColor does not take "referenceBase64"; its keys are selfieBase64, targetColorDescription, aspectRatio',
    );
  });
});
