import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { type Database, openDatabase, type StorageSettings } from '../db/database';

/** What a command-line script reads and writes: its environment and its two output streams, a line at a time. */
export interface CliIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  out(line: string): void;
  err(line: string): void;
}

/** A script's work: its arguments in, its exit code out (0 done, 1 failed, 2 refused its arguments). */
export type CliCommand = (args: readonly string[], io: CliIo) => number | Promise<number>;

/** Arguments the script refuses; the message is printed with the usage and the script ends with 2. */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly usage: string,
  ) {
    super(message);
    this.name = 'UsageError';
  }
}

/** Where the server keeps its data, from the same settings, so the scripts read the same database. */
export function storageFromEnv(env: CliIo['env'] = process.env): StorageSettings {
  const { dataDir, postgres } = settingsFromEnv(env);
  return postgres === undefined ? { dataDir } : { dataDir, postgres };
}

/** The server's database, its schema brought up to date; SQLite's lock is waited for longer than the server does. */
export function openDatabaseFromEnv(env: CliIo['env'] = process.env): Promise<Database> {
  return openDatabase(storageFromEnv(env), { busyTimeoutMs: 5_000 });
}

/** Parses the command line; a wrong option is a `UsageError`. */
export function parseCli<T extends ParseArgsConfig>(args: readonly string[], config: T, usage: string) {
  try {
    return parseArgs({ ...config, args: [...args] });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error), usage);
  }
}

/** A whole number of at least 1 given as an option; anything else is refused. */
export function countOption(value: string | undefined, name: string, fallback: number, usage: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n < 1) {
    throw new UsageError(`--${name} must be a whole number of at least 1, not "${value}"`, usage);
  }
  return n;
}

export function formatTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** Runs a command with its arguments; a `UsageError` prints its message and the usage, and gives 2. */
export async function runCommand(command: CliCommand, args: readonly string[], io: CliIo): Promise<number> {
  try {
    return await command(args, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${error.usage}`);
      return 2;
    }
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

/** The process's own streams and environment. */
export const processIo: CliIo = {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/** Runs the command as the script the process was started with; a module imported by a test runs nothing. */
export function runAsScript(moduleUrl: string, command: CliCommand): void {
  const started = process.argv[1];
  if (started === undefined) return;
  let same = false;
  try {
    same = realpathSync(started) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    same = false;
  }
  if (!same) return;
  void runCommand(command, process.argv.slice(2), processIo).then((code) => {
    process.exitCode = code;
  });
}
