// npm test: the whole suite (unit, integration against the local back end, browser tests),
// ending with the runner's summary.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build, ensureChromium, ensureDependencies, root, runTool } from './ensure.mjs';

ensureDependencies();
// Lint is a gate: any finding, warnings included, fails the run before anything else.
if (spawnSync('npm', ['run', '--silent', 'lint'], { stdio: 'inherit', cwd: root }).status !== 0) {
  console.error('Lint failed (npm run lint)');
  process.exit(1);
}
process.env.MAVORA_CHROMIUM = ensureChromium();
for (const project of [
  'tsconfig.app.json',
  'tsconfig.node.json',
  'functions/tsconfig.json',
  'server/tsconfig.json',
]) {
  if (runTool('tsc', ['-p', project, '--noEmit']) !== 0) {
    console.error(`Type errors in ${project}`);
    process.exit(1);
  }
}
// The Android project's configuration check (its own build, apart from dist/).
if (
  spawnSync(process.execPath, [join(root, 'scripts', 'android.mjs'), 'check'], { stdio: 'inherit' })
    .status !== 0
) {
  console.error('The Android check failed');
  process.exit(1);
}
// The browser tests drive the app through hooks on window that no other build has.
build({ VITE_MAVORA_TEST_HOOKS: 'true' });
process.exit(runTool('vitest', ['run', ...process.argv.slice(2)]));
