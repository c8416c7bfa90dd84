import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The spec'd asset paths live under public/assets; keep Vite's own output apart from them.
  build: { assetsDir: 'static', outDir: 'dist' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
