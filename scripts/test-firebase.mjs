// npm run test:firebase: the Firebase adapters against Firebase's own emulators. They come with
// firebase-tools 13, installed into a cache folder on first use. The Auth emulator runs on Node
// alone; where Java 21 or later is on PATH (Debian's JDK is installed where Java is missing), the
// Firestore and Storage emulators start too, with the production rules of firebase/, and the
// table of access cases runs against them.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ensureDependencies,
  installDebianPackages,
  JDK_PACKAGE,
  javaVersion,
  root,
  runTool,
} from './ensure.mjs';

const TOOLS_VERSION = '13';
const cache = join(root, 'node_modules', '.cache', 'mavora-firebase-tools');
const firebase = join(cache, 'node_modules', '.bin', 'firebase');

function installedVersion() {
  if (!existsSync(firebase)) return null;
  const result = spawnSync(firebase, ['--version'], { encoding: 'utf8', env: quietEnv() });
  return result.status === 0 ? result.stdout.trim() : null;
}

function quietEnv() {
  return { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

ensureDependencies();
if (!installedVersion()?.startsWith(`${TOOLS_VERSION}.`)) {
  console.log(`Installing firebase-tools ${TOOLS_VERSION} into ${cache} (once)…`);
  const result = spawnSync(
    'npm',
    ['install', '--prefix', cache, '--no-audit', '--no-fund', '--no-save', `firebase-tools@${TOOLS_VERSION}`],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The Firestore and Storage emulators run on Java: Debian's is installed where it is missing.
if (javaVersion() === 0) installDebianPackages([JDK_PACKAGE], "Firebase's emulators");
const withRules = javaVersion() >= 21;
const [authPort, hubPort, loggingPort, firestorePort, storagePort] = [
  await freePort(),
  await freePort(),
  await freePort(),
  await freePort(),
  await freePort(),
];
const workDir = mkdtempSync(join(tmpdir(), 'mavora-emulators-'));
const emulators = {
  auth: { host: '127.0.0.1', port: authPort },
  hub: { host: '127.0.0.1', port: hubPort },
  logging: { host: '127.0.0.1', port: loggingPort },
  ui: { enabled: false },
};
const config = { emulators };
if (withRules) {
  for (const file of ['firestore.rules', 'storage.rules'])
    copyFileSync(join(root, 'firebase', file), join(workDir, file));
  Object.assign(emulators, {
    firestore: { host: '127.0.0.1', port: firestorePort },
    storage: { host: '127.0.0.1', port: storagePort },
  });
  Object.assign(config, { firestore: { rules: 'firestore.rules' }, storage: { rules: 'storage.rules' } });
} else {
  console.log(
    `Java ${javaVersion() || 'is missing'} here, not 21 or later: the Firestore and Storage ` +
      'emulators cannot start, so the access cases run against the local rules only (npm test), ' +
      'not against firebase/*.rules.',
  );
}
writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config));
const only = withRules ? 'auth,firestore,storage' : 'auth';
const emulator = spawn(firebase, ['emulators:start', '--only', only, '--project', 'demo-mavora'], {
  cwd: workDir,
  env: quietEnv(),
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let output = '';
emulator.stdout.on('data', (chunk) => (output += chunk));
emulator.stderr.on('data', (chunk) => (output += chunk));

const stop = () => {
  try {
    process.kill(-emulator.pid, 'SIGTERM');
  } catch {}
  rmSync(workDir, { recursive: true, force: true });
};

/** The Firestore and Storage emulators answer (when they were started at all). */
async function othersReady() {
  if (!withRules) return true;
  for (const port of [firestorePort, storagePort]) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
    } catch {
      return false;
    }
  }
  return true;
}

let code = 1;
try {
  const address = `127.0.0.1:${authPort}`;
  for (let i = 0; ; i++) {
    try {
      const reply = await fetch(`http://${address}/`);
      if (reply.ok && (await reply.json()).authEmulator?.ready && (await othersReady())) break;
    } catch {}
    if (emulator.exitCode !== null || i > 600) {
      console.error(output);
      throw new Error('the Auth emulator did not start');
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  // As a project made today has it: a wrong password and an unknown address answer alike.
  const config = await fetch(`http://${address}/emulator/v1/projects/demo-mavora/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!config.ok) throw new Error(`the Auth emulator refused its configuration (${config.status})`);
  console.log(`Auth emulator (firebase-tools ${installedVersion()}) on ${address}`);
  process.env.MAVORA_AUTH_EMULATOR = address;
  const args = ['run', '--config', 'vitest.firebase.config.ts'];
  if (withRules) {
    process.env.MAVORA_FIRESTORE_EMULATOR = `127.0.0.1:${firestorePort}`;
    process.env.MAVORA_STORAGE_EMULATOR = `127.0.0.1:${storagePort}`;
  } else {
    args.push('--exclude', 'src/platform/backend/firebase/rules.emulator.test.ts');
  }
  code = runTool('vitest', [...args, ...process.argv.slice(2)]);
} finally {
  stop();
}
process.exit(code);
