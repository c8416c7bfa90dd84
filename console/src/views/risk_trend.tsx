/*
 * Draws the risk points of a person's visits as an SVG line with a dot for each point. trendOf
 * turns the visits into placed points, a maximum and tick values for the box given here; the
 * component adds grid lines, dates and a text label naming the first and last point. The dot of
 * the visit being viewed is larger and has its own class.
 */
import type { Visit } from '../api';
import { formatPoint } from '../locale';
import { trendOf } from '../trend';
import { useConsole } from './context';

const BOX = { width: 640, height: 220, left: 44, right: 24, top: 16, bottom: 40 };

/** The risk point of each visit, oldest on the left; the visits table below carries the same numbers. */
export function RiskTrend({ visits, currentId }: { visits: Visit[]; currentId: number }) {
  const { t, language } = useConsole();
  // The dots use the coordinates trendOf worked out from BOX, while the grid lines use y below;
  // both must keep the same scale or the dots drift off the grid.
  const { points, max, ticks } = trendOf(visits, BOX);
  // The assertions need at least one point; VisitsSection draws the trend only for two or more
  // visits.
  const first = points[0]!;
  const last = points[points.length - 1]!;
  // SVG y grows downwards, hence the 1 - value / max. The plot is 220 - 16 - 40 = 164 high, so max
  // lands at 16, half of it at 98 and zero at 180. max must not be 0.
  const y = (value: number) => BOX.top + (BOX.height - BOX.top - BOX.bottom) * (1 - value / max);
  const label = t(
    'console_risk_trend_label',
    `${first.label} ${formatPoint(first.value, language)}`,
    `${last.label} ${formatPoint(last.value, language)}`,
  );
  // Every date when they fit, otherwise about eight of them.
  const every = Math.max(1, Math.ceil(points.length / 8));
  // With 20 points every is 3, so dates stand at indexes 0, 3 and so on to 18, plus the last at
  // 19. The outer dates are anchored inwards to stay within the box.
  return (
    <figure className="trend-figure">
      <figcaption>{t('console_risk_trend')}</figcaption>
      <svg className="risk-trend" viewBox={`0 0 ${BOX.width} ${BOX.height}`} role="img" aria-label={label}>
        {ticks.map((tick) => (
          <g key={tick}>
            <line x1={BOX.left} x2={BOX.width - BOX.right} y1={y(tick)} y2={y(tick)} className="grid" />
            <text x={BOX.left - 8} y={y(tick)} textAnchor="end" dominantBaseline="central" className="axis">
              {tick}
            </text>
          </g>
        ))}
        <polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} className="line" />
        {points.map((p, i) => (
          <g key={p.id}>
            <circle
              cx={p.x}
              cy={p.y}
              r={p.id === currentId ? 6 : 4}
              className={p.id === currentId ? 'dot current' : 'dot'}
            />
            {(i % every === 0 || i === points.length - 1) && (
              <text
                x={p.x}
                y={BOX.height - BOX.bottom + 18}
                textAnchor={
                  points.length > 1 && i === 0
                    ? 'start'
                    : points.length > 1 && i === points.length - 1
                      ? 'end'
                      : 'middle'
                }
                className="axis"
              >
                {p.label}
              </text>
            )}
          </g>
        ))}
      </svg>
    </figure>
  );
}
