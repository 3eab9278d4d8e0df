// npm run android:sync — build the app for Capacitor, sync the Android project, write its brand
// resources. npm run android:check — the same, then the Android configuration check.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { runCapacitor } from './android-node.mjs';
import { writeAndroidResources } from './android-resources.mjs';
import { ensureDependencies, root } from './ensure.mjs';

export const WEB_DIR = join(root, 'build', 'android-web');

export async function syncAndroid() {
  console.log('Building the app for Android…');
  const vite = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', WEB_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, MAVORA_CAPACITOR_BUILD: 'true' } },
  );
  if (vite.status !== 0) throw new Error('vite build failed');
  if (runCapacitor(['sync', 'android']) !== 0) throw new Error('cap sync android failed');
  await writeAndroidResources();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv[2];
  ensureDependencies();
  if (command === 'sync') {
    await syncAndroid();
  } else if (command === 'check') {
    const started = Date.now();
    const { checkAndroid } = await import('../tools/android/check.mjs');
    await syncAndroid();
    const ok = await checkAndroid();
    console.log(
      `Android check ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    process.exit(ok ? 0 : 1);
  } else {
    console.error('usage: node scripts/android.mjs sync|check');
    process.exit(2);
  }
}
