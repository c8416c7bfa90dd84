import type { RowPicture } from './row_picture';
import type { TextRun } from './text_runs';

/** A canvas box's size: CSS pixels, and device pixels per CSS pixel. */
export interface BoxSize {
  width: number;
  height: number;
  scale: number;
}

/** A file of a font face the painter may draw with: the face's characters in a CSS unicode-range. */
export interface FontFile {
  family: string;
  url: string;
  unicodeRange: string;
}

/** What the page tells the painter. */
export type ToPainter =
  | { kind: 'fonts'; faces: readonly FontFile[] }
  | ({ kind: 'attach'; id: number; name: string; canvas: OffscreenCanvas } & BoxSize)
  | ({ kind: 'resize'; id: number } & BoxSize)
  | { kind: 'draw'; id: number; seq: number; runs: readonly TextRun[] }
  /** New texts for the runs last drawn, in the same faces, sizes and colours (a smaller message). */
  | { kind: 'texts'; id: number; seq: number; texts: readonly string[] }
  /** A row of a list, texts and shapes laid out by the painter. */
  | { kind: 'picture'; id: number; seq: number; picture: RowPicture }
  | { kind: 'detach'; id: number }
  /** Starts loading the files these runs' texts need, ahead of a draw. */
  | { kind: 'load'; runs: readonly TextRun[] }
  /** Whether the painter reports each frame it painted (for the measuring tools). */
  | { kind: 'report'; on: boolean };

/** What the painter tells the page: a frame it painted, by the last draw of each canvas in it. */
export interface PaintedFrame {
  kind: 'painted';
  draws: { name: string; seq: number }[];
  /** When the frame was handed on for display, milliseconds since the epoch. */
  at: number;
}

/** What the painter tells the page: that it runs (once, after the faces), or a frame it painted. */
export type FromPainter = { kind: 'started' } | PaintedFrame;
