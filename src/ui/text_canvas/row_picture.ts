import type { RunMetrics, TextRun } from './text_runs';

/** A piece of a line of a row's picture; `before` is the room left before it, CSS pixels. */
export type PicturePiece =
  | { readonly kind: 'text'; readonly run: TextRun; readonly before?: number }
  /** A rounded square in one colour, centred down the line, with room after it. */
  | {
      readonly kind: 'swatch';
      readonly size: number;
      readonly radius: number;
      readonly color: string;
      readonly before?: number;
      readonly after: number;
    }
  /** A text in an outlined, rounded box of the text's colour. */
  | {
      readonly kind: 'badge';
      readonly run: TextRun;
      readonly padX: number;
      readonly padY: number;
      readonly border: number;
      readonly radius: number;
      /** The text's line height, times its size. */
      readonly lineHeight: number;
      readonly before?: number;
    };

export type PictureLine = readonly PicturePiece[];

/**
 * A row of a list drawn as one picture: lines at the left, each cut with an ellipsis where it would run into
 * the side, and the side's lines at the right, one under the other and aligned to the right. Stacked (a
 * phone), the side's lines go across the row under the left lines instead, spread from edge to edge. Both
 * are centred down the row. Lengths are CSS pixels.
 */
export interface RowPicture {
  readonly lines: readonly PictureLine[];
  readonly side: readonly PictureLine[];
  readonly stacked: boolean;
  /** The room at the left and right of the row. */
  readonly padX: number;
  /** Between the left lines and the side: across on a tablet, down when stacked. */
  readonly gap: number;
  /** Between two left lines. */
  readonly lineGap: number;
  /** Between two of the side's lines (when not stacked). */
  readonly sideGap: number;
}

/** What the picture draws, in the row's box. */
export type PlacedShape =
  | { readonly kind: 'text'; readonly run: TextRun; readonly x: number; readonly baseline: number }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill?: string;
      /** An outline of this colour and width drawn inside the box, as a CSS border is. */
      readonly stroke?: string;
      readonly lineWidth?: number;
    };

export type Measure = (run: TextRun) => RunMetrics;

export const ELLIPSIS = '\u2026';

interface MeasuredPiece {
  piece: PicturePiece;
  /** Its advance, the room before it included. */
  width: number;
  metrics: RunMetrics | null;
}

interface MeasuredLine {
  pieces: MeasuredPiece[];
  width: number;
  height: number;
  /** The baseline below the line's top. */
  baseline: number;
}

function measureLine(line: PictureLine, measure: Measure): MeasuredLine {
  let ascent = 0;
  let descent = 0;
  let boxes = 0;
  let width = 0;
  const pieces = line.map((piece): MeasuredPiece => {
    const before = piece.before ?? 0;
    if (piece.kind === 'swatch') {
      boxes = Math.max(boxes, piece.size);
      const w = before + piece.size + piece.after;
      width += w;
      return { piece, width: w, metrics: null };
    }
    const m = measure(piece.run);
    if (piece.kind === 'text') {
      ascent = Math.max(ascent, m.ascent);
      descent = Math.max(descent, m.descent);
      width += before + m.width;
      return { piece, width: before + m.width, metrics: m };
    }
    const w = before + m.width + 2 * (piece.padX + piece.border);
    boxes = Math.max(boxes, piece.lineHeight * piece.run.size + 2 * (piece.padY + piece.border));
    width += w;
    return { piece, width: w, metrics: m };
  });
  const texts = ascent + descent;
  const height = Math.max(texts, boxes);
  return { pieces, width, height, baseline: (height - texts) / 2 + ascent };
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** The longest start of `run`'s text that fits in `room` with an ellipsis after it (the ellipsis alone if none). */
function cut(run: TextRun, room: number, measure: Measure): string {
  const chars = characters(run.text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure({ ...run, text: chars.slice(0, mid).join('') + ELLIPSIS }).width <= room) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + ELLIPSIS;
}

/** Places a measured line with its top left at (x, top); with `room`, what passes it is cut with an ellipsis. */
function placeLine(
  line: MeasuredLine,
  x0: number,
  top: number,
  out: PlacedShape[],
  measure: Measure,
  room = Number.POSITIVE_INFINITY,
): void {
  const fits = line.width <= room + 0.5;
  const baseline = top + line.baseline;
  let x = x0;
  for (const { piece, width, metrics } of line.pieces) {
    const left = x + (piece.before ?? 0);
    if (!fits && x + width - x0 > room) {
      // Only a text is cut; a box that does not fit is left out, with the rest of the line.
      const space = x0 + room - left;
      if (piece.kind === 'text' && space > 0) {
        out.push({ kind: 'text', run: { ...piece.run, text: cut(piece.run, space, measure) }, x: left, baseline });
      }
      return;
    }
    if (piece.kind === 'text') {
      out.push({ kind: 'text', run: piece.run, x: left, baseline });
    } else if (piece.kind === 'swatch') {
      const y = top + (line.height - piece.size) / 2;
      out.push({
        kind: 'rect',
        x: left,
        y,
        width: piece.size,
        height: piece.size,
        radius: piece.radius,
        fill: piece.color,
      });
    } else if (metrics) {
      const h = piece.lineHeight * piece.run.size + 2 * (piece.padY + piece.border);
      const y = top + (line.height - h) / 2;
      const w = width - (piece.before ?? 0);
      out.push({
        kind: 'rect',
        x: left,
        y,
        width: w,
        height: h,
        radius: piece.radius,
        stroke: piece.run.color,
        lineWidth: piece.border,
      });
      const inner = piece.lineHeight * piece.run.size;
      const textBaseline =
        y + piece.border + piece.padY + (inner - metrics.ascent - metrics.descent) / 2 + metrics.ascent;
      out.push({ kind: 'text', run: piece.run, x: left + piece.border + piece.padX, baseline: textBaseline });
    }
    x += width;
  }
}

function stackHeight(lines: readonly MeasuredLine[], gap: number): number {
  return lines.reduce((sum, l) => sum + l.height, 0) + gap * Math.max(0, lines.length - 1);
}

/** Where everything of the picture goes in a row of `width` by `height`. */
export function layOutRowPicture(picture: RowPicture, width: number, height: number, measure: Measure): PlacedShape[] {
  const out: PlacedShape[] = [];
  const lines = picture.lines.map((l) => measureLine(l, measure));
  const side = picture.side.map((l) => measureLine(l, measure));
  const inner = Math.max(0, width - 2 * picture.padX);
  if (picture.stacked) {
    const across = side.length > 0 ? Math.max(...side.map((l) => l.height)) : 0;
    const total = stackHeight(lines, picture.lineGap) + (side.length > 0 ? picture.gap + across : 0);
    let top = (height - total) / 2;
    for (const line of lines) {
      placeLine(line, picture.padX, top, out, measure, inner);
      top += line.height + picture.lineGap;
    }
    top += side.length > 0 ? picture.gap - picture.lineGap : 0;
    // Spread from edge to edge: the first at the left, the last at the right, the room between shared.
    const free = inner - side.reduce((sum, l) => sum + l.width, 0);
    const between = side.length > 1 ? Math.max(0, free) / (side.length - 1) : 0;
    let x = picture.padX;
    for (const line of side) {
      placeLine(line, x, top + (across - line.height) / 2, out, measure);
      x += line.width + between;
    }
    return out;
  }
  const sideWidth = side.length > 0 ? Math.max(...side.map((l) => l.width)) : 0;
  const room = Math.max(0, inner - (side.length > 0 ? sideWidth + picture.gap : 0));
  let top = (height - stackHeight(lines, picture.lineGap)) / 2;
  for (const line of lines) {
    placeLine(line, picture.padX, top, out, measure, room);
    top += line.height + picture.lineGap;
  }
  top = (height - stackHeight(side, picture.sideGap)) / 2;
  for (const line of side) {
    placeLine(line, width - picture.padX - line.width, top, out, measure);
    top += line.height + picture.sideGap;
  }
  return out;
}

/** Every run of text the picture may draw, for the faces it needs: a left line's texts may end with an ellipsis. */
export function pictureRuns(picture: RowPicture): TextRun[] {
  const runs: TextRun[] = [];
  for (const line of picture.lines) {
    for (const piece of line) if (piece.kind !== 'swatch') runs.push({ ...piece.run, text: piece.run.text + ELLIPSIS });
  }
  for (const line of picture.side) for (const piece of line) if (piece.kind !== 'swatch') runs.push(piece.run);
  return runs;
}
