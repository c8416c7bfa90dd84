import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { androidBaseUrlProblem } from './src/api';

export default defineConfig(({ mode }) => {
  // The Android build (`--mode android`) has no local backend to fall back on.
  if (mode === 'android') {
    const problem = androidBaseUrlProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL);
    if (problem) {
      console.error(`\n${problem}\n`);
      process.exit(1);
    }
  }
  return {
    plugins: [react()],
    // The app's own version, for platforms that cannot report an installed version (the browser).
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    // The app's named asset paths live under public/assets; keep Vite's own output apart from them.
    build: { assetsDir: 'static', outDir: 'dist' },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
