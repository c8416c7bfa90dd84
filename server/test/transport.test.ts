import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../index';
import { json, PASSWORD, STORES, signIn, signUp, type TestServer, testServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(async () => {
  await server.app.close();
});

describe('reply headers', () => {
  it('forbids caching and content sniffing on every reply, and sends HSTS only behind TLS', async () => {
    await signUp(server.app);
    const plain = await signIn(server.app);
    expect(plain.headers['cache-control']).toBe('no-store');
    expect(plain.headers['x-content-type-options']).toBe('nosniff');
    expect(plain.headers['strict-transport-security']).toBeUndefined();
    const failed = await server.app.inject({ method: 'GET', url: '/v2/account/info' });
    expect(failed.headers['cache-control']).toBe('no-store');

    const proxied = await testServer({ trustProxy: 'loopback' });
    const tls = await proxied.app.inject({ method: 'GET', url: '/health', headers: { 'x-forwarded-proto': 'https' } });
    expect(tls.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    await proxied.app.close();
    // Without a trusted proxy the header is anyone's word.
    const spoofed = await server.app.inject({
      method: 'GET',
      url: '/health',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(spoofed.headers['strict-transport-security']).toBeUndefined();
  });
});

describe.each(STORES)('health, on %s', (store) => {
  it('answers while the database does, and 503 when it does not', async () => {
    const own = await testServer({ store });
    const up = await own.app.inject({ method: 'GET', url: '/health' });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toEqual({ status: 'ok' });
    await own.db.close();
    expect((await own.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(503);
    await own.app.close();
  });
});

describe('behind a reverse proxy', () => {
  const attempt = (app: TestServer['app'], client: string, password = 'wrong-pass1!') =>
    app.inject({
      method: 'POST',
      url: '/v2/account/sign-in',
      payload: { id: 'user@example.com', password, duration: 720 },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

  it("counts attempts by the client's address that a trusted proxy forwards", async () => {
    const proxied = await testServer({ trustProxy: 'loopback' });
    await signUp(proxied.app);
    for (let i = 0; i < 5; i++) await attempt(proxied.app, '203.0.113.9');
    expect(json(await attempt(proxied.app, '203.0.113.9', PASSWORD)).code).toBe('215');
    expect(json(await attempt(proxied.app, '198.51.100.4', PASSWORD)).code).toBe('000');
    await proxied.app.close();
  });

  it('ignores forwarded addresses without the setting', async () => {
    await signUp(server.app);
    for (let i = 0; i < 5; i++) await attempt(server.app, '203.0.113.9');
    expect(json(await attempt(server.app, '198.51.100.4', PASSWORD)).code).toBe('215');
  });
});

describe('request time limits', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** Sends `head` at once and then one byte every 100 ms; resolves with the ms until the server hung up. */
  function trickle(port: number, head: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(head));
      const timer = setInterval(() => socket.write('a'), 100);
      const give = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection'));
      }, 5_000);
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(give);
        resolve(Date.now() - started);
      });
    });
  }

  it.each([
    ['headers', 'POST /v2/account HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a body',
      'POST /v2/account HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    ],
  ])('hangs up on a client trickling %s', async (_case, head) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zv-timeout-'));
    folders.push(dataDir);
    const running = await startServer({
      port: 0,
      dataDir,
      timeouts: { headersMs: 500, requestMs: 800, idleMs: 10_000, keepAliveMs: 500 },
    });
    try {
      expect(await trickle(running.port, head)).toBeLessThan(4_000);
    } finally {
      await running.close();
    }
  });
});

describe('answers to requests on the wire', () => {
  let running: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zv-wire-'));
    running = await startServer({ port: 0, dataDir, allowedHosts: ['localhost', '*.localhost', 'api.clinic.example'] });
  });

  afterEach(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Sends `text` as it is; the status, headers and body of the one answer. */
  function raw(text: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect(running.port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString();
        const end = answer.indexOf('\r\n\r\n');
        if (end === -1) return;
        const [statusLine = '', ...lines] = answer.slice(0, end).split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
        );
        const body = answer.slice(end + 4);
        if (Buffer.byteLength(body) < Number(headers['content-length'] ?? 0)) return;
        socket.destroy();
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      });
      socket.on('error', reject);
    });
  }

  it.each([
    ['a malformed header', 'GET /health HTTP/1.1\r\nHost: localhost\r\nNo colon here\r\n\r\n', 400, '100'],
    ['a 20 kB header', `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '101'],
    ['no Host header', 'GET /health HTTP/1.1\r\n\r\n', 400, '100'],
    ['a name pointed at this server by someone else', 'GET /health HTTP/1.1\r\nHost: evil.example\r\n\r\n', 421, '105'],
    ['a look-alike of a loopback name', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1.evil.example\r\n\r\n', 421, '105'],
    ['a name when only others are set', 'GET /v2/app/version HTTP/1.1\r\nHost: other.example:443\r\n\r\n', 421, '105'],
  ])('answers %s in the common form with the common headers', async (_case, request, status, code) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'msg']);
    expect(body.code).toBe(code);
  });

  it.each(['localhost', 'app.localhost', '127.0.0.1', '[::1]', 'api.clinic.example', 'API.Clinic.Example.'])(
    'answers for the host %s',
    async (host) => {
      const answer = await raw(`GET /health HTTP/1.1\r\nHost: ${host}:${running.port}\r\nConnection: close\r\n\r\n`);
      expect(answer.status).toBe(200);
    },
  );

  it('answers only loopback names and addresses by default', async () => {
    const plain = await testServer();
    const at = (host: string) => plain.app.inject({ method: 'GET', url: '/health', headers: { host } });
    expect((await at('localhost:8787')).statusCode).toBe(200);
    expect((await at('192.168.0.10:8787')).statusCode).toBe(200);
    expect((await at('api.clinic.example')).statusCode).toBe(421);
    await plain.app.close();
  });
});
