/*
 * Supports the Android check with shared paths, a synchronous command runner and a recursive file
 * lister, and makes sure the tools it needs are installed. Tools are detected by the files they
 * leave on disk, so ensureTools has to succeed before anything hands those paths to run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { hasJdk, installDebianPackages, JDK_PACKAGE, root } from '../../scripts/ensure.mjs';

// Where the Android check works and the tools it runs, installed from Debian's archive.

export const ANDROID = join(root, 'android');
export const APP = join(ANDROID, 'app', 'src');
export const OUT = join(root, 'build', 'android-check');
export const SHARE = '/usr/share/java';
export const CAPACITOR = join(root, 'node_modules', '@capacitor', 'android', 'capacitor');

/** What the check runs, and the Debian package that brings each. */
export const TOOLS = [
  { path: '/usr/bin/aapt', pkg: 'aapt' },
  { path: '/usr/share/android-framework-res/framework-res.apk', pkg: 'android-framework-res' },
  { path: `${SHARE}/com.android.tools.build.manifest-merger.jar`, pkg: 'libgradle-android-plugin-java' },
  { path: `${SHARE}/junit4.jar`, pkg: 'junit4' },
  { path: `${SHARE}/hamcrest-core.jar`, pkg: 'junit4' },
];

export const MERGER_CLASSPATH = [
  'com.android.tools.build.manifest-merger.jar',
  'com.android.tools.common.jar',
  'com.android.tools.sdk-common.jar',
  'com.android.tools.sdklib.jar',
  'gson.jar',
  'guava.jar',
].map((jar) => join(SHARE, jar));

/**
 * Output is stdout followed by stderr, not interleaved. A command that cannot start or dies by a
 * signal has a null status, reported here as 1, so callers need only test for non-zero. The
 * options are spread last and can override the working directory or the 64 MiB buffer.
 */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  return { status: result.status ?? 1, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * A missing folder gives an empty list, so callers need not check first. The filter receives the
 * joined path, not the bare name; symbolic links count as neither file nor directory and are
 * skipped.
 */
export function filesUnder(dir, keep = () => true) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return entry.isFile() && keep(path) ? [path] : [];
  });
}

/** The check's tools: present, or installed from Debian's archive when running as root. */
export function ensureTools() {
  const missing = () => {
    const packages = TOOLS.filter((t) => !existsSync(t.path)).map((t) => t.pkg);
    if (!hasJdk()) packages.push(JDK_PACKAGE);
    // junit4 brings two of the jars, so the set keeps it from being named twice.
    return [...new Set(packages)];
  };
  let packages = missing();
  if (packages.length === 0) return true;
  if (installDebianPackages(packages, 'the Android check')) {
    // Looks at the disk again after installing, so the message below names just what is still
    // absent.
    packages = missing();
    if (packages.length === 0) return true;
  }
  console.error(
    `The Android check needs Debian's ${packages.join(', ')}. ` +
      `Install them (sudo apt-get install ${packages.join(' ')}) and run it again.`,
  );
  return false;
}
