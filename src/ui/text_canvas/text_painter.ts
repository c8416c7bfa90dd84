import type { BoxSize, FontFile, FromPainter, ToPainter } from './painter_protocol';
import type { RowPicture } from './row_picture';
import { sameRuns, sameStyles, type TextRun } from './text_runs';

/** The page's end of the painter's thread. */
export interface PainterPort {
  postMessage(messages: readonly ToPainter[], transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<FromPainter>) => void) | null;
  /** The thread could not start or has failed. */
  onerror: ((e: Event) => void) | null;
}

/** A canvas whose text the painter draws. */
export interface PaintedLine {
  draw(runs: readonly TextRun[]): void;
  /** Draws a row's picture instead of a line. */
  drawPicture(picture: RowPicture): void;
  resize(size: BoxSize): void;
  /** The canvas is gone from the page; an attach of it before the current task ends takes it back. */
  release(): void;
}

/** A frame the painter painted, in the page's clock (`performance.now()`). */
export interface PaintReport {
  draws: { name: string; seq: number }[];
  at: number;
}

interface Attached {
  id: number;
  /** Set while a release waits for the end of the task. */
  releasing: boolean;
  gone: boolean;
}

/**
 * Hands canvases to a painter thread and tells it what to draw on them, so that a text which changes
 * with every reading costs the page's main thread a message and no layout or paint. Started on the
 * first canvas.
 */
export class TextPainter {
  private port: PainterPort | null = null;
  private nextId = 1;
  private seq = 0;
  private readonly attached = new WeakMap<object, Attached>();
  private readonly watchers = new Set<(report: PaintReport) => void>();
  private readonly failureListeners = new Set<() => void>();
  private _failed = false;
  private _started = false;
  /** What goes to the painter at the end of this task, in one message: a message costs more than its size. */
  private pending: ToPainter[] = [];
  private pendingTransfer: Transferable[] = [];
  /** Where in `pending` the latest draw of each canvas is; a later one replaces it. */
  private readonly pendingDraw = new Map<number, number>();
  /** The runs the painter was last sent for each canvas: a line in the same styles goes as its texts. */
  private readonly sentRuns = new Map<number, readonly TextRun[]>();

  constructor(
    private readonly spawn: () => PainterPort,
    private readonly faces: readonly FontFile[],
    /** The page's clock origin, milliseconds since the epoch. */
    private readonly timeOrigin: number,
  ) {}

  /** The number of the last draw sent, for matching a paint report with what was drawn. */
  get lastSeq(): number {
    return this.seq;
  }

  /**
   * Takes over the canvas and returns its painted text, or null for a canvas handed over before and
   * released since (a canvas can be handed over only once).
   */
  attach(canvas: HTMLCanvasElement, name: string, size: BoxSize): PaintedLine | null {
    const before = this.attached.get(canvas);
    if (before) {
      if (before.gone) return null;
      before.releasing = false;
      this.post({ kind: 'resize', id: before.id, ...size });
      return this.handle(before);
    }
    const entry: Attached = { id: this.nextId++, releasing: false, gone: false };
    const offscreen = canvas.transferControlToOffscreen();
    this.attached.set(canvas, entry);
    this.post({ kind: 'attach', id: entry.id, name, canvas: offscreen, ...size }, [offscreen]);
    return this.handle(entry);
  }

  /** Starts the painter's thread, and its loading of the files these runs need, ahead of their first draw. */
  preload(runs: readonly TextRun[]): void {
    this.post({ kind: 'load', runs });
  }

  /** Whether the painter's thread has started and said so: until then a canvas waits for it to start. */
  get started(): boolean {
    return this._started && !this._failed;
  }

  /** The painter's thread failed: its canvases show nothing, and their texts must be drawn by the page. */
  get failed(): boolean {
    return this._failed;
  }

  /** Calls `listener` once if the painter's thread fails. */
  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /** Calls `watcher` with every frame painted until the returned function is called. */
  watch(watcher: (report: PaintReport) => void): () => void {
    this.watchers.add(watcher);
    if (this.watchers.size === 1) this.post({ kind: 'report', on: true });
    return () => {
      if (this.watchers.delete(watcher) && this.watchers.size === 0) this.post({ kind: 'report', on: false });
    };
  }

  private handle(entry: Attached): PaintedLine {
    let last: readonly TextRun[] | null = null;
    let lastPicture: RowPicture | null = null;
    return {
      draw: (runs) => {
        if (entry.gone || (last && sameRuns(last, runs))) return;
        last = runs;
        lastPicture = null;
        this.post({ kind: 'draw', id: entry.id, seq: ++this.seq, runs });
      },
      drawPicture: (picture) => {
        if (entry.gone || picture === lastPicture) return;
        lastPicture = picture;
        last = null;
        this.post({ kind: 'picture', id: entry.id, seq: ++this.seq, picture });
      },
      resize: (size) => {
        if (!entry.gone) this.post({ kind: 'resize', id: entry.id, ...size });
      },
      release: () => {
        if (entry.gone || entry.releasing) return;
        entry.releasing = true;
        queueMicrotask(() => {
          if (!entry.releasing) return;
          entry.gone = true;
          this.post({ kind: 'detach', id: entry.id });
        });
      },
    };
  }

  private readonly flushSoon = (): void => this.flush();

  private post(message: ToPainter, transfer?: Transferable[]): void {
    if (this._failed) return;
    if (!this.port) {
      const port = this.spawn();
      port.onmessage = (e) => {
        if (e.data.kind === 'started') {
          this._started = true;
          return;
        }
        const report: PaintReport = { draws: e.data.draws, at: e.data.at - this.timeOrigin };
        for (const w of [...this.watchers]) w(report);
      };
      port.onerror = () => {
        if (this._failed) return;
        this._failed = true;
        for (const l of [...this.failureListeners]) l();
        this.failureListeners.clear();
      };
      port.postMessage([{ kind: 'fonts', faces: this.faces }]);
      this.port = port;
    }
    if (message.kind === 'draw' || message.kind === 'picture') {
      const at = this.pendingDraw.get(message.id);
      if (at !== undefined) {
        this.pending[at] = message;
        return;
      }
      this.pendingDraw.set(message.id, this.pending.length);
    }
    if (this.pending.length === 0) queueMicrotask(this.flushSoon);
    this.pending.push(message);
    if (transfer) this.pendingTransfer.push(...transfer);
  }

  private flush(): void {
    const messages = this.pending.map((m) => {
      if (m.kind === 'detach' || m.kind === 'picture') this.sentRuns.delete(m.id);
      if (m.kind !== 'draw') return m;
      const before = this.sentRuns.get(m.id);
      this.sentRuns.set(m.id, m.runs);
      if (!before || !sameStyles(before, m.runs)) return m;
      return { kind: 'texts', id: m.id, seq: m.seq, texts: m.runs.map((r) => r.text) } satisfies ToPainter;
    });
    const transfer = this.pendingTransfer;
    this.pending = [];
    this.pendingTransfer = [];
    this.pendingDraw.clear();
    if (!this._failed && messages.length > 0) this.port?.postMessage(messages, transfer);
  }
}
