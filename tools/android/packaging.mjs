import { existsSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from '../../scripts/ensure.mjs';
import { syncedPlugins } from './manifest.mjs';
import { APP, CAPACITOR, filesUnder, OUT, run } from './setup.mjs';

// Resources and web assets linked and packaged by aapt, as Gradle's steps do.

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
