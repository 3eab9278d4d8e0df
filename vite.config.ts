import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';

const ASSETS_DIR = resolve(import.meta.dirname, 'assets');

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

// The shipped files keep their stable paths ("assets/icons/..."), so they are copied
// as they are instead of going through the bundler's hashing.
function shippedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'mavora-shipped-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(ASSETS_DIR, rel);
        if (!file.startsWith(ASSETS_DIR) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      if (existsSync(ASSETS_DIR)) cpSync(ASSETS_DIR, join(outDir, 'assets'), { recursive: true });
    },
  };
}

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

export default defineConfig({
  plugins: [react(), shippedAssets(), messagingWorker()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // "assets/" belongs to the shipped files; hashed bundles live beside them.
    assetsDir: 'static',
    target: 'es2022',
    // The Firebase SDK is one lazy chunk of about 600 kB that a local build never loads.
    chunkSizeWarningLimit: 700,
    sourcemap: false,
  },
  server: { port: 5173 },
});
