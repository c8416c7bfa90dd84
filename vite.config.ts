import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import capacitor from './capacitor.config.json' with { type: 'json' };
import pkg from './package.json' with { type: 'json' };
import { compileHints } from './scripts/compile_hints.ts';
import { startPreload } from './scripts/start_preload.ts';
import { type Tables, WEBVIEW_UPDATE_PAGE, webviewUpdatePage } from './scripts/webview_update_page.ts';
import { androidBaseUrlProblem } from './src/api.ts';

/**
 * The oldest web view the Android app declares (Capacitor shows `server.errorPath` on an older one);
 * the Android build's code is made for that version, so the two always agree.
 */
export const ANDROID_BUILD_TARGET = `chrome${capacitor.android.minWebViewVersion}`;

/** The page an Android web view too old for the app shows, asking for an update. */
function webviewUpdatePagePlugin(): Plugin {
  return {
    name: 'webview-update-page',
    generateBundle() {
      const table = (lang: string) =>
        JSON.parse(readFileSync(new URL(`./public/assets/translations/${lang}.json`, import.meta.url), 'utf8'));
      const tables: Tables = { en: table('en'), ko: table('ko'), ja: table('ja'), vi: table('vi') };
      this.emitFile({ type: 'asset', fileName: WEBVIEW_UPDATE_PAGE, source: webviewUpdatePage(tables) });
    },
  };
}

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
  const plugins: PluginOption[] = [react(), startPreload(mode === 'android'), compileHints()];
  // The Android build (`--mode android`) has no local backend to fall back on.
  if (mode === 'android') {
    const apiBaseUrl = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL;
    const problem = androidBaseUrlProblem(apiBaseUrl);
    if (problem) {
      console.error(`\n${problem}\n`);
      process.exit(1);
    }
    plugins.push(androidBuildMark(apiBaseUrl.trim()), webviewUpdatePagePlugin());
  }
  return {
    plugins,
    // The app's own version, for platforms that cannot report an installed version (the browser).
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    // The app's named asset paths live under public/assets; keep Vite's own output apart from them.
    build: {
      assetsDir: 'static',
      outDir: 'dist',
      ...(mode === 'android' ? { target: ANDROID_BUILD_TARGET } : {}),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
