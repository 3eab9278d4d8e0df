// Installs what a fresh machine lacks, before the app or the tests run. Plain Node only:
// nothing here may need the packages it installs.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** node_modules as package-lock.json says, installed with `npm ci` when missing or stale. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.MAVORA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Installs Debian packages where the machine can (as root, with apt-get); answers whether it
 * tried. What a caller needs it checks again itself afterwards.
 */
export function installDebianPackages(packages, purpose) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`Installing Debian's ${packages.join(', ')} for ${purpose}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const options = { stdio: 'inherit', env };
  if (spawnSync('apt-get', ['update', '-qq'], options).status === 0)
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], options);
  return true;
}

/** A Chromium for the browser tests: on PATH, in MAVORA_CHROMIUM, or Debian's installed as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (installDebianPackages(['chromium'], 'the browser tests')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or point MAVORA_CHROMIUM at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Debian's JDK: `java` and `javac` for the Android check, `java` for Firebase's emulators. */
export const JDK_PACKAGE = 'default-jdk-headless';

/** A JDK on PATH: both the runtime and the compiler answer. */
export function hasJdk() {
  const answers = (cmd) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
  return answers('java') && answers('javac');
}

/** Java's major version on PATH, or 0 where there is none. */
export function javaVersion() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const found = /version "(\d+)/.exec(`${result.stderr ?? ''}${result.stdout ?? ''}`);
  return result.status === 0 && found ? Number(found[1]) : 0;
}

/** `vite build`; extra environment (e.g. the test hooks' flag) goes to Vite. */
export function build(env = {}) {
  console.log('Building the app…');
  run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    env: { ...process.env, ...env },
  });
}

/** The flags every Chromium the project starts gets (no network of its own, no sandbox as root). */
export function chromiumFlags() {
  const flags = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * The local back end on a free port with a throw-away data dir, serving dist/ of `siteRoot`
 * (the project's own by default).
 */
export async function startLocalServer({ siteRoot = root } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavora-bench-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server/src/main.ts')], {
    cwd: siteRoot,
    env: { ...process.env, PORT: '0', MAVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('the local back end did not start')), 30_000);
      const onData = (chunk) => {
        out += chunk;
        const found = /running at (http:\/\/\S+)/.exec(out);
        if (!found) return;
        clearTimeout(timer);
        server.stdout.off('data', onData);
        server.stdout.resume();
        resolve(found[1]);
      };
      server.stdout.on('data', onData);
      server.once('exit', (code) => reject(new Error(`the local back end exited (${code})`)));
    });
    return { url, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

export function runTool(bin, args) {
  return (
    spawnSync(join(root, 'node_modules', '.bin', bin), args, { stdio: 'inherit', cwd: root }).status ?? 1
  );
}

export function version(cmd) {
  try {
    return execFileSync(cmd, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

export { root };
