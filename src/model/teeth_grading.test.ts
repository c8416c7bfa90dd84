/*
 * Runs stored charts through the whole grading path: highest surface per tooth, grade, counts per
 * dentition, then risk point. The levels are chosen near the grade limits or on unusual surfaces.
 */
import { describe, expect, it } from 'vitest';
import { summarizeTeeth, toothValues } from './teeth_grading';

describe('grading a stored chart', () => {
  it('grades each tooth by its highest surface, as the measure screen does, without plaque', () => {
    const teeth = {
      tooth16: { mesial: 3, distal: 30, facial: 0, lingual: 0, occlusal: 9, incisal: 0 },
      tooth26: { mesial: 0, distal: 0, facial: 0, lingual: 21, occlusal: 0, incisal: 0 },
      tooth55: { mesial: 0, distal: 0, facial: 15, lingual: 0, occlusal: 0, incisal: 0 },
      tooth75: { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 40 },
    };
    // Teeth 16 (30) and 26 (21, the lowest critical value) are critical, 55 (15) is caution and 75
    // (40) critical. The point is 6 x 2 + 1 x 1 + 4 x 1 = 17, with no 0.3 for plaque.
    expect(summarizeTeeth(teeth)).toEqual({
      permanentCautionCount: 0,
      primaryCautionCount: 1,
      permanentCriticalCount: 2,
      primaryCriticalCount: 1,
      cautionCount: 1,
      criticalCount: 3,
      cavityRiskPoint: 17,
    });
  });

  it('takes a tooth the chart lacks as unmeasured', () => {
    // Tooth 85 has the last chart index, 51, so its value must land at the end behind 51 filled-in
    // zeros.
    const values = toothValues({ tooth85: { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 12, incisal: 0 } });
    expect(values).toHaveLength(52);
    expect(values[51]).toBe(12);
    expect(values.slice(0, 51).every((v) => v === 0)).toBe(true);
  });
});
