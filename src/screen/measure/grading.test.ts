/*
 * Pins down how tooth readings become grades, colours, pictures, counts, the cavity risk point and
 * the five-surface cross. One set of cut-offs runs through it all: a value is graded first, and
 * the rest follows from that grade. Chart cases address teeth by index in a 52-cell array,
 * permanent teeth at 0 to 31 and primary teeth at 32 to 51.
 */
import { describe, expect, it } from 'vitest';
import { CST } from '../../const';
import { TeethDetailScoreModel } from '../../model/teeth_detail_score_model';
import { crossCells, getSelectedTeethColor, getSelectedTeethName } from './five_surface_cross';
import { centreLevelColor, getTeethColor, gradeOf, riskPointText, summarizeChart } from './grading';
import { teethCriticalImageList, teethNormalImageList, toothImage } from './teeth_images';

describe('grades', () => {
  // The rows sit on both sides of each cut-off: 10 is still normal and 11 caution, 20 still
  // caution and 21 critical. The cross and the chart centre share the grades but not the colours.
  it.each([
    [0, 'normal', CST.color_424242, CST.color_black],
    [10, 'normal', CST.color_424242, CST.color_black],
    [11, 'caution', CST.color_level_yellow, CST.color_caution],
    [20, 'caution', CST.color_level_yellow, CST.color_caution],
    [21, 'critical', CST.color_level_red, CST.color_red_01],
    [99, 'critical', CST.color_level_red, CST.color_red_01],
  ])('value %i is %s', (value, grade, crossColor, centreColor) => {
    expect(gradeOf(value)).toBe(grade);
    expect(getTeethColor(value)).toBe(crossColor);
    expect(centreLevelColor(value)).toBe(centreColor);
  });

  it('picks the tooth picture by grade and chart index', () => {
    // Index and tooth number differ: index 29 is tooth 46, and 21 is the lowest critical value.
    expect(toothImage(29, gradeOf(21))).toBe('assets/img/teeth/img_teeth_critical_46.png');
    expect(teethNormalImageList[0]).toBe('assets/img/teeth/img_teeth_normal_18.png');
    expect(teethNormalImageList[51]).toBe('assets/img/teeth/img_teeth_normal_85.png');
    expect(teethCriticalImageList).toHaveLength(52);
  });
});

function chartWith(values: Record<number, number>): number[] {
  // Unlisted teeth become 0, which grades as normal, so a case names just the teeth that matter.
  return Array.from({ length: 52 }, (_, i) => values[i] ?? 0);
}

describe('counters and cavity risk point', () => {
  // The rows imply 6 per permanent critical tooth, 1.5 per permanent caution tooth and 0.3 for
  // plaque. In the mixed chart, 16 and 26 give 12, and 55 with 75 adds 5, making 17.
  it.each([
    ['a new chart', {}, false, 0, '0.0'],
    ['a new chart with plaque', {}, true, 0.3, '0.3'],
    ['16, 26 critical, 55 caution, 75 critical', { 2: 30, 13: 21, 32: 15, 42: 40 }, false, 17, '17.0'],
    ['the same with plaque', { 2: 30, 13: 21, 32: 15, 42: 40 }, true, 17.3, '17.3'],
    ['two permanent caution teeth with plaque', { 0: 11, 31: 20 }, true, 3.3, '3.3'],
    ['five permanent caution teeth', { 0: 12, 1: 12, 2: 12, 3: 12, 4: 12 }, false, 7.5, '7.5'],
    ['one permanent critical tooth with plaque', { 5: 21 }, true, 6.3, '6.3'],
  ])('%s', (_name, values, plaque, point, text) => {
    const s = summarizeChart(chartWith(values), plaque);
    // An exact comparison, so a floating-point remainder in the sum would fail here.
    expect(s.cavityRiskPoint).toBe(point);
    expect(riskPointText(s.cavityRiskPoint)).toBe(text);
  });

  // Whole points keep one decimal, and the language decides between point and comma.
  it.each([
    ['en', 6, '6.0'],
    ['ko', 7.5, '7.5'],
    ['ja', 17.3, '17.3'],
    ['vi', 6, '6,0'],
    ['vi', 17.3, '17,3'],
    ['de', 17.3, '17,3'],
    ['en-US', 6, '6.0'],
  ])('in %s the point %s reads %s', (lang, point, text) => {
    expect(riskPointText(point, lang)).toBe(text);
  });

  it('counts caution and critical teeth per dentition and leaves normal ones out', () => {
    // Indexes 31 and 32 straddle the dentition boundary; 10 and -5 are both normal and enter no
    // count.
    const s = summarizeChart(chartWith({ 0: 10, 1: 11, 31: 21, 32: 20, 50: 21, 51: 99, 20: -5 }), false);
    expect(s).toMatchObject({
      permanentCautionCount: 1,
      permanentCriticalCount: 1,
      primaryCautionCount: 1,
      primaryCriticalCount: 2,
      cautionCount: 2,
      criticalCount: 3,
    });
  });
});

describe('five-surface cross', () => {
  const detail = new TeethDetailScoreModel({
    mesial: 30,
    distal: 12,
    facial: 4,
    lingual: -3,
    occlusal: 25,
    incisal: 50,
  });
  const texts = (index: number) => crossCells(index, detail).map((c) => c.text);

  // Mesial and distal swap sides with the quadrant, primary teeth have no centre cell, and the
  // lingual -3 shows as 0.
  it.each([
    ['46 (quadrant 4)', 29, ['B 4', 'M 30', 'O 25', 'D 12', 'L 0']],
    ['16 (quadrant 1)', 2, ['B 4', 'D 12', 'O 25', 'M 30', 'L 0']],
    ['21 (quadrant 2)', 8, ['B 4', 'M 30', 'O 25', 'D 12', 'L 0']],
    ['85 (primary, quadrant 8)', 51, ['B 4', 'M 30', 'D 12', 'L 0']],
    ['55 (primary, quadrant 5)', 32, ['B 4', 'D 12', 'M 30', 'L 0']],
  ])('tooth %s shows top, left, centre, right, bottom', (_name, index, expected) => {
    expect(texts(index)).toEqual(expected);
  });

  it('colours each cell by its own value and never shows incisal', () => {
    // The last argument is a position in the cross: 'L' is the left cell, here mesial, not
    // lingual.
    expect(getSelectedTeethName(29, detail, 'L')).toBe('M 30');
    expect(getSelectedTeethColor(29, detail, 'L')).toBe(CST.color_level_red);
    expect(getSelectedTeethColor(29, detail, 'R')).toBe(CST.color_level_yellow);
    expect(crossCells(29, detail).some((c) => c.letter === 'I')).toBe(false);
  });
});
