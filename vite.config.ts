import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  base: './',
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
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
      workbox: {
        // The app uses no network: everything it shows or sounds is precached, the recordings included.
        globPatterns: ['**/*.{js,css,html,png,woff2,m4a,ogg}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // Only Vite's hashed file names are versioned by name; public/assets/ shares the "assets/"
        // folder but keeps plain names, so those files are revisioned by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
      },
    }),
  ],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
