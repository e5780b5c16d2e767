import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import sirv from 'sirv';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import zlib from 'node:zlib';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** Tells one build from another in a bug report: the build time, in base 36. */
const buildId = Math.floor(Date.now() / 1000).toString(36);

/** Text files worth compressing: a static host sends these compressed, and so does the preview server. */
const TEXT = /\.(html|css|js|mjs|json|webmanifest|svg)$/;

/**
 * Serves the brotli or gzip copies the build wrote beside the text files, to a browser that takes them.
 * Anything else (no copy, or a browser that takes neither) goes on to the preview server's own files.
 */
function precompressedPreview(): Plugin {
  return {
    name: 'precompressed-preview',
    configurePreviewServer(server) {
      const dir = resolve(server.config.root, server.config.build.outDir);
      // The same revalidation as the preview server's own files: an ETag, and no-cache.
      const serve = sirv(dir, { brotli: true, gzip: true, etag: true, dev: true, extensions: ['html'] });
      server.middlewares.use((req, res, next) => {
        const accepts = String(req.headers['accept-encoding'] ?? '');
        let path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        if (path.endsWith('/')) path += 'index.html';
        const has = (suffix: string) => existsSync(join(dir, path + suffix));
        if ((/\bbr\b/.test(accepts) && has('.br')) || (/\bgzip\b/.test(accepts) && has('.gz'))) serve(req, res, next);
        else next();
      });
    },
  };
}

/** The page's Content-Security-Policy, as index.html states it in its meta element. */
const CONTENT_POLICY = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(new URL('./index.html', import.meta.url), 'utf8'))?.[1] ?? '';

/**
 * The same policy as a header from the preview server (`npm start`, the tests), which can also forbid
 * framing; and, under the dev server alone, styles from its scripts, which is how it injects the CSS.
 */
function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        if (CONTENT_POLICY) res.setHeader('Content-Security-Policy', `${CONTENT_POLICY}; frame-ancestors 'none'`);
        next();
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, context) => (context.server ? html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'") : html),
    },
  };
}

const require = createRequire(import.meta.url);

/**
 * The listening model and its runtime, served by the app itself from `listening/` (never from another
 * host): the model's two files as the package ships them, and the WebAssembly builds of the runtime
 * without threads. Fetched only when the player first listens.
 */
function listeningFiles(): Plugin {
  const model = join(dirname(require.resolve('@spotify/basic-pitch/package.json')), 'model');
  const wasm = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
  const files: [string, string][] = [
    ['model.json', join(model, 'model.json')],
    ['group1-shard1of1.bin', join(model, 'group1-shard1of1.bin')],
    ['tfjs-backend-wasm.wasm', join(wasm, 'tfjs-backend-wasm.wasm')],
    ['tfjs-backend-wasm-simd.wasm', join(wasm, 'tfjs-backend-wasm-simd.wasm')],
  ];
  return {
    name: 'listening-files',
    apply: 'build',
    generateBundle() {
      for (const [name, path] of files) this.emitFile({ type: 'asset', fileName: `listening/${name}`, source: readFileSync(path) });
    },
  };
}

/** Files of the listening worker, its chunks and the capture worklet: they go to `listening/`, apart from the app. */
const LISTENING_MODULE = /listening\.worker|capture\.worklet/;

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_ID__: JSON.stringify(buildId),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2500,
    // The brotli pass over the scripts takes most of a build, as expected: no warning about it.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  worker: {
    format: 'es',
    rolldownOptions: {
      output: {
        entryFileNames: (chunk) => (LISTENING_MODULE.test(chunk.name) ? 'listening/[name]-[hash].js' : 'assets/[name]-[hash].js'),
        // Only the listening worker splits: the model's runtime is imported when the player first listens.
        chunkFileNames: 'listening/[name]-[hash].js',
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
  },
  plugins: [
    contentPolicy(),
    compression({
      include: TEXT,
      threshold: 1024,
      // Quality 10 comes within 1 % of 11 in half the time.
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
    precompressedPreview(),
    listeningFiles(),
    VitePWA({
      // The app registers the worker itself (offline/updates.ts), and a new version waits for the
      // user: it is loaded from the home screen, or at the next start.
      registerType: 'prompt',
      injectRegister: false,
      // An own worker (src/offline/sw.ts): Workbox's precache leaves a half-filled store behind when an
      // install fails, and this one must be whole or absent.
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      // The icons are not stored for offline use: the browser keeps its own copy of an installed app's
      // icon, and the large one alone would add 0.3 MB to the first visit.
      includeManifestIcons: false,
      manifest: {
        name: 'Vantor chord tool',
        short_name: 'Vantor',
        description: 'Play notes on a piano or a fretboard and see the chord named, spelled on a staff and sounded.',
        orientation: 'landscape',
        display: 'fullscreen',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app uses no network: everything it shows or sounds is stored, the recordings included.
        // Of the recordings the worker stores the one encoding the page plays (src/offline/sw.ts).
        // The listening files are listed too, marked optional: the worker stores them once the player
        // has listened, not on the first visit.
        globPatterns: ['**/*.{js,css,html,png,webp,woff2,m4a,ogg}', 'listening/*.{json,bin,wasm}'],
        globIgnores: ['icon-*.png'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only Vite's hashed file names are versioned by name; public/assets/ shares the "assets/"
        // folder but keeps plain names, so those files are revisioned by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
        // The worker checks the room left before it stores anything.
        manifestTransforms: [
          (entries) =>
            Promise.resolve({
              manifest: entries.map((entry) => ({ ...entry, bytes: entry.size, ...(entry.url.startsWith('listening/') ? { optional: true } : {}) })),
              warnings: [],
            }),
        ],
        rollupFormat: 'iife',
      },
    }),
  ],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
