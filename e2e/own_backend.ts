import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type RunningServer, startServer } from '../server/index';
import { MeasurementStore } from '../server/store/measurements';

/**
 * A reference backend of a test's own, which it stops and starts again on the same port (the shared one
 * keeps running for the other tests). Each worker takes the port E2E_OUTBOX_BACKEND_PORT + its index, so
 * workers running side by side never meet; 0 (the default) picks a free port.
 */
export class OwnBackend {
  private server: RunningServer | null = null;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'zentravio-outbox-'));
  port: number;

  constructor(workerIndex: number) {
    const base = Number(process.env.E2E_OUTBOX_BACKEND_PORT ?? 0);
    this.port = base === 0 ? 0 : base + workerIndex;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = await startServer({ port: this.port, dataDir: this.dataDir, logger: false });
    this.port = this.server.port;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  /** Every stored measurement's name, oldest first. */
  async storedNames(): Promise<string[]> {
    const db = await openDatabase({ dataDir: this.dataDir });
    try {
      return (await new MeasurementStore(db, Date.now).list(1000)).map((m) => m.name).reverse();
    } finally {
      await db.close();
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
