import { type ParseArgsConfig, parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { type Database, openDatabase } from '../db/database';

/** Where the server keeps its data, from the same settings, so the scripts read the same database. */
export function storageFromEnv() {
  const { dataDir, postgres } = settingsFromEnv(process.env);
  return { dataDir, postgres };
}

/** The server's database, its schema brought up to date; SQLite's lock is waited for longer than the server does. */
export function openDatabaseFromEnv(): Promise<Database> {
  return openDatabase(storageFromEnv(), { busyTimeoutMs: 5_000 });
}

/** Parses the command line; a wrong option prints the usage and ends the script. */
export function parseCli<T extends ParseArgsConfig>(config: T, usage: string) {
  try {
    return parseArgs(config);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
}

export function formatTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
