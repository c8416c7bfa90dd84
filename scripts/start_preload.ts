import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/**
 * The plugins the app reads from before its first screens are up (the remembered language, the stored
 * token and e-mail, the app's foreground state, the measurement outbox's files). Each loads its own web
 * or native part only when first called, so without help the page fetches them one after the other.
 */
export const START_PLUGIN_PACKAGES = [
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/filesystem',
];

/** The output chunks (file names) that hold a module of these packages, for the platform built for. */
export function startChunks(bundle: OutputBundle, packages: readonly string[], android: boolean): string[] {
  // A browser loads the web parts, the Android app the native ones.
  const otherPart = android ? /\/web\.js$/ : /\/native\.js$/;
  const files: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || item.isEntry) continue;
    const wanted = item.moduleIds.some((id) => {
      const path = id.replaceAll('\\', '/');
      return !otherPart.test(path) && packages.some((p) => path.includes(`/node_modules/${p}/`));
    });
    if (wanted) files.push(item.fileName);
  }
  return files.sort();
}

/**
 * Adds a module preload of those chunks to the page's head, so they arrive with the main script
 * instead of each waiting for the call that needs it.
 */
export function startPreload(android: boolean, packages: readonly string[] = START_PLUGIN_PACKAGES): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return startChunks(ctx.bundle, packages, android).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
