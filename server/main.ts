/*
 * Runs the server in one of three roles: a single process, a cluster primary or a worker. Each
 * forked worker runs this module again and reads the environment for itself. The primary serves no
 * requests: it opens the database, collects the notices, closes it and forks, then waits for a
 * Listening message from every worker before printing the start-up lines. A stop travels the other
 * way, from a signal at the primary to a SIGTERM for each worker, and the primary exits once its
 * worker list is empty.
 */
import cluster from 'node:cluster';
import { type ServerSettings, settingsFromEnv } from './config';
import { openDatabase } from './db/database';
import { startServer } from './index';
import { startupNotices } from './notices';

// The command-line entry: settings from the environment, logs to stdout, a clean stop on SIGINT/SIGTERM.
// With SERVER_WORKERS above 1 the primary process brings the schema up to date and forks the workers,
// which share the port and the database (the SQLite file, or PostgreSQL).

interface Listening {
  /**
   * Crosses from worker to primary as a process message, so the members must stay serialisable.
   */
  readonly listening: string;
  readonly mail: string;
  readonly data: string;
}

function announce(settings: ServerSettings, listening: Listening, workers: number, notices: readonly string[]): void {
  for (const notice of notices) console.log(`Notice: ${notice}`);
  const processes = workers === 1 ? 'one process' : `${workers} worker processes`;
  const data = settings.postgres === undefined ? settings.dataDir : `PostgreSQL ${listening.data}`;
  console.log(`Reference backend listening on ${listening.listening} (${processes}, data in ${data})`);
  const { total, perAddress } = settings.connections;
  console.log(`Connections: at most ${total} open per process, ${perAddress} per client address`);
  console.log(`Mail: ${listening.mail}`);
  console.log(`Console: ${listening.listening}/console/`);
}

async function runOne(settings: ServerSettings, worker: boolean): Promise<void> {
  // The members after the spread win over those in settings.
  const server = await startServer({
    ...settings,
    logger: { level: settings.logLevel },
    migrateSchema: !worker,
  });
  const listening: Listening = { listening: server.url, mail: server.mail, data: server.data };
  if (worker) process.send?.(listening);
  else announce(settings, listening, 1, server.notices);

  // A second signal must not start a second close: Ctrl+C in a terminal can reach a worker
  // directly, followed by the primary's SIGTERM.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (!worker) console.log(`${signal} received, stopping`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

async function runPrimary(settings: ServerSettings): Promise<void> {
  const db = await openDatabase(settings);
  const notices = await startupNotices(db, settings.dataDir).finally(() => db.close());
  let stopping = false;
  let announced = false;
  let ready = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: Listening) => {
      if (typeof message?.listening !== 'string') return;
      // An exit before the announcement ends the primary, so this counts running workers: with 3
      // workers, the third message prints. Replacements forked later report too, but announced
      // keeps them quiet.
      if (++ready === settings.workers && !announced) {
        announced = true;
        announce(settings, message, settings.workers, notices);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    // Without this, a fault that stops every worker at start would fork without end.
    if (!announced) {
      console.error('a worker ended before the server was up');
      process.exit(1);
    }
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // Tested first because a worker reads the same worker count and would otherwise enter
  // runPrimary.
  if (cluster.isWorker) await runOne(settings, true);
  else if (settings.workers === 1) await runOne(settings, false);
  else await runPrimary(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
