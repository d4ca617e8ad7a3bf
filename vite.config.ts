import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceAddress } from './scripts/service_address.mjs';

export default defineConfig({
  plugins: [react(), serviceAddress()],
  // Relative addresses, so that the built site works from any folder of any static server.
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component files are free of side effects; without this every component ships.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-|p-)[^\\/]+\.js$/, sideEffects: false },
          { test: /./, sideEffects: true },
        ],
      },
    },
  },
});
