import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { root } from '../../scripts/ensure.mjs';
import { syncedPlugins } from './manifest.mjs';
import { APP, CAPACITOR, filesUnder, OUT, run, SHARE } from './setup.mjs';

// The plugins the app's JS registers, held against their native classes; the media-store plugin's Java.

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
