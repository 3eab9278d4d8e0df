import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { root } from '../../scripts/ensure.mjs';
import { ANDROID, APP, CAPACITOR, MERGER_CLASSPATH, OUT, run } from './setup.mjs';

// The merged manifest: made by the Android manifest merger, and held against what the app needs.

/**
 * Every permission the merged manifest may hold, and why. One that is not here fails the check
 * (a plugin update that adds one is noticed); one that is here but missing fails it too.
 */
export const PERMISSIONS = {
  'android.permission.INTERNET': 'the WebView and the back end',
  'android.permission.POST_NOTIFICATIONS': 'push and local notifications (Android 13+)',
  'android.permission.VIBRATE': 'haptics',
  'android.permission.READ_MEDIA_IMAGES': 'the gallery saver and the photo permission (Android 13+)',
  'android.permission.READ_MEDIA_VIDEO': "the gallery saver's own permission check (Android 13+)",
  'android.permission.READ_EXTERNAL_STORAGE': 'the gallery saver up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the gallery saver up to Android 12',
};
/** Permissions that only older versions may get. */
export const MAX_SDK = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};
export const REQUIRED_META_DATA = {
  'com.google.firebase.messaging.default_notification_channel_id': 'drops',
  'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_mavora',
};

/** The Capacitor plugins `cap sync` found, with their Android folders. */
export function syncedPlugins() {
  const list = JSON.parse(readFileSync(join(APP, 'main', 'assets', 'capacitor.plugins.json'), 'utf8'));
  return list.map(({ pkg, classpath }) => ({
    pkg,
    classpath,
    dir: join(root, 'node_modules', pkg, 'android'),
  }));
}

function namespaceOf(moduleDir) {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = join(moduleDir, name);
    if (!existsSync(file)) continue;
    const found = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(file, 'utf8'));
    if (found) return found[1];
  }
  throw new Error(`${relative(root, moduleDir)} names no namespace`);
}

/**
 * A manifest as Gradle hands it to the merger: the package attribute from the module's namespace,
 * and for a library the SDK levels of the app (without them the merger takes a library for an
 * ancient one and adds the storage and phone permissions such libraries implied).
 */
function withPackage(manifest, pkg, out, sdk) {
  let text = readFileSync(manifest, 'utf8').replace(
    /<manifest\b(?![^>]*\spackage=)/,
    `<manifest package="${pkg}"`,
  );
  if (sdk && !/<uses-sdk\b/.test(text)) {
    const usesSdk = `<uses-sdk android:minSdkVersion="${sdk.min}" android:targetSdkVersion="${sdk.target}" />`;
    text = text.replace(/(<manifest\b[^>]*>)/, `$1\n    ${usesSdk}`);
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  return out;
}

export function applicationId() {
  const gradle = readFileSync(join(ANDROID, 'app', 'build.gradle'), 'utf8');
  const found = /applicationId\s+["']([\w.]+)["']/.exec(gradle);
  if (!found) throw new Error('android/app/build.gradle names no applicationId');
  return found[1];
}

function sdkVersions() {
  const vars = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  const get = (name) => /(\d+)/.exec(new RegExp(`${name}\\s*=\\s*\\d+`).exec(vars)?.[0] ?? '')?.[1];
  return { min: get('minSdkVersion'), target: get('targetSdkVersion') };
}

/** The merged manifest of a debug build (the app's, the debug overlay, every plugin's). */
export function mergeManifests(variant = 'debug') {
  const id = applicationId();
  const sdk = sdkVersions();
  const libs = [
    ...syncedPlugins().map((p) => p.dir),
    CAPACITOR,
    join(ANDROID, 'capacitor-cordova-android-plugins'),
  ].flatMap((dir) => {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) return [];
    const pkg = dir.endsWith('capacitor-cordova-android-plugins')
      ? 'capacitor.cordova.android.plugins'
      : namespaceOf(dir);
    return [withPackage(manifest, pkg, join(OUT, 'libs', relative(root, dir), 'AndroidManifest.xml'), sdk)];
  });
  const main = withPackage(
    join(APP, 'main', 'AndroidManifest.xml'),
    id,
    join(OUT, 'main', 'AndroidManifest.xml'),
  );
  const overlay = join(APP, variant, 'AndroidManifest.xml');
  const out = join(OUT, variant, 'AndroidManifest.xml');
  mkdirSync(dirname(out), { recursive: true });
  const { min, target } = sdk;
  const args = [
    '-cp',
    MERGER_CLASSPATH.join(delimiter),
    'com.android.manifmerger.Merger',
    '--main',
    main,
    '--libs',
    libs.join(delimiter),
    ...(existsSync(overlay) ? ['--overlays', overlay] : []),
    '--property',
    `PACKAGE=${id}`,
    '--property',
    `MIN_SDK_VERSION=${min}`,
    '--property',
    `TARGET_SDK_VERSION=${target}`,
    '--out',
    out,
    '--log',
    'WARNING',
  ];
  rmSync(out, { force: true });
  const result = run('java', args);
  if (result.status !== 0 || !existsSync(out)) throw new Error(`the manifest merger failed:\n${result.out}`);
  return out;
}

/** Attributes of each element named `tag` in a manifest (a small reader for the merger's output). */
export function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/?)>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const attrs = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g))
      attrs[name] = value;
    let body = '';
    if (match[2] !== '/') {
      const end = xml.indexOf(`</${tag}>`, match.index);
      body = end < 0 ? '' : xml.slice(match.index + match[0].length, end);
    }
    found.push({ attrs, body });
  }
  return found;
}

/** What is wrong with a merged manifest, as lines; none when it is right. */
export function manifestFaults(merged) {
  // The app's removal markers stay in the merger's output; what they removed is gone.
  const xml = merged.replace(/<([\w:-]+)\b[^>]*\btools:node="remove"[^>]*\/>/g, '');
  const faults = [];
  const permissions = elements(xml, 'uses-permission');
  const names = new Set(permissions.map((p) => p.attrs['android:name']));
  for (const name of Object.keys(PERMISSIONS)) {
    if (!names.has(name)) faults.push(`missing permission ${name} (${PERMISSIONS[name]})`);
  }
  for (const { attrs } of permissions) {
    const name = attrs['android:name'];
    if (!(name in PERMISSIONS)) faults.push(`permission ${name} is not one the features need`);
    const max = MAX_SDK[name];
    if (max !== undefined && Number(attrs['android:maxSdkVersion']) !== max) {
      faults.push(`permission ${name} must be limited to android:maxSdkVersion="${max}"`);
    }
  }
  const application = elements(xml, 'application')[0];
  if (!application) return [...faults, 'the manifest has no <application>'];
  const meta = new Map(
    elements(
      application.body.replace(/<(activity|service|receiver|provider)\b[\s\S]*?<\/\1>/g, ''),
      'meta-data',
    ).map(({ attrs }) => [attrs['android:name'], attrs['android:value'] ?? attrs['android:resource']]),
  );
  for (const [name, value] of Object.entries(REQUIRED_META_DATA)) {
    if (meta.get(name) !== value)
      faults.push(`<application> needs meta-data ${name} = ${value} (has ${meta.get(name)})`);
  }
  const services = elements(application.body, 'service');
  if (
    !services.some(
      (s) => /MessagingService/.test(s.attrs['android:name'] ?? '') && /MESSAGING_EVENT/.test(s.body),
    )
  ) {
    faults.push('no service handles com.google.firebase.MESSAGING_EVENT (the FCM service)');
  }
  for (const tag of ['activity', 'activity-alias', 'service', 'receiver']) {
    for (const { attrs, body } of elements(application.body, tag)) {
      if (body.includes('<intent-filter') && !('android:exported' in attrs)) {
        faults.push(`${tag} ${attrs['android:name']} has an intent filter but no android:exported`);
      }
    }
  }
  if (/usesCleartextTraffic="true"/.test(xml))
    faults.push('usesCleartextTraffic is on (use the debug network config)');
  return faults;
}
