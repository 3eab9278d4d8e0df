// The Android configuration check: what a Gradle build would find wrong in the project's
// configuration, with the tools Debian's archive has (no Gradle, no Android SDK platform):
// - the app's manifest merged with every plugin's by the Android manifest merger, and the result
//   held against the permissions the features need, the notification defaults and `exported`;
// - resources and web assets linked and packaged by aapt against the framework resources;
// - every plugin the app's JS registers has a native class that the app loads;
// - the media-store plugin compiled with javac against Capacitor's Java sources, its logic under
//   JUnit.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from '../../scripts/ensure.mjs';
import { manifestFaults, mergeManifests } from './manifest.mjs';
import { compressedTwins, packageApp, REQUIRED_FILES } from './packaging.mjs';
import { channelFaults, javaFaults, pluginFaults } from './plugins.mjs';
import { ANDROID, APP, ensureTools, OUT } from './setup.mjs';

export { manifestFaults, PERMISSIONS } from './manifest.mjs';
export { compressedTwins } from './packaging.mjs';

/** Runs every part; prints each part's faults; answers whether there were none. */
export async function checkAndroid() {
  if (!ensureTools()) return false;
  mkdirSync(OUT, { recursive: true });
  let ok = true;
  const part = (title, faultsOf) => {
    let faults;
    try {
      faults = faultsOf();
    } catch (error) {
      faults = [error instanceof Error ? error.message : String(error)];
    }
    if (faults.length === 0) {
      console.log(`✔ ${title}`);
    } else {
      ok = false;
      console.error(`✘ ${title}\n${faults.map((f) => `    ${f}`).join('\n')}`);
    }
  };
  let manifest;
  part('manifests merge (app, debug overlay, plugins)', () => {
    manifest = mergeManifests('debug');
    return manifestFaults(readFileSync(manifest, 'utf8'));
  });
  part('debug build: cleartext only through its network-security config', () => {
    const config = join(APP, 'debug', 'res', 'xml', 'network_security_config.xml');
    const faults = [];
    if (!existsSync(config)) faults.push(`${relative(root, config)} is missing (run npm run android:sync)`);
    else if (!/<base-config cleartextTrafficPermitted="false"/.test(readFileSync(config, 'utf8'))) {
      faults.push('the debug network config must keep cleartext off by default');
    }
    if (
      /networkSecurityConfig|usesCleartextTraffic/.test(
        readFileSync(join(APP, 'main', 'AndroidManifest.xml'), 'utf8'),
      )
    ) {
      faults.push('the main manifest must not allow cleartext (release builds)');
    }
    return faults;
  });
  part('Google sign-in is compiled into the authentication plugin', () => {
    const vars = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
    return /^\s*rgcfaIncludeGoogle\s*=\s*true\b/m.test(vars)
      ? []
      : [
          'android/variables.gradle must set rgcfaIncludeGoogle = true (the Google provider is in capacitor.config.ts)',
        ];
  });
  part('no compressed twins in the app', () => {
    const twins = compressedTwins(join(APP, 'main', 'assets'));
    const shown = twins.slice(0, 5).map((f) => `${f}: a .gz/.br copy breaks the asset merge`);
    return twins.length > 5 ? [...shown, `and ${twins.length - 5} more`] : shown;
  });
  part('resources and assets link and package (aapt)', () => {
    if (!manifest) return ['no merged manifest to package'];
    const { files } = packageApp(manifest, 'debug');
    return REQUIRED_FILES.filter((f) => !files.has(f)).map((f) => `the package has no ${f}`);
  });
  part('every plugin the JS registers has a native class, with the methods it calls', pluginFaults);
  part('the media-store channel answers every method the app calls', channelFaults);
  part('the media-store plugin compiles; its logic passes JUnit', javaFaults);
  return ok;
}
