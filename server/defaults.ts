import { fileURLToPath } from 'node:url';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = './data';
/** The console's built pages (`npm run console:build`), beside this folder in the sources and in the build. */
export const DEFAULT_CONSOLE_DIR = fileURLToPath(new URL('../dist-console/', import.meta.url));
