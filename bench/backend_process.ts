// The reference backend in processes of its own, as `npm start` runs it, for the benchmarks.
import { type ChildProcess, spawn } from 'node:child_process';

export interface Backend {
  child: ChildProcess;
  url: string;
  /** The line the backend printed when it began to listen. */
  line: string;
}

/** Starts the backend on loopback at `port` (0: a free one) with its data in `dataDir`. */
export function startBackend(opts: {
  port: string;
  dataDir: string;
  /** Further SERVER_* settings. */
  env?: Record<string, string>;
  /** Node options before the script (a CPU profile, say). */
  nodeArgs?: string[];
}): Promise<Backend> {
  const child = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SERVER_PORT: opts.port,
      SERVER_HOST: '127.0.0.1',
      SERVER_DATA_DIR: opts.dataDir,
      SERVER_LOG_LEVEL: 'warn',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that a kill reaches the workers too.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(listening on (http:\/\/\S+).*)\n/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[2]!, line: match[1]! });
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
}

/** Ends the backend and its workers. */
export function stopBackend(backend: Backend, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (backend.child.pid !== undefined) {
    try {
      process.kill(-backend.child.pid, signal);
    } catch {
      // already gone
    }
  }
}
