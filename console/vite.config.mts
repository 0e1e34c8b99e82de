/*
 * Builds the React console for the /merchant/ path and, in development, proxies API, image and
 * upload requests to a local backend.
 */
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * An ES module has no __dirname, so the folder comes from the module's URL.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

// The merchant console, served by the reference backend at /merchant/.
export default defineConfig({
  root: here,
  base: '/merchant/',
  plugins: [react()],
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
