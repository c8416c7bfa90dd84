import { type ParseArgsConfig, parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR } from '../index';

/** The data folder the server uses, so the scripts read the same database. */
export function dataDirFromEnv(): string {
  return process.env.SERVER_DATA_DIR?.trim() || DEFAULT_DATA_DIR;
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
