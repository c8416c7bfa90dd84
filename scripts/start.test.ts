/*
 * Runs scripts/start.mjs as a real child process on two free loopback ports and judges it from
 * outside: by the text it prints, by whether its ports accept connections, and by its exit code.
 * Both tests wait for a phrase in the piped output before going on, and poll with a deadline
 * instead of sleeping for a fixed time. The shared starter variable hands the running child to the
 * afterEach hook, so a test that fails midway still gets its process stopped.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The port is read before the close, because address() gives null afterwards, and handed out
      // from the close callback, once the listener has let go of it and the starter can bind it.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection counts as an answer, not a failure, so until can keep polling a port
    // that is not open.
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

let starter: ChildProcess | null = null;
afterEach(() => {
  // A plain TERM: the starter then takes its children down with it.
  if (starter?.exitCode === null) starter.kill('SIGTERM');
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the backend and the dev server with it on %s',
    async (signal) => {
      const [backend, app] = [await freePort(), await freePort()];
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        env: {
          ...process.env,
          SERVER_PORT: String(backend),
          APP_PORT: String(app),
          SERVER_DATA_DIR: mkdtempSync(join(tmpdir(), 'start-test-')),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      starter = child;
      let out = '';
      child.stdout?.on('data', (c) => {
        out += String(c);
      });
      expect(await until(async () => out.includes('Open'), 60_000)).toBe(true);
      expect([await accepts(backend), await accepts(app)]).toEqual([true, true]);

      // Listening starts before the signal is sent, so the exit cannot be missed. A child killed
      // by the signal itself reports code null, so the 0 expected below means it handled the
      // signal and exited on its own.
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await until(async () => !(await accepts(backend)) && !(await accepts(app)), 3000)).toBe(true);
    },
    90_000,
  );

  it('keeps the address and the demo account as its last lines while the backend is used', async () => {
    const [backend, app] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, SERVER_PORT: String(backend), APP_PORT: String(app), SERVER_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    starter = child;
    let out = '';
    child.stdout?.on('data', (c) => {
      out += String(c);
    });
    expect(await until(async () => out.includes('Demo account'), 60_000)).toBe(true);
    for (let i = 0; i < 5; i++) await fetch(`http://127.0.0.1:${backend}/v2/app/version?probe=${i}`);
    // The requests reached the log file, so they would have been printed by now if they were printed.
    const log = join(dataDir, 'logs', 'backend.log');
    // The requests go out one after the other, so once probe=4 is in the log the backend has dealt
    // with all five.
    expect(await until(async () => existsSync(log) && readFileSync(log, 'utf8').includes('probe=4'), 10_000)).toBe(
      true,
    );
    const lines = out.trim().split('\n');
    // The trim above matters here: a closing newline would otherwise leave an empty string as the
    // last element.
    expect(lines.at(-1)).toContain('Demo account');
    expect(out).not.toContain('probe=');
    // The clinic console is built and served by the backend at the address printed.
    expect(out).toContain(`Clinic console  http://127.0.0.1:${backend}/console/`);
    expect((await fetch(`http://127.0.0.1:${backend}/console/`)).status).toBe(200);
  }, 90_000);
});
