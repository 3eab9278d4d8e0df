// Cloud Functions installs the deployed folder from its own package.json, where the workspace's
// contracts package is not to be had: the build compiles it into lib/contracts and points the
// compiled imports of it there.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const functionsDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(functionsDir, process.argv[2] ?? 'lib');
const contractsDir = join(outDir, 'contracts');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const project = join(functionsDir, '..', 'packages', 'contracts', 'tsconfig.build.json');
execFileSync(process.execPath, [tsc, '-p', project, '--outDir', contractsDir], { stdio: 'inherit' });

const SPECIFIER = /(from\s*|import\s*\(\s*)(['"])@mavora\/contracts(\/[\w-]+)?\2/g;

function rewrite(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== contractsDir) rewrite(path);
    } else if (entry.name.endsWith('.js')) {
      const text = readFileSync(path, 'utf8');
      const changed = text.replace(SPECIFIER, (_, head, quote, subpath) => {
        const file = join(contractsDir, `${subpath ? subpath.slice(1) : 'index'}.js`);
        let target = relative(dirname(path), file).split(sep).join('/');
        if (!target.startsWith('.')) target = `./${target}`;
        return `${head}${quote}${target}${quote}`;
      });
      if (changed !== text) writeFileSync(path, changed);
    }
  }
}
rewrite(outDir);
