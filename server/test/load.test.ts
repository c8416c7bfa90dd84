/*
 * Puts the server under load over real connections to check its limits on uploads per account and
 * on open connections per address and per process. The upload test uses a live server whose clock
 * it can move. The connection tests start server/main.ts as a child process under a lowered
 * descriptor limit, wait until it has printed its address and limits, then hold silent sockets
 * open against it. Servers, sockets and child processes are kept in lists that are emptied after
 * each test, even a failed one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type LiveOptions,
  type LiveServer,
  liveServer,
  liveSignIn,
  measurement,
  STORES,
  signUpBody,
  value,
} from './helpers';

const servers: LiveServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function start(options: LiveOptions = {}): Promise<LiveServer> {
  const server = await liveServer(options);
  servers.push(server);
  return server;
}

async function tokenOf(server: LiveServer, email: string): Promise<string> {
  await server.call('POST', '/v2/account', { body: signUpBody({ email }), from: '198.51.100.1' });
  return (await liveSignIn(server, email, '198.51.100.1')).token!;
}

const upload = (server: LiveServer, token: string) =>
  server.call('POST', '/v2/global/teeth/measure', { body: measurement, headers: { authorization: token } });

/**
 * Counts through the account's email, because both accounts of the test write to the same table.
 */
const storedOf = (server: LiveServer, email: string) =>
  value(server.db, 'SELECT COUNT(*) AS n FROM measurement m JOIN account a ON a.id = m.account_id WHERE a.email = $1', [
    email,
  ]);

describe.each(STORES)('uploads per account, on %s', (store) => {
  it('holds back uploads beyond the limit with the limit code, stores none of them, and lets them on later', async () => {
    const server = await start({ store, throttle: { uploadsPerAccount: 10 } });
    const flooder = await tokenOf(server, 'flood@example.com');
    const other = await tokenOf(server, 'clinic@example.com');

    // Sent all at once, 10 of the 25 are stored and 15 held back, so the count must hold for
    // uploads that overlap.
    const answers = await Promise.all(Array.from({ length: 25 }, () => upload(server, flooder)));
    expect(answers.filter(({ code }) => code === '000')).toHaveLength(10);
    const held = answers.filter(({ code }) => code !== '000');
    expect(held).toHaveLength(15);
    expect(held[0]).toMatchObject({
      status: 429,
      body: { code: '215', msg: 'Too many measurements were sent in a short time. Please try again later.' },
    });
    expect(await storedOf(server, 'flood@example.com')).toBe(10);

    // Another account gets through while the first is held back, so the limit counts per account
    // and not per server.
    expect((await upload(server, other)).code).toBe('000');
    expect((await upload(server, flooder)).code).toBe('215');
    // Moving the clock by 60 seconds frees the account without waiting. The 11 rows are the first
    // 10 plus this one, so no held upload was stored late.
    server.clock.advance(60_000);
    expect((await upload(server, flooder)).code).toBe('000');
    expect(await storedOf(server, 'flood@example.com')).toBe(11);
  });
});

/** The server in a process of its own whose descriptor limit is `fileLimit`; resolves once it has told its limits. */
async function spawnServer(fileLimit: number, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-fd-'));
  // The shell sets the limit on itself, and exec then replaces it with Node, which keeps the limit
  // and receives signals sent to the child directly. The path of Node arrives as $0, so it needs
  // no escaping inside the script.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${fileLimit} && exec "$0" --import tsx server/main.ts`, process.execPath],
    {
      env: { ...process.env, SERVER_PORT: '0', SERVER_DATA_DIR: dataDir, SERVER_WORKERS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Output comes in arbitrary pieces, so the whole text so far is matched each time. The pattern
    // ends with a complete Connections line, so output() already holds the limits when the promise
    // resolves.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)[\s\S]*Connections: .*\n/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before those lines appear rejects with everything printed, which lets a test look
    // for the reason. After the promise has resolved, this has no effect.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  const stop = async () => {
    // Listening before the signal is sent makes sure the exit is not missed; the data directory is
    // removed only once the process has ended.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, port: Number(new URL(url).port), output: () => output, stop, child: child as ChildProcess };
}

/** Opens `count` connections from `localAddress` that never send a byte; resolves once each is open or refused. */
async function silentConnections(port: number, localAddress: string, count: number): Promise<Socket[]> {
  const sockets = Array.from({ length: count }, () => connect({ port, host: '127.0.0.1', localAddress }));
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.once('connect', () => resolve());
          // A refused connection is an expected outcome and counts as settled. Without an error
          // listener, Node would throw the socket's error.
          socket.once('error', () => resolve());
          socket.once('close', () => resolve());
        }),
    ),
  );
  return sockets;
}

describe('connections', () => {
  const opened: Socket[] = [];
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // The sockets go first, so no server is asked to stop while the test still holds connections
    // to it.
    for (const socket of opened.splice(0)) socket.destroy();
    for (const stop of stops.splice(0)) await stop();
  });

  it('keeps answering others while one address holds more silent connections than descriptors', async () => {
    const server = await spawnServer(256);
    stops.push(server.stop);
    // 300 connections are more than the 256 descriptors of the process, so without a limit per
    // address they could use up all of them. The health request comes from another address and has
    // its own share.
    opened.push(...(await silentConnections(server.port, '127.0.0.2', 300)));
    // A socket can report itself connected before the server closes it for being over the limit,
    // so the closings get time to arrive before the open sockets are counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const health = await fetch(`${server.url}/health`, { signal: AbortSignal.timeout(5_000) });
    expect(health.status).toBe(200);
    expect(opened.filter((socket) => !socket.destroyed && socket.readyState === 'open').length).toBeLessThanOrEqual(64);
  });

  it('caps the connections in all below the descriptor limit, and takes new ones once others close', async () => {
    const server = await spawnServer(256, { SERVER_MAX_CONNECTIONS: '20' });
    stops.push(server.stop);
    expect(server.output()).toContain('Connections: at most 20 open per process, 64 per client address');
    // Four addresses with five sockets each fill the cap of 20 exactly and stay far below 64 per
    // address, so only the total can turn the next one away.
    for (let a = 2; a <= 5; a++) opened.push(...(await silentConnections(server.port, `127.0.0.${a}`, 5)));
    const [late] = await silentConnections(server.port, '127.0.0.6', 1);
    // If the late socket is already destroyed, its close event may have passed, and waiting for it
    // would hang.
    await new Promise<void>((resolve) => (late!.destroyed ? resolve() : late!.once('close', () => resolve())));
    for (const socket of opened.splice(0)) socket.destroy();
    // The server notices the freed places a little later, so the request is repeated; a failed
    // fetch becomes undefined and is simply tried again.
    await expect.poll(async () => (await fetch(`${server.url}/health`).catch(() => undefined))?.status).toBe(200);
  });

  it('refuses a connection cap at or above the descriptor limit, and keeps the default below it', async () => {
    const low = await spawnServer(256);
    stops.push(low.stop);
    const total = Number(/at most (\d+) open/.exec(low.output())![1]);
    expect(total).toBeLessThan(256);
    // The rejection carries the child's output, so finding the setting's name there shows why it
    // exited. A cap of 256 equals the descriptor limit and would leave none for files or the
    // listening socket.
    await expect(spawnServer(256, { SERVER_MAX_CONNECTIONS: '256' })).rejects.toThrow(/SERVER_MAX_CONNECTIONS/);
  });
});
