import type { Picture } from './picture';
import { chartPictures } from './teeth/chart';
import { toothPictures } from './teeth/teeth';

/** An animation that encodes itself (frames come from SVG like the pictures). */
export interface Animation {
  file: string;
  encode(): Uint8Array;
}

/** Every picture of the app, by screen. */
export function allPictures(): Picture[] {
  const all = [...toothPictures(), ...chartPictures()];
  const seen = new Set<string>();
  for (const p of all) {
    if (seen.has(p.file)) throw new Error(`two sources for ${p.file}`);
    seen.add(p.file);
  }
  return all;
}

export function animations(): Animation[] {
  return [];
}
