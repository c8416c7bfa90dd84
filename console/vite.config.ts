import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const backend = process.env.CONSOLE_BACKEND_URL ?? 'http://127.0.0.1:8787';

/**
 * The clinic's console: a page of its own, served by the backend under /console/ from dist-console/.
 * `npm run console:dev` serves it with hot reload and sends its requests on to a running backend.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    // Pictures stay files: the page's policy allows no data: addresses.
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    port: 5180,
    proxy: { '/console/api': backend, '/v2': backend },
  },
});
