import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** Tells one build from another in a bug report: the build time, in base 36. */
const buildId = Math.floor(Date.now() / 1000).toString(36);

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_ID__: JSON.stringify(buildId),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2500,
  },
  worker: {
    format: 'es',
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
  },
  plugins: [
    VitePWA({
      // The app registers the worker itself (services/updates.ts), and a new version waits for the
      // user: it is loaded from the home screen, or at the next start.
      registerType: 'prompt',
      injectRegister: false,
      // An own worker (src/sw.ts): Workbox's precache leaves a half-filled store behind when an
      // install fails, and this one must be whole or absent.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The icons are among the precached files already (png).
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
        globPatterns: ['**/*.{js,css,html,png,webp,woff2,m4a,ogg}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only Vite's hashed file names are versioned by name; public/assets/ shares the "assets/"
        // folder but keeps plain names, so those files are revisioned by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
        // The worker checks the room left before it stores anything.
        manifestTransforms: [
          (entries) => Promise.resolve({ manifest: entries.map((entry) => ({ ...entry, bytes: entry.size })), warnings: [] }),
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
