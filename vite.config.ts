import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { androidBaseUrlProblem } from './src/api.ts';

/** Marks a build made for the Android app; Gradle's release tasks refuse web assets without it. */
function androidBuildMark(apiBaseUrl: string): Plugin {
  return {
    name: 'android-build-mark',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'android-build.json', source: `${JSON.stringify({ apiBaseUrl })}\n` });
    },
  };
}

export default defineConfig(({ mode }) => {
  const plugins: PluginOption[] = [react()];
  // The Android build (`--mode android`) has no local backend to fall back on.
  if (mode === 'android') {
    const apiBaseUrl = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL;
    const problem = androidBaseUrlProblem(apiBaseUrl);
    if (problem) {
      console.error(`\n${problem}\n`);
      process.exit(1);
    }
    plugins.push(androidBuildMark(apiBaseUrl.trim()));
  }
  return {
    plugins,
    // The app's own version, for platforms that cannot report an installed version (the browser).
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    // The app's named asset paths live under public/assets; keep Vite's own output apart from them.
    build: { assetsDir: 'static', outDir: 'dist' },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
