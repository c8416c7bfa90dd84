// Shared by the repository tests only: a fresh app state, the real backend on loopback, and a scripted server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StartOptions, startServer } from '../../server/index';
import { setApiBaseUrl } from '../api';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { Storage } from '../utility/storage';

export interface AppState {
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
}

/** A new settings store over empty fakes and the app-wide values the requests read and write, reset. */
export function freshAppState(stored: Record<string, string> = {}): AppState {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore(stored);
  CST.storage = new Storage(prefs, secure);
  CST.versionInfo = null;
  MyApp.languageCode = 'en';
  MyApp.accountEmail = '';
  MyApp.accountName = '';
  MyApp.accountTelNo = '';
  return { prefs, secure };
}

/** Lets store writes that were started without waiting finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface Backend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The reference backend on a free loopback port with its own data folder; the app pointed at it. */
export async function startBackend(options: Omit<StartOptions, 'port' | 'dataDir'> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-app-'));
  const server = await startServer({ ...options, port: 0, dataDir });
  setApiBaseUrl(server.url);
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values as sent, in order. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Never answer. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
}

/** A loopback HTTP server that answers each request with the reply it is told, and records what came. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  reply: ScriptedReply | ((request: RecordedRequest) => ScriptedReply) = { body: '{"code":"000"}' };
  private readonly hanging: ServerResponse[] = [];
  private arrivals: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (req, res) => void scripted.handle(req, res));
    setApiBaseUrl(scripted.url);
    return scripted;
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request arrived');
    return request;
  }

  /** Resolves once the next request has fully arrived. */
  nextArrival(): Promise<void> {
    return new Promise((resolve) => this.arrivals.push(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const request: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(request);
    const reply = typeof this.reply === 'function' ? this.reply(request) : this.reply;
    for (const arrived of this.arrivals.splice(0)) arrived();
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (reply.hang) {
      this.hanging.push(res);
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
    res.end(reply.body ?? '');
  }

  async close(): Promise<void> {
    for (const res of this.hanging.splice(0)) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
