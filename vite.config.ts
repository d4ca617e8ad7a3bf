import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appLinkDomain } from './scripts/app_links.mjs';
import { serviceAddress } from './scripts/service_address.mjs';
import { earlyCatalogueRequest } from './scripts/early_request.mjs';
import { preloadDynamicEntry } from './scripts/preload_app.mjs';
import { HASHED_DIR, servingFiles } from './scripts/serving.mjs';

export default defineConfig({
  plugins: [
    serviceAddress(),
    appLinkDomain(),
    earlyCatalogueRequest(),
    // The app's code is hinted with the page; what it loads itself later (the other screens, Ionic's code) is not.
    preloadDynamicEntry('src/main.tsx'),
    VitePWA({
      // Registered by the app itself once the catalogue request has settled (src/boot.ts).
      injectRegister: false,
      // A new version waits until every page of the old one is closed: no session mixes two versions.
      registerType: 'prompt',
      // The manifest is public/manifest.webmanifest, written by hand.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,woff2,flr,svg,png,webmanifest}'],
        // The database engine's wasm is about 0.9 MB; leave room for it to grow.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Files named by their content need no revision of their own.
        dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
        navigateFallback: 'index.html',
        // Only for the app's own page, at the site's root with any query: any other address goes to
        // the network, whose server answers 404, rather than showing the app.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // No runtime caching: the company's service is never answered from a cache.
        runtimeCaching: [],
      },
    }),
    servingFiles(),
  ],
  // The app is written against React's API and runs on Preact's implementation of it: React DOM
  // alone was half of the script before the first grid, and its evaluation most of the start.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  // Relative addresses, so that the built site works from any folder of any static server.
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    assetsDir: HASHED_DIR,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component files and their index are free of side effects; without this every component ships.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]((ion-|p-)[^\\/]+|index)\.js$/, sideEffects: false },
          { test: /./, sideEffects: true },
        ],
      },
    },
  },
});
