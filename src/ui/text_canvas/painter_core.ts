import type { BoxSize, FontFile, PaintedFrame, ToPainter } from './painter_protocol';
import { layOutRowPicture, type PlacedShape, pictureRuns, type RowPicture } from './row_picture';
import { canvasFont, layoutRuns, type TextRun } from './text_runs';
import { type CodeRanges, parseUnicodeRange, rangesCover } from './unicode_range';

/** The part of a 2D context the painter draws with. */
export interface PaintContext {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textBaseline: CanvasTextBaseline;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'>;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
}

export interface PaintCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PaintContext | null;
}

/** Where the painter runs: its frames, its fonts and the page it reports to. */
export interface PainterScope {
  /** Runs `fn` in the next display frame. */
  requestFrame(fn: () => void): void;
  /** Runs `fn` once the frame whose callbacks are running has been handed on for display. */
  afterFrame(fn: () => void): void;
  /** Loads a face; settles once it can be drawn with, or has failed (then the fallback face draws). */
  loadFace(face: FontFile): Promise<unknown>;
  report(frame: PaintedFrame): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

interface Slot {
  name: string;
  canvas: PaintCanvas;
  ctx: PaintContext;
  size: BoxSize;
  runs: readonly TextRun[];
  /** Drawn instead of the line of runs when set. */
  picture: RowPicture | null;
  /** Whether a draw of it was ever painted. */
  painted: boolean;
  seq: number;
  dirty: boolean;
}

/**
 * Draws lines of text on canvases handed over by the page, at most once per display frame each, off the
 * page's main thread. A run whose face is still loading waits for it rather than flashing another face.
 */
export class PainterCore {
  private readonly slots = new Map<number, Slot>();
  /** Each family's files, with the characters each holds. */
  private readonly faces = new Map<string, { file: FontFile; ranges: CodeRanges }[]>();
  /** By file URL. */
  private readonly faceState = new Map<string, 'loading' | 'ready'>();
  /** Files loaded (or failed) so far: a new font string for each, see `canvasFont`. */
  private facesLoaded = 0;
  private frameRequested = false;
  private reporting = false;

  constructor(private readonly scope: PainterScope) {}

  receive(msg: ToPainter): void {
    switch (msg.kind) {
      case 'fonts':
        for (const file of msg.faces) {
          const files = this.faces.get(file.family) ?? [];
          files.push({ file, ranges: parseUnicodeRange(file.unicodeRange) });
          this.faces.set(file.family, files);
        }
        return;
      case 'attach': {
        const ctx = msg.canvas.getContext('2d') as PaintContext | null;
        if (!ctx) return;
        const slot: Slot = {
          name: msg.name,
          canvas: msg.canvas,
          ctx,
          size: msg,
          runs: [],
          picture: null,
          painted: false,
          seq: 0,
          dirty: false,
        };
        this.slots.set(msg.id, slot);
        this.resize(slot, msg);
        return;
      }
      case 'resize': {
        const slot = this.slots.get(msg.id);
        if (slot) this.resize(slot, msg);
        return;
      }
      case 'draw':
      case 'texts': {
        const slot = this.slots.get(msg.id);
        if (!slot) return;
        slot.runs = msg.kind === 'draw' ? msg.runs : slot.runs.map((r, i) => ({ ...r, text: msg.texts[i] ?? '' }));
        slot.picture = null;
        slot.seq = msg.seq;
        this.drawn(slot);
        return;
      }
      case 'picture': {
        const slot = this.slots.get(msg.id);
        if (!slot) return;
        slot.picture = msg.picture;
        slot.runs = pictureRuns(msg.picture);
        slot.seq = msg.seq;
        this.drawn(slot);
        return;
      }
      case 'detach':
        this.slots.delete(msg.id);
        return;
      case 'load':
        this.facesReady(msg.runs);
        return;
      case 'report':
        this.reporting = msg.on;
        return;
    }
  }

  private resize(slot: Slot, size: BoxSize): void {
    slot.size = { width: size.width, height: size.height, scale: size.scale };
    // A new backing size clears the canvas: what it showed is drawn again.
    slot.canvas.width = Math.max(1, Math.round(size.width * size.scale));
    slot.canvas.height = Math.max(1, Math.round(size.height * size.scale));
    this.markDirty(slot);
  }

  /**
   * A canvas's first draw is painted at once: its first frame can only show once the page's compositor has
   * taken the canvas on, which is frames away for a canvas new to the page, and no display frame of this
   * thread comes before then. Later draws wait for the next frame, at most one paint each a frame.
   */
  private drawn(slot: Slot): void {
    this.markDirty(slot);
    if (!slot.painted) this.paintNow([slot]);
  }

  private markDirty(slot: Slot): void {
    slot.dirty = true;
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.scope.requestFrame(() => this.frame());
  }

  /**
   * Whether every file the runs' texts need can be drawn with; starts loading those that cannot. Only
   * the files holding a character of a run's text are loaded, as the page's style sheet does.
   */
  private facesReady(runs: readonly TextRun[]): boolean {
    let ready = true;
    for (const { family, text } of runs) {
      for (const { file, ranges } of this.faces.get(family) ?? []) {
        const state = this.faceState.get(file.url);
        if (state === 'ready' || !rangesCover(ranges, text)) continue;
        ready = false;
        if (state === 'loading') continue;
        this.faceState.set(file.url, 'loading');
        const settle = () => {
          this.faceState.set(file.url, 'ready');
          this.facesLoaded++;
          for (const slot of this.slots.values()) if (slot.runs.some((r) => r.family === family)) this.markDirty(slot);
        };
        this.scope.loadFace(file).then(settle, settle);
      }
    }
    return ready;
  }

  private frame(): void {
    this.frameRequested = false;
    this.paintNow(this.slots.values());
  }

  private paintNow(slots: Iterable<Slot>): void {
    const draws: { name: string; seq: number }[] = [];
    for (const slot of slots) {
      if (!slot.dirty || !this.facesReady(slot.runs)) continue;
      slot.dirty = false;
      slot.painted = true;
      this.paint(slot);
      draws.push({ name: slot.name, seq: slot.seq });
    }
    if (this.reporting && draws.length > 0) {
      this.scope.afterFrame(() => this.scope.report({ kind: 'painted', draws, at: this.scope.now() }));
    }
  }

  private paint(slot: Slot): void {
    const { ctx, size } = slot;
    ctx.setTransform(size.scale, 0, 0, size.scale, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.textBaseline = 'alphabetic';
    const faces = this.facesLoaded;
    const measure = (run: TextRun) => {
      ctx.font = canvasFont(run, faces);
      const m = ctx.measureText(run.text);
      return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    };
    if (slot.picture) {
      for (const shape of layOutRowPicture(slot.picture, size.width, size.height, measure)) {
        drawShape(ctx, shape, faces);
      }
      return;
    }
    for (const { run, x, baseline } of layoutRuns(slot.runs, size.width, size.height, measure)) {
      fillRun(ctx, run, x, baseline, faces);
    }
  }
}

function fillRun(ctx: PaintContext, run: TextRun, x: number, baseline: number, faces: number): void {
  ctx.font = canvasFont(run, faces);
  ctx.fillStyle = run.color;
  ctx.fillText(run.text, x, baseline);
}

function drawShape(ctx: PaintContext, shape: PlacedShape, faces: number): void {
  if (shape.kind === 'text') {
    fillRun(ctx, shape.run, shape.x, shape.baseline, faces);
    return;
  }
  // An outline is drawn on the middle of its width, so the box is taken in by half of it, as a border lies inside.
  const inset = shape.stroke ? (shape.lineWidth ?? 1) / 2 : 0;
  const x = shape.x + inset;
  const y = shape.y + inset;
  const w = shape.width - 2 * inset;
  const h = shape.height - 2 * inset;
  const r = Math.max(0, Math.min(shape.radius - inset, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
  if (shape.fill) {
    ctx.fillStyle = shape.fill;
    ctx.fill();
  }
  if (shape.stroke) {
    ctx.strokeStyle = shape.stroke;
    ctx.lineWidth = shape.lineWidth ?? 1;
    ctx.stroke();
  }
}
