import { settingsFromEnv } from './config';
import { startServer } from './index';

// The command-line entry: settings from the environment, logs to stdout, a clean stop on SIGINT/SIGTERM.
async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer({ ...settings, logger: { level: settings.logLevel } });
  console.log(`Reference backend listening on ${server.url} (data in ${settings.dataDir})`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
