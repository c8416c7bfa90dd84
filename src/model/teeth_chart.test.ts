/*
 * Pins the chart index, the numbering that ties tooth numbers, cell boxes and measurement records
 * together. The suites go from the index tables to the value of a single tooth, then to the key
 * order of its six surfaces, and finally to the 52-record measurement addressed by the same index.
 * A reordered table or field list shows up here as a wrong number, box or key order.
 */
import { describe, expect, it } from 'vitest';
import {
  getMaxTeethValue,
  getTeethNumber,
  isFrontTooth,
  isMesialLeftQuadrant,
  TEETH_FIELDS,
  TEETH_GEOMETRY,
} from './teeth_chart';
import { TeethDetailScoreModel } from './teeth_detail_score_model';
import { TeethMeasureModel } from './teeth_measure_model';

describe('chart index', () => {
  // The rows sit at both ends of the arches and at quadrant borders, where a shifted list shows
  // first; 52 and -1 fall just outside the chart.
  it.each([
    [0, 18],
    [7, 11],
    [8, 21],
    [16, 38],
    [23, 31],
    [24, 41],
    [32, 55],
    [41, 65],
    [42, 75],
    [51, 85],
    [52, 0],
    [-1, 0],
  ])('getTeethNumber(%i) is %i', (index, number) => {
    expect(getTeethNumber(index)).toBe(number);
  });

  it('front teeth are the FDI positions 1-3 and quadrants 2, 4, 6, 8 the mesial-left ones', () => {
    for (let i = 0; i < 52; i++) {
      const n = getTeethNumber(i);
      // The index ranges are checked against the digits of the number: index 5 is tooth 13, 13 %
      // 10 = 3, so front; index 4 is tooth 14, so not.
      expect(isFrontTooth(i), `tooth ${n}`).toBe(n % 10 <= 3);
      expect(isMesialLeftQuadrant(i), `tooth ${n}`).toBe(Math.floor(n / 10) % 2 === 0);
    }
  });

  it('has a cell box for every tooth, mirrored about the midline for 11 and 21', () => {
    expect(TEETH_GEOMETRY).toHaveLength(52);
    expect(TEETH_GEOMETRY[7]).toEqual({ left: 183, top: 243, width: 40, height: 47 });
    // The midline is at 223: the box of tooth 11 ends at 183 + 40, exactly where that of 21
    // begins.
    expect(TEETH_GEOMETRY[8].left).toBe(223);
    expect(TEETH_GEOMETRY[51]).toEqual({ left: 79, top: 790, width: 46, height: 46 });
  });
});

describe('getMaxTeethValue', () => {
  // In the last row the surfaces left out default to 0, which beats both negative levels.
  it.each([
    [{}, 0],
    [{ distal: 37 }, 37],
    [{ mesial: 12, lingual: 40, incisal: 7 }, 40],
    [{ mesial: -120, distal: -150 }, 0],
  ])('%o gives %i', (values, expected) => {
    expect(getMaxTeethValue(new TeethDetailScoreModel(values))).toBe(expected);
  });

  it('never goes below -99', () => {
    const r = new TeethDetailScoreModel({ mesial: -200, distal: -200, facial: -200, lingual: -200 });
    r.occlusal = -300;
    r.incisal = -300;
    expect(getMaxTeethValue(r)).toBe(-99);
  });
});

describe('TeethDetailScoreModel', () => {
  it('toJson keeps the six keys in record order', () => {
    const json = new TeethDetailScoreModel({ incisal: 5, mesial: 9 }).toJson();
    expect(Object.keys(json)).toEqual(['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal']);
    // Comparing the text also catches a changed key order, which an object comparison would let
    // pass.
    expect(JSON.stringify(json)).toBe('{"mesial":9,"distal":0,"facial":0,"lingual":0,"occlusal":0,"incisal":5}');
    expect(String(new TeethDetailScoreModel())).toBe(
      'TeethDetailScoreModel{mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0}',
    );
  });
});

describe('TeethMeasureModel', () => {
  it('declares its 52 teeth in chart order', () => {
    const model = TeethMeasureModel.empty();
    expect(Object.keys(model)).toEqual([...TEETH_FIELDS]);
    expect(TEETH_FIELDS.slice(14, 18)).toEqual(['tooth27', 'tooth28', 'tooth38', 'tooth37']);
  });

  it('gives every tooth its own record, none shared with another model', () => {
    const a = TeethMeasureModel.empty();
    const b = TeethMeasureModel.empty();
    const all = [...a.records(), ...b.records()];
    // A Set tells objects apart by identity, so 104 entries (2 x 52) prove that no record is
    // shared, though all hold equal values.
    expect(new Set(all).size).toBe(104);
  });

  it('addresses records by chart index, in place', () => {
    const model = TeethMeasureModel.empty();
    // Index 29 is tooth 46, five places after 41 at index 24.
    model.recordAt(29).distal = 21;
    expect(model.tooth46.distal).toBe(21);
    const fresh = new TeethDetailScoreModel();
    model.replaceAt(29, fresh);
    expect(model.tooth46).toBe(fresh);
    expect(() => model.recordAt(52)).toThrow(RangeError);
  });
});
