/** One rendered picture: its path under public/assets, its size in design units and its SVG source. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}
