/** What the reference page tells its painter thread. */
export type ToReferencePainter =
  | { kind: 'attach'; canvas: OffscreenCanvas; width: number; height: number; scale: number }
  | { kind: 'draw'; seq: number; text: string }
  | { kind: 'report'; on: boolean };

/** A frame the painter thread drew: the last draw in it, and when it was handed on (ms since the epoch). */
export interface ReferenceReport {
  seq: number;
  at: number;
}
