import { getTeethNumber, TEETH_GEOMETRY } from '../../../src/model/teeth_chart';
import { gradeOf, type StoredTeeth, toothValues } from '../../../src/model/teeth_grading';
import { toothPicture } from '../tooth_pictures';

/** The part of the app's chart layer (design units) that holds the 52 tooth cells. */
const VIEW = { left: 70, top: 160, width: 306, height: 730 };

/**
 * The 52 teeth where the app's measure screen draws them, each in its grade's picture with its value on top.
 * The picture is for the eye; the surface table beside it carries the same values for everyone.
 */
export function ToothChart({ teeth, label, small = false }: { teeth: StoredTeeth; label: string; small?: boolean }) {
  const values = toothValues(teeth);
  return (
    <svg
      className={small ? 'tooth-chart small' : 'tooth-chart'}
      viewBox={`${VIEW.left} ${VIEW.top} ${VIEW.width} ${VIEW.height}`}
      role="img"
      aria-label={label}
    >
      {TEETH_GEOMETRY.map((cell, index) => {
        const value = Math.max(values[index]!, 0);
        return (
          <g key={getTeethNumber(index)} data-tooth={getTeethNumber(index)} data-grade={gradeOf(value)}>
            <image
              href={toothPicture(index, gradeOf(value))}
              x={cell.left}
              y={cell.top + 5}
              width={cell.width}
              height={cell.height}
              preserveAspectRatio="xMidYMid meet"
            />
            <text
              x={cell.left + cell.width / 2}
              y={cell.top + 5 + cell.height / 2}
              textAnchor="middle"
              dominantBaseline="central"
              className="tooth-value"
            >
              {value}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
