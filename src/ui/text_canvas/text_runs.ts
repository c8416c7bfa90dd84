/** A piece of one line of text in one font and colour. */
export interface TextRun {
  readonly text: string;
  /** CSS font family of one of the app's faces, e.g. "pretendard_bold". */
  readonly family: string;
  /** Font size, CSS pixels. */
  readonly size: number;
  /** CSS colour. */
  readonly color: string;
}

/** What a run's font measures for its text: advance width, and the font's ascent and descent. */
export interface RunMetrics {
  width: number;
  ascent: number;
  descent: number;
}

/** A run placed in its box: where its baseline starts, CSS pixels from the box's top left. */
export interface PlacedRun {
  readonly run: TextRun;
  readonly x: number;
  readonly baseline: number;
}

/**
 * The canvas font of a run, the same face the page draws it in (falling back as the page does). A canvas
 * keeps what a font string named the first time it was used, even once more files of its faces have loaded
 * (a worker's canvas does not see them): `faces` counts those loads, and a family of that name that no one
 * has makes the string a new one after each.
 */
export function canvasFont(run: Pick<TextRun, 'family' | 'size'>, faces = 0): string {
  return faces > 0
    ? `${run.size}px ${run.family}, faces-${faces}, sans-serif`
    : `${run.size}px ${run.family}, sans-serif`;
}

/**
 * Lays the runs out side by side as the page lays out inline boxes in a flex row centred both ways:
 * the row is centred across the box, and each run's line box (as high as its font) is centred down it,
 * which puts its baseline half the ascent-less-descent below the middle.
 */
export function layoutRuns(
  runs: readonly TextRun[],
  width: number,
  height: number,
  measure: (run: TextRun) => RunMetrics,
): PlacedRun[] {
  const metrics = runs.map(measure);
  const total = metrics.reduce((sum, m) => sum + m.width, 0);
  let x = (width - total) / 2;
  return runs.map((run, i) => {
    const m = metrics[i];
    const placed = { run, x, baseline: height / 2 + (m.ascent - m.descent) / 2 };
    x += m.width;
    return placed;
  });
}

/** Two lists of runs that draw the same. */
/** Whether two lines have the same runs in the same faces, sizes and colours, whatever their texts. */
export function sameStyles(a: readonly TextRun[], b: readonly TextRun[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => r.family === b[i].family && r.size === b[i].size && r.color === b[i].color)
  );
}

export function sameRuns(a: readonly TextRun[], b: readonly TextRun[]): boolean {
  if (a === b) return true;
  return (
    a.length === b.length &&
    a.every(
      (r, i) => r.text === b[i].text && r.family === b[i].family && r.size === b[i].size && r.color === b[i].color,
    )
  );
}
