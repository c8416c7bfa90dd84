import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // The app's own version, for platforms that cannot report an installed version (the browser).
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The app's named asset paths live under public/assets; keep Vite's own output apart from them.
  build: { assetsDir: 'static', outDir: 'dist' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
