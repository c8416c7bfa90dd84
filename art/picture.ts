/** One rendered picture: its path under public/assets, its size in design units and its SVG source. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** An animation that encodes itself (its frames come from SVG like the pictures). */
export interface Animation {
  file: string;
  encode(): Uint8Array;
}
