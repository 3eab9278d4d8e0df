// The Android configuration check: what a Gradle build would find wrong in the project's
// configuration, with the tools Debian's archive has (no Gradle, no Android SDK platform):
// - the app's manifest merged with every plugin's by the Android manifest merger, and the result
//   held against the permissions the features need, the notification defaults and `exported`;
// - resources and web assets linked and packaged by aapt against the framework resources;
// - every plugin the app's JS registers has a native class that the app loads;
// - the media-store plugin compiled with javac against Capacitor's Java sources, its logic under
//   JUnit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { root } from '../../scripts/ensure.mjs';

const ANDROID = join(root, 'android');
const APP = join(ANDROID, 'app', 'src');
const OUT = join(root, 'build', 'android-check');
const SHARE = '/usr/share/java';
const CAPACITOR = join(root, 'node_modules', '@capacitor', 'android', 'capacitor');

/** What the check runs, and the Debian package that brings each. */
export const TOOLS = [
  { path: '/usr/bin/aapt', pkg: 'aapt' },
  { path: '/usr/share/android-framework-res/framework-res.apk', pkg: 'android-framework-res' },
  { path: `${SHARE}/com.android.tools.build.manifest-merger.jar`, pkg: 'libgradle-android-plugin-java' },
  { path: `${SHARE}/junit4.jar`, pkg: 'junit4' },
  { path: `${SHARE}/hamcrest-core.jar`, pkg: 'junit4' },
];

const MERGER_CLASSPATH = [
  'com.android.tools.build.manifest-merger.jar',
  'com.android.tools.common.jar',
  'com.android.tools.sdk-common.jar',
  'com.android.tools.sdklib.jar',
  'gson.jar',
  'guava.jar',
].map((jar) => join(SHARE, jar));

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
/** Files the package must hold (the sound the "drops" channel plays, the icons, the web app). */
export const REQUIRED_FILES = [
  'res/raw/harp_strum.wav',
  'res/drawable-xxxhdpi-v4/ic_stat_mavora.png',
  'res/mipmap-anydpi-v26/ic_launcher.xml',
  'res/mipmap-xxxhdpi-v4/ic_launcher.png',
  'res/mipmap-xxxhdpi-v4/ic_launcher_foreground.png',
  'res/mipmap-xxxhdpi-v4/ic_launcher_background.png',
  'res/drawable-port-xxxhdpi-v4/splash.png',
  'assets/public/index.html',
  'assets/capacitor.config.json',
  'assets/capacitor.plugins.json',
];

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  return { status: result.status ?? 1, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function filesUnder(dir, keep = () => true) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return entry.isFile() && keep(path) ? [path] : [];
  });
}

/** Debian's JDK: `java` runs the manifest merger and JUnit, `javac` compiles the plugin. */
export const JDK_PACKAGE = 'default-jdk-headless';

/** The check's tools: present, or installed from Debian's archive when running as root. */
export function ensureTools() {
  const missing = () => {
    const packages = TOOLS.filter((t) => !existsSync(t.path)).map((t) => t.pkg);
    if (!hasJdk()) packages.push(JDK_PACKAGE);
    return [...new Set(packages)];
  };
  let packages = missing();
  if (packages.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian's ${packages.join(', ')} for the Android check…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const options = { stdio: 'inherit', env };
    if (spawnSync('apt-get', ['update', '-qq'], options).status === 0) {
      spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], options);
    }
    packages = missing();
    if (packages.length === 0) return true;
  }
  console.error(
    `The Android check needs Debian's ${packages.join(', ')}. ` +
      `Install them (sudo apt-get install ${packages.join(' ')}) and run it again.`,
  );
  return false;
}

/** A JDK on PATH: both the runtime and the compiler answer. */
function hasJdk() {
  return run('java', ['-version']).status === 0 && run('javac', ['-version']).status === 0;
}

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

/** The resource folders a build links: the app's, every plugin's, Capacitor's, the stand-ins. */
function resourceDirs(variant) {
  return [
    join(APP, variant, 'res'),
    join(APP, 'main', 'res'),
    ...syncedPlugins().map((p) => join(p.dir, 'src', 'main', 'res')),
    join(CAPACITOR, 'src', 'main', 'res'),
    join(root, 'tools', 'android', 'library-res'),
  ].filter((dir) => existsSync(dir));
}

/** Links resources and packages them with the web assets, as Gradle's aapt steps do. */
export function packageApp(manifest, variant = 'debug') {
  const apk = join(OUT, `${variant}.apk`);
  rmSync(apk, { force: true });
  const args = ['package', '-f', '--auto-add-overlay', '-M', manifest];
  for (const dir of resourceDirs(variant)) args.push('-S', dir);
  args.push(
    '-I',
    '/usr/share/android-framework-res/framework-res.apk',
    '-A',
    join(APP, 'main', 'assets'),
    '-F',
    apk,
  );
  const result = run('aapt', args);
  const errors = result.out.split('\n').filter((line) => /error|ERROR/.test(line));
  if (result.status !== 0 || !existsSync(apk)) {
    throw new Error(`aapt could not package the app:\n${errors.join('\n') || result.out}`);
  }
  const listing = run('aapt', ['list', apk]).out.split('\n').filter(Boolean);
  return { apk, files: new Set(listing) };
}

/** Copies a web build would carry that the WebView never reads and the asset merge trips on. */
export function compressedTwins(dir) {
  return filesUnder(dir, (file) => /\.(gz|br)$/.test(file)).map((file) => relative(root, file));
}

/** The methods a TypeScript interface declares. */
function interfaceMethods(text, name) {
  const start = new RegExp(`interface\\s+${name}\\s*(?:extends[^{]*)?{`).exec(text);
  if (!start) return [];
  let depth = 1;
  let i = start.index + start[0].length;
  const bodyStart = i;
  while (i < text.length && depth > 0) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
    i++;
  }
  // Only the interface's own level: nested object types are argument shapes, not methods.
  let level = 0;
  let flat = '';
  for (const ch of text.slice(bodyStart, i - 1)) {
    if (ch === '{') level++;
    if (level === 0) flat += ch;
    if (ch === '}') level--;
  }
  return [...flat.matchAll(/^\s*(\w+)\s*(?:<[^>]*>)?\s*\(/gm)].map((m) => m[1]);
}

/**
 * Plugin names the JS registers: the app's own `registerPlugin` calls (with the methods of the
 * interface they are typed by) and those of its plugin packages.
 */
export function registeredPlugins() {
  const names = new Map();
  const add = (text, where) => {
    for (const [, type, name] of text.matchAll(
      /registerPlugin\s*(?:<\s*(\w+)[^>]*>)?\s*\(\s*['"]([\w-]+)['"]/g,
    )) {
      if (names.has(name)) continue;
      names.set(name, { where, methods: type ? interfaceMethods(text, type) : [] });
    }
  };
  for (const file of filesUnder(join(root, 'src'), (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    add(readFileSync(file, 'utf8'), relative(root, file));
  }
  for (const { pkg } of syncedPlugins()) {
    const dist = join(root, 'node_modules', pkg, 'dist', 'esm');
    for (const file of filesUnder(dist, (f) => f.endsWith('.js'))) add(readFileSync(file, 'utf8'), pkg);
  }
  return names;
}

/** Native plugin classes: name → the class and whether the app loads it. */
export function nativePlugins() {
  const found = new Map();
  const scan = (dir, loaded) => {
    for (const file of filesUnder(dir, (f) => /\.(java|kt)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      const annotation =
        /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(text);
      if (!annotation) continue;
      const cls = annotation[3];
      const name = /\bname\s*=\s*"([\w-]+)"/.exec(annotation[2] ?? '')?.[1] ?? cls;
      const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1];
      // Capacitor calls a plugin method with the call alone; any other shape is never reached.
      const methods = new Map();
      for (const m of text.matchAll(/@PluginMethod\b(?:\s*\([^)]*\))?\s+([^{;]*?)(\w+)\s*\(([^)]*)\)/g)) {
        const shape =
          /^public\s+void\s+$/.test(m[1].replace(/\s+/g, ' ').replace(/^\s*/, '')) &&
          /^\s*(final\s+)?PluginCall\s+\w+\s*$/.test(m[3]);
        methods.set(m[2], shape);
      }
      for (const m of text.matchAll(
        /@PluginMethod\b[^\n]*\n\s*(?:override\s+)?fun\s+(\w+)\s*\(\s*\w+\s*:\s*PluginCall\s*\)/g,
      )) {
        methods.set(m[1], true);
      }
      found.set(name, {
        cls: `${pkg}.${cls}`,
        file: relative(root, file),
        loaded: loaded(`${pkg}.${cls}`, cls),
        methods,
      });
    }
  };
  // Capacitor's own plugins load with the bridge; npm plugins through capacitor.plugins.json.
  scan(join(CAPACITOR, 'src', 'main', 'java', 'com', 'getcapacitor', 'plugin'), () => true);
  const synced = new Set(syncedPlugins().map((p) => p.classpath));
  for (const { dir } of syncedPlugins()) scan(join(dir, 'src', 'main'), (full) => synced.has(full));
  // The app's own register in MainActivity.
  const activity = filesUnder(join(APP, 'main', 'java'), (f) => /MainActivity\.(java|kt)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  scan(join(APP, 'main', 'java'), (_full, cls) =>
    new RegExp(`registerPlugin\\s*\\(\\s*${cls}(?:\\.class|::class\\.java)\\s*\\)`).test(activity),
  );
  return found;
}

export function pluginFaults() {
  const native = nativePlugins();
  const faults = [];
  for (const [name, { where, methods }] of registeredPlugins()) {
    const found = native.get(name);
    if (!found) {
      faults.push(`"${name}" (registered in ${where}) has no native class`);
      continue;
    }
    if (!found.loaded) faults.push(`"${name}" (${found.file}) is never loaded: register it in MainActivity`);
    for (const method of methods) {
      const shape = found.methods.get(method);
      if (shape === undefined)
        faults.push(`${found.file} has no @PluginMethod ${method}, which ${where} calls`);
      else if (!shape)
        faults.push(
          `${found.file}: @PluginMethod ${method} must be "public void ${method}(PluginCall call)"`,
        );
    }
  }
  return faults;
}

/** The media-store channel's methods the app calls, each answered by a case of the native plugin. */
export function channelFaults() {
  const called = new Set();
  for (const file of filesUnder(join(root, 'src'), (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    for (const [, method] of text.matchAll(/invokeMethod\(\s*'(\w+)'/g)) called.add(method);
    if (file.endsWith(join('mediaStore', 'capacitor.ts'))) {
      for (const [, method] of text.matchAll(/\bmethod:\s*'(\w+)'/g)) called.add(method);
    }
  }
  const plugin = nativePlugins().get('MediaStore');
  if (!plugin) return ['no native MediaStore plugin'];
  const answered = new Set(
    [...readFileSync(join(root, plugin.file), 'utf8').matchAll(/case\s+"(\w+)"\s*:/g)].map((m) => m[1]),
  );
  return [...called].filter((m) => !answered.has(m)).map((m) => `${plugin.file} does not answer "${m}"`);
}

/** javac of the app's Java against Capacitor's sources and the Android stand-ins, then JUnit. */
export function javaFaults() {
  const classes = join(OUT, 'classes');
  const testClasses = join(OUT, 'test-classes');
  rmSync(classes, { recursive: true, force: true });
  rmSync(testClasses, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  mkdirSync(testClasses, { recursive: true });
  const stubs = join(APP, 'test', 'stubs');
  const sources = filesUnder(join(APP, 'main', 'java'), (f) => f.endsWith('.java'));
  const common = ['-proc:none', '-encoding', 'UTF-8', '-Xlint:-options', '--release', '17'];
  // Only the app's classes are written; Capacitor's and the stand-ins are read for their signatures.
  const compile = run('javac', [
    ...common,
    '-implicit:none',
    '-d',
    classes,
    '-sourcepath',
    [join(CAPACITOR, 'src', 'main', 'java'), stubs].join(delimiter),
    ...sources,
  ]);
  if (compile.status !== 0) return [`javac: the app's Java does not compile:\n${compile.out}`];
  // The tests run against the stand-ins compiled whole, so the plugin's class loads.
  const junit = [`${SHARE}/junit4.jar`, `${SHARE}/hamcrest-core.jar`];
  const tests = filesUnder(join(APP, 'test', 'java'), (f) => f.endsWith('.java'));
  const classpath = [classes, testClasses, ...junit].join(delimiter);
  const compileTests = run('javac', [
    ...common,
    '-d',
    testClasses,
    '-cp',
    classpath,
    '-sourcepath',
    [join(CAPACITOR, 'src', 'main', 'java'), stubs].join(delimiter),
    '-implicit:class',
    ...tests,
  ]);
  if (compileTests.status !== 0) return [`javac: the JUnit tests do not compile:\n${compileTests.out}`];
  const names = tests.map((f) =>
    relative(join(APP, 'test', 'java'), f)
      .replace(/\.java$/, '')
      .replaceAll('/', '.'),
  );
  const result = run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...names]);
  const summary = result.out.split('\n').filter((line) => /^(OK|Tests run|FAILURES)/.test(line));
  if (result.status !== 0) return [`JUnit failed:\n${result.out}`];
  console.log(`  JUnit: ${summary.join(' ')}`);
  return [];
}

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
