/** A point of the risk-over-time line, in the drawing's own units. */
export interface TrendPoint {
  x: number;
  y: number;
  id: number;
  label: string;
  value: number;
}

export interface TrendBox {
  width: number;
  height: number;
  /** Room kept free around the line for the axis texts. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Trend {
  points: TrendPoint[];
  /** Highest value of the scale: the highest point rounded up to a step of 5, at least 5. */
  max: number;
  /** Values of the scale's lines, 0 to max. */
  ticks: number[];
}

/**
 * Places the visits oldest first at even steps across the box and their risk points on a scale from 0,
 * so two drawings of one person compare by eye. A single visit sits in the middle.
 */
export function trendOf(
  visits: readonly { id: number; measureDateTime: string; cavityRiskPoint: number }[],
  box: TrendBox,
): Trend {
  const oldestFirst = [...visits].sort((a, b) => a.measureDateTime.localeCompare(b.measureDateTime) || a.id - b.id);
  const highest = Math.max(0, ...oldestFirst.map((v) => v.cavityRiskPoint));
  const max = Math.max(5, Math.ceil(highest / 5) * 5);
  const step = max <= 20 ? 5 : Math.ceil(max / 4 / 5) * 5;
  const ticks: number[] = [];
  for (let t = 0; t <= max; t += step) ticks.push(t);
  const innerWidth = box.width - box.left - box.right;
  const innerHeight = box.height - box.top - box.bottom;
  const points = oldestFirst.map((v, i) => ({
    id: v.id,
    label: v.measureDateTime.slice(0, 10),
    value: v.cavityRiskPoint,
    x: box.left + (oldestFirst.length === 1 ? innerWidth / 2 : (innerWidth * i) / (oldestFirst.length - 1)),
    // Hundredths of a unit are finer than any screen or printer draws.
    y: Math.round((box.top + innerHeight * (1 - v.cavityRiskPoint / max)) * 100) / 100,
  }));
  return { points, max, ticks };
}
