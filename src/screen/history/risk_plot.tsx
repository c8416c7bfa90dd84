import type { ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { tr } from '../../ui/i18n';
import { argb, fontFamilyOf } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { riskPointText } from '../measure/grading';

export interface RiskPoint {
  readonly key: string;
  /** The visit's date as shown under its point. */
  readonly label: string;
  readonly point: number;
}

/** A point's place in the plot, in the plot's own units (0..width, 0..height, y downwards). */
export function plotPlaces(points: readonly RiskPoint[], width: number, height: number, pad: number) {
  const top = Math.max(5, Math.ceil(Math.max(0, ...points.map((p) => p.point))));
  const span = points.length > 1 ? (width - 2 * pad) / (points.length - 1) : 0;
  return {
    top,
    places: points.map((p, i) => ({
      x: points.length > 1 ? pad + i * span : width / 2,
      y: pad + (1 - p.point / top) * (height - 2 * pad),
    })),
  };
}

/**
 * The points that get their value and date written: the picked ones first, then the newest, the oldest and
 * the rest from the newest back, each only if it is at least `gap` from every one already written (a date
 * is wider than the space between two visits of a long history).
 */
export function labelledPoints(xs: readonly number[], picked: readonly boolean[], gap: number): Set<number> {
  const last = xs.length - 1;
  const rank = (i: number) => (picked[i] ? 0 : i === last ? 1 : i === 0 ? 2 : 3);
  const order = xs.map((_, i) => i).sort((a, b) => rank(a) - rank(b) || b - a);
  const shown: number[] = [];
  for (const i of order) {
    if (shown.every((j) => Math.abs((xs[j] as number) - (xs[i] as number)) >= gap)) shown.push(i);
  }
  return new Set(shown);
}

/** A text in the plot's units: `x` where it is anchored, `y` its baseline; a digit is about 0.6 of its size wide. */
export interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly chars: number;
  readonly size: number;
  readonly anchor: 'middle' | 'end';
}

function overlap(a: TextBox, b: TextBox): boolean {
  const span = (t: TextBox) => {
    const w = 0.6 * t.size * t.chars;
    const left = t.anchor === 'end' ? t.x - w : t.x - w / 2;
    return { left, right: left + w, top: t.y - 0.8 * t.size, bottom: t.y + 0.25 * t.size };
  };
  const p = span(a);
  const q = span(b);
  return p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;
}

/** How far above its point a value is written, and below it where above it would cover the axis's top number. */
export function valueBaseline(value: TextBox, axis: TextBox, pointY: number): number {
  const above = pointY - 14;
  if (!overlap({ ...value, y: above }, axis)) return above;
  return pointY + 14 + 0.8 * value.size;
}

/** The cavity risk point over a person's visits, oldest on the left; the picked visits drawn larger. */
export function RiskPlot({
  points,
  picked,
  width: shownWidth,
  text,
}: {
  points: readonly RiskPoint[];
  picked: ReadonlySet<string>;
  /** The plot's width in CSS pixels, and a text's size in CSS pixels from its design size. */
  width: number;
  text: (n: number) => number;
}): ReactNode {
  const width = 650;
  const wr = shownWidth / width;
  const height = 220;
  // Sizes of the texts in the plot's own units.
  const size = (n: number) => text(n) / wr;
  const font = (n: number, weight = STFontStyle.regular) => ({
    fontFamily: `${fontFamilyOf(weight)}, sans-serif`,
    fontSize: size(n),
  });
  // Room at the sides for the axis's three digits and half a date under the first and last visit.
  const pad = Math.max(36, 10 + 1.8 * size(14), 2.4 * size(13) + 4);
  const { top, places } = plotPlaces(points, width, height, pad);
  const labelled = labelledPoints(
    places.map((p) => p.x),
    points.map((p) => picked.has(p.key)),
    Math.max(4.8 * size(13), 3 * size(15)) + 8,
  );
  const axisTop = { x: pad - 8, y: pad + 4, chars: String(top).length, size: size(14), anchor: 'end' } as const;
  const line = places.map((p) => `${p.x},${p.y}`).join(' ');
  const summary = points.map((p) => `${p.label} ${riskPointText(p.point, MyApp.languageCode)}`).join(', ');
  return (
    <svg
      data-testid="risk-plot"
      role="img"
      aria-label={tr('a11y_risk_plot', [summary])}
      width={width * wr}
      height={height * wr}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', background: argb(CST.color_white), borderRadius: 10 * wr }}
    >
      <text x={axisTop.x} y={axisTop.y} textAnchor="end" fill={argb(CST.color_gray5)} style={font(14)}>
        {top}
      </text>
      <text x={pad - 8} y={height - pad + 4} textAnchor="end" fill={argb(CST.color_gray5)} style={font(14)}>
        0
      </text>
      <line x1={pad} x2={width - pad} y1={height - pad} y2={height - pad} stroke={argb(CST.color_gray9)} />
      <line x1={pad} x2={width - pad} y1={pad} y2={pad} stroke={argb(CST.color_gray9)} strokeDasharray="4 4" />
      <polyline points={line} fill="none" stroke={argb(CST.color_main_blue_01)} strokeWidth={3} />
      {places.map((p, i) => {
        const point = points[i] as RiskPoint;
        const on = picked.has(point.key);
        const dated = labelled.has(i);
        const value = riskPointText(point.point, MyApp.languageCode);
        const valueBox = { x: p.x, y: 0, chars: value.length, size: size(15), anchor: 'middle' } as const;
        return (
          <g key={point.key}>
            <circle
              cx={p.x}
              cy={p.y}
              r={on ? 8 : 5}
              fill={argb(on ? CST.color_blue_01 : CST.color_white)}
              stroke={argb(CST.color_blue_01)}
              strokeWidth={2}
            />
            {dated && (
              <text
                x={p.x}
                y={valueBaseline(valueBox, axisTop, p.y)}
                textAnchor="middle"
                fill={argb(CST.color_black)}
                // A white edge keeps the value readable where it crosses the line or the axis's number.
                stroke={argb(CST.color_white)}
                strokeWidth={4}
                paintOrder="stroke"
                style={font(15, STFontStyle.semibold)}
              >
                {value}
              </text>
            )}
            {dated && (
              <text x={p.x} y={height - 10} textAnchor="middle" fill={argb(CST.color_gray4)} style={font(13)}>
                {point.label}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}
