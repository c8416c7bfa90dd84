/*
 * Checks name folding, search, grouping, summaries and the comparison of two visits on records
 * built in memory. A record's teeth go through levels into the string that the model code reads,
 * so a test gives just the teeth it is about. The summary cache outlives a test and goes by record
 * key, so the counter behind the keys must not repeat.
 */
import { describe, expect, it } from 'vitest';
import { LEVELS_LENGTH, type MeasureRecord } from '../../model/measure_record';
import { TEETH_NUMBERS } from '../../model/teeth_chart';
import { compareRecords, riskSeries, signed } from './compare';
import { foldName, groupByPerson, recordSummary, searchRecords } from './history_list';

/** Levels with the given occlusal values by FDI number. */
function levels(teeth: Record<number, number>): string {
  // Two characters a cell, six cells a tooth, the occlusal value in the fifth: the third tooth of
  // TEETH_NUMBERS gets cell 2 * 6 + 4 = 16. A value of 8 must become '08', or the cells after it
  // would shift in the joined string.
  const out = new Array<string>(LEVELS_LENGTH / 2).fill('00');
  for (const [n, v] of Object.entries(teeth))
    out[TEETH_NUMBERS.indexOf(Number(n) as never) * 6 + 4] = String(v).padStart(2, '0');
  return out.join('');
}

let keys = 0;
function record(
  name: string,
  birthday = '1990-01-01',
  takenAt = ++keys,
  teeth: Record<number, number> = {},
  plaque = false,
): MeasureRecord {
  return {
    key: `r${++keys}`,
    account: 'ann@example.com',
    takenAt,
    name,
    birthday,
    sex: 'F',
    measureDateTime: '2025-01-02 13:04:05',
    details: { checker: 'Lee', fiveSurface: false, plaque },
    levels: levels(teeth),
    state: 'sent',
    message: '',
  };
}

describe('search by name', () => {
  const names = ['Kim  Min ji', '김민지', '김민수', 'やまだ はなこ', 'ﾔﾏﾀﾞ', 'Nguyễn Văn Đức', 'LEE Soo'];
  const records = names.map((n) => record(n));
  const found = (q: string) => searchRecords(records, q).map((r) => r.name);

  // Blank queries fold to '' and return every record. 'やまた' finds nothing because folding joins だ
  // again after splitting it; left split, it would begin with た and match. The đ of 'Đức' needs
  // its own replacement, as normalization does not split it.
  it.each([
    ['', names],
    ['  ', names],
    ['kim min', ['Kim  Min ji']],
    ['MIN JI', ['Kim  Min ji']],
    ['김민', ['김민지', '김민수']],
    ['민지', ['김민지']],
    ['やまだ', ['やまだ はなこ']],
    ['ヤマダ', ['ﾔﾏﾀﾞ']],
    ['やまた', []],
    ['nguyen van duc', ['Nguyễn Văn Đức']],
    ['Đức', ['Nguyễn Văn Đức']],
    ['lee soo', ['LEE Soo']],
    ['park', []],
  ])('"%s" finds %j', (q, expected) => {
    expect(found(q)).toEqual(expected);
  });

  it('folds spaces, case and accents the same way for a name and a query', () => {
    expect(foldName('  Trần   THỊ  ')).toBe('tran thi');
  });
});

describe('group by person', () => {
  it('one group per name and birthday, in the order of their newest visit, records newest first', () => {
    // Given newest first, since grouping keeps the input order and does not sort; 'kim  minji'
    // folds to 'kim minji' and joins the first group.
    const records = [
      record('Kim Minji', '1990-01-01', 50),
      record('Park', '2001-01-01', 40),
      record('kim  minji', '1990-01-01', 30),
      record('Kim Minji', '1991-05-05', 20),
      record('김민지', '1990-01-01', 10),
    ];
    const groups = groupByPerson(records);
    expect(groups.map((g) => [g.name, g.birthday, g.records.map((r) => r.takenAt)])).toEqual([
      ['Kim Minji', '1990-01-01', [50, 30]],
      ['Park', '2001-01-01', [40]],
      ['Kim Minji', '1991-05-05', [20]],
      ['김민지', '1990-01-01', [10]],
    ]);
  });
});

describe('a record summary', () => {
  it('counts by grade and weighs the risk point like the measure screen, plaque included', () => {
    // 16 and 26 critical, 55 caution, 75 critical, 11 at 10 (normal).
    const r = record('A', '', 1, { 16: 30, 26: 21, 55: 11, 75: 40, 11: 10 }, true);
    expect(recordSummary(r)).toMatchObject({ cautionCount: 1, criticalCount: 3, cavityRiskPoint: 17.3 });
  });
});

describe('comparing two visits', () => {
  const earlier = record('A', '', 1000, { 16: 12, 26: 25, 36: 8, 46: 15, 11: 20 });
  const later = record('A', '', 2000, { 16: 25, 26: 12, 36: 9, 46: 18, 21: 30 });

  it('each tooth: worse, better, same grade, measured at one visit only, or neither', () => {
    const c = compareRecords(later, earlier);
    expect(c.earlier).toBe(earlier);
    const of = (n: number) => c.teeth.find((t) => t.toothNumber === n)!;
    // The change compares grades, not levels: tooth 46 goes from 15 to 18 within caution, so it is
    // 'same' with a level change of 3.
    expect([16, 26, 36, 46, 11, 21, 48].map((n) => [n, of(n).change, of(n).levelChange])).toEqual([
      [16, 'worse', 13],
      [26, 'better', -13],
      [36, 'same', 1],
      [46, 'same', 3],
      [11, 'earlierOnly', 0],
      [21, 'laterOnly', 0],
      [48, 'neither', 0],
    ]);
    expect(of(16)).toMatchObject({ before: 12, after: 25, beforeGrade: 'caution', afterGrade: 'critical' });
  });

  it('the counts and the risk point of both visits', () => {
    const c = compareRecords(earlier, later);
    // Earlier, 16, 46 and 11 are in caution and 26 is critical; later, 26 and 46 are in caution,
    // 16 and 21 critical. The arguments are swapped from the test above, yet before is still the
    // earlier visit.
    expect(c.caution).toEqual({ before: 3, after: 2 });
    expect(c.critical).toEqual({ before: 1, after: 2 });
    expect(c.riskPoint).toEqual({ before: 10.5, after: 15 });
  });

  it('the risk point over the visits, oldest first; changes written with their sign', () => {
    expect(riskSeries([later, earlier]).map((p) => p.point)).toEqual([10.5, 15]);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this holds only if the change is
    // rounded when written.
    expect([signed(4.5), signed(-1.5), signed(0), signed(0.1 + 0.2)]).toEqual(['+4.5', '-1.5', '0', '+0.3']);
    expect(signed(-1.5, 'vi')).toBe('-1,5');
  });
});
