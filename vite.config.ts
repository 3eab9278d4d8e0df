import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const MESSAGING_WORKER = resolve(
  import.meta.dirname,
  'src/platform/backend/firebase/messaging/serviceWorker.ts',
);

// The Firebase build's messaging worker: one self-contained classic script at the site's root,
// so it needs no module workers and no script from another origin.
function messagingWorker(): Plugin {
  let outDir = 'dist';
  let root = '.';
  let mode = 'production';
  let envDir: string | false = '.';
  return {
    name: 'mavora-messaging-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
      mode = config.mode;
      envDir = config.envDir;
    },
    async closeBundle() {
      const env = loadEnv(mode, envDir || root, 'VITE_');
      if ((process.env.VITE_MAVORA_BACKEND ?? env.VITE_MAVORA_BACKEND) !== 'firebase') return;
      await build({
        configFile: false,
        root,
        mode,
        envDir,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: MESSAGING_WORKER,
            formats: ['iife'],
            name: 'mavoraMessagingWorker',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}

/** Text files worth compressing ahead of time; images, fonts and videos are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, at the highest levels (done
 * once here instead of on every request). A copy that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mavora-precompress',
    // The app's own build has none: the WebView reads files as they are, and Android's asset
    // merge fails on `file.js` beside `file.js.gz`.
    apply: (_config, { command }) => command === 'build' && process.env.MAVORA_CAPACITOR_BUILD !== 'true',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every writeBundle, so the copied shipped files are included.
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
        const data = readFileSync(file);
        const br = brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gz = gzipSync(data, { level: 9 });
        if (br.length < data.length) writeFileSync(`${file}.br`, br);
        if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// The faces the first screen draws with (Latin only): swapped in when they arrive (the entry asks
// for them with the app's code, after the splash's frame), so its text comes up in them.
const FIRST_SCREEN_FACES = [
  'plus-jakarta-sans-latin-400-normal',
  'plus-jakarta-sans-latin-600-normal',
  'playfair-display-latin-700-normal',
];

/**
 * Every other face is `font-display: optional`: used once it is at hand, never swapped in later,
 * so text never jumps. The WOFF copies go: every browser that runs this build reads WOFF2.
 */
function fonts(): Plugin {
  return {
    name: 'mavora-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^\\/]+[\\/]\d+\.css$/.test(id)) return null;
      return code
        .replace(/@font-face\s*{[^}]*}/g, (face) => {
          const first = FIRST_SCREEN_FACES.some((name) => face.includes(`/${name}.woff2`));
          return first ? face : face.replace('font-display: swap', 'font-display: optional');
        })
        .replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, '');
    },
  };
}

/**
 * The splash is painted from the page alone: the entry's stylesheet is written into the page
 * (a few kilobytes, sent compressed with it), and the entry script and the web app manifest are
 * added by a small script of the page after that frame, so nothing shares the network with the
 * first paint. The entry then asks for the app's code and its faces.
 */
function paintFromPage(): Plugin {
  return {
    name: 'mavora-paint-from-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let entry = '';
        let manifest = '';
        const page = html
          .replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
            // The file stays: the loader of the app's code asks for it again (the same rules).
            const asset = bundle[fileName];
            return asset?.type === 'asset' ? `<style>${String(asset.source).trim()}</style>` : tag;
          })
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
            entry = src;
            return '';
          })
          .replace(/\s*<link rel="manifest" href="([^"]+)" \/>/, (_tag, href: string) => {
            manifest = href;
            return '';
          });
        if (!entry || !manifest) throw new Error('index.html has no entry script or no manifest link');
        const loader =
          '(()=>{let s=!1;const go=()=>{if(s)return;s=!0;const h=document.head;' +
          'const m=document.createElement("link");m.rel="manifest";m.href=' +
          JSON.stringify(manifest) +
          ';h.append(m);const e=document.createElement("script");e.type="module";e.crossOrigin="";' +
          'e.src=document.querySelector(\'meta[name="mavora-entry"]\').content;h.append(e)};' +
          // Two frames, then a task: the splash has been painted and shown. A tab opened in the background
          // gets no frames.
          'document.visibilityState==="hidden"?go():(requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(go,0))),' +
          'document.addEventListener("visibilitychange",go,{once:!0}))})()';
        // The entry's hashed name is outside the script, so the script's hash (in the pages'
        // security policy) stays the same from build to build.
        return page.replace(
          '</head>',
          `    <meta name="mavora-entry" content="${entry}" />\n    <script id="boot-app">${loader}</script>\n  </head>`,
        );
      },
    },
  };
}

// ---------- The web app's service worker ----------

const FIREBASE_ENTRY = /\/src\/platform\/backend\/firebase\/index\.ts$/;

/**
 * The chunks this build can load: everything reachable from the entry, except the Firebase
 * back end's when the build talks to the local one (it never loads them). Filled when the
 * bundle is written, read when the service worker's precache list is made.
 */
function loadableChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  let isFirebase = false;
  return {
    files,
    plugin: {
      name: 'mavora-loadable-chunks',
      apply: 'build',
      configResolved(config) {
        const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
        isFirebase = (process.env.VITE_MAVORA_BACKEND ?? env.VITE_MAVORA_BACKEND) === 'firebase';
      },
      generateBundle(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
        );
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || files.has(fileName)) return;
          if (!isFirebase && FIREBASE_ENTRY.test(chunk.facadeModuleId?.replaceAll('\\', '/') ?? '')) return;
          files.add(fileName);
          for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
        };
        for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      },
    },
  };
}

/**
 * Precaches the shell (the page, its code, styles and fonts, the icons and manifest), so a
 * repeat start paints without the network. Not in the Capacitor build: the WebView has the
 * files on the device already.
 */
function serviceWorker(): Plugin[] {
  const loadable = loadableChunks();
  return [
    loadable.plugin,
    ...VitePWA({
      disable: process.env.MAVORA_CAPACITOR_BUILD === 'true',
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // The app registers it itself, after its first frame (src/serviceWorker/register.ts).
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: [
          'index.html',
          'static/**/*.{js,css,woff2}',
          'manifest.webmanifest',
          'favicon.{ico,svg}',
          'icons/*.png',
          // The shipped placeholders and marks (a few kilobytes each); the catalogue's samples are kept once seen.
          'assets/icons/*.{png,svg}',
        ],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // Hashed names carry their version: no revision needed, and none of the Firebase chunks
        // in a local build.
        dontCacheBustURLsMatching: /^static\//,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (entry) => !/^static\/.*\.js$/.test(entry.url) || loadable.files.has(entry.url),
            ),
            warnings: [],
          }),
        ],
      },
    }),
  ];
}

export default defineConfig({
  plugins: [react(), messagingWorker(), paintFromPage(), fonts(), ...serviceWorker(), precompress()],
  // The shipped files (public/assets/…) keep their stable paths ("assets/icons/…"), copied as they
  // are instead of going through the bundler's hashing.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // "assets/" belongs to the shipped files; hashed bundles live beside them.
    assetsDir: 'static',
    target: 'es2022',
    // A font inlined into the stylesheet would be loaded by every page, whatever text it shows.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The Firebase SDK is one lazy chunk of about 600 kB that a local build never loads.
    chunkSizeWarningLimit: 700,
    sourcemap: false,
  },
  server: { port: 5173 },
});
