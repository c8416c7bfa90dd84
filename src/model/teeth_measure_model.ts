/*
 * Holds one measurement as 52 named tooth fields that can also be reached by chart index. Index
 * access goes through one checked lookup from index to field name, so the named field and the
 * indexed record are the same object. Records are handed out and taken in by reference, which lets
 * a caller change a level in place.
 */
import { TEETH_COUNT, TEETH_FIELDS, type ToothField } from './teeth_chart';
import { TeethDetailScoreModel } from './teeth_detail_score_model';

/**
 * Keyed by the field names derived from the tooth number list, so a tooth missing from an object
 * literal or from the class is a type error.
 */
export type TeethRecords = Record<ToothField, TeethDetailScoreModel>;

/** One measurement: a record per tooth, fields declared in chart order. */
export class TeethMeasureModel implements TeethRecords {
  /**
   * Declaration order is the order of `Object.keys` on a model and must match `TEETH_FIELDS`; keep
   * the constructor's assignments in step.
   */
  tooth18: TeethDetailScoreModel;
  tooth17: TeethDetailScoreModel;
  tooth16: TeethDetailScoreModel;
  tooth15: TeethDetailScoreModel;
  tooth14: TeethDetailScoreModel;
  tooth13: TeethDetailScoreModel;
  tooth12: TeethDetailScoreModel;
  tooth11: TeethDetailScoreModel;
  tooth21: TeethDetailScoreModel;
  tooth22: TeethDetailScoreModel;
  tooth23: TeethDetailScoreModel;
  tooth24: TeethDetailScoreModel;
  tooth25: TeethDetailScoreModel;
  tooth26: TeethDetailScoreModel;
  tooth27: TeethDetailScoreModel;
  tooth28: TeethDetailScoreModel;
  /**
   * The lower arch starts here, at index 16, running back from the other end: 28 is followed by
   * 38, not 31.
   */
  tooth38: TeethDetailScoreModel;
  tooth37: TeethDetailScoreModel;
  tooth36: TeethDetailScoreModel;
  tooth35: TeethDetailScoreModel;
  tooth34: TeethDetailScoreModel;
  tooth33: TeethDetailScoreModel;
  tooth32: TeethDetailScoreModel;
  tooth31: TeethDetailScoreModel;
  tooth41: TeethDetailScoreModel;
  tooth42: TeethDetailScoreModel;
  tooth43: TeethDetailScoreModel;
  tooth44: TeethDetailScoreModel;
  tooth45: TeethDetailScoreModel;
  tooth46: TeethDetailScoreModel;
  tooth47: TeethDetailScoreModel;
  tooth48: TeethDetailScoreModel;
  /**
   * Primary teeth start here, at index 32 (`PERMANENT_COUNT`).
   */
  tooth55: TeethDetailScoreModel;
  tooth54: TeethDetailScoreModel;
  tooth53: TeethDetailScoreModel;
  tooth52: TeethDetailScoreModel;
  tooth51: TeethDetailScoreModel;
  tooth61: TeethDetailScoreModel;
  tooth62: TeethDetailScoreModel;
  tooth63: TeethDetailScoreModel;
  tooth64: TeethDetailScoreModel;
  tooth65: TeethDetailScoreModel;
  tooth75: TeethDetailScoreModel;
  tooth74: TeethDetailScoreModel;
  tooth73: TeethDetailScoreModel;
  tooth72: TeethDetailScoreModel;
  tooth71: TeethDetailScoreModel;
  tooth81: TeethDetailScoreModel;
  tooth82: TeethDetailScoreModel;
  tooth83: TeethDetailScoreModel;
  tooth84: TeethDetailScoreModel;
  tooth85: TeethDetailScoreModel;

  /**
   * Keeps the given records without copying them. Passing another model therefore makes both share
   * their records, and a level changed in one shows in the other.
   */
  constructor(t: TeethRecords) {
    this.tooth18 = t.tooth18;
    this.tooth17 = t.tooth17;
    this.tooth16 = t.tooth16;
    this.tooth15 = t.tooth15;
    this.tooth14 = t.tooth14;
    this.tooth13 = t.tooth13;
    this.tooth12 = t.tooth12;
    this.tooth11 = t.tooth11;
    this.tooth21 = t.tooth21;
    this.tooth22 = t.tooth22;
    this.tooth23 = t.tooth23;
    this.tooth24 = t.tooth24;
    this.tooth25 = t.tooth25;
    this.tooth26 = t.tooth26;
    this.tooth27 = t.tooth27;
    this.tooth28 = t.tooth28;
    this.tooth38 = t.tooth38;
    this.tooth37 = t.tooth37;
    this.tooth36 = t.tooth36;
    this.tooth35 = t.tooth35;
    this.tooth34 = t.tooth34;
    this.tooth33 = t.tooth33;
    this.tooth32 = t.tooth32;
    this.tooth31 = t.tooth31;
    this.tooth41 = t.tooth41;
    this.tooth42 = t.tooth42;
    this.tooth43 = t.tooth43;
    this.tooth44 = t.tooth44;
    this.tooth45 = t.tooth45;
    this.tooth46 = t.tooth46;
    this.tooth47 = t.tooth47;
    this.tooth48 = t.tooth48;
    this.tooth55 = t.tooth55;
    this.tooth54 = t.tooth54;
    this.tooth53 = t.tooth53;
    this.tooth52 = t.tooth52;
    this.tooth51 = t.tooth51;
    this.tooth61 = t.tooth61;
    this.tooth62 = t.tooth62;
    this.tooth63 = t.tooth63;
    this.tooth64 = t.tooth64;
    this.tooth65 = t.tooth65;
    this.tooth75 = t.tooth75;
    this.tooth74 = t.tooth74;
    this.tooth73 = t.tooth73;
    this.tooth72 = t.tooth72;
    this.tooth71 = t.tooth71;
    this.tooth81 = t.tooth81;
    this.tooth82 = t.tooth82;
    this.tooth83 = t.tooth83;
    this.tooth84 = t.tooth84;
    this.tooth85 = t.tooth85;
  }

  /** A measurement of 52 new records, all six values 0, none shared. */
  static empty(): TeethMeasureModel {
    // The cast covers an object that is still empty; it becomes true once the loop below has
    // filled every field.
    const records = {} as TeethRecords;
    // The record is created inside the loop so that each tooth gets its own; one shared instance
    // would make a level written to one tooth appear on all.
    for (const field of TEETH_FIELDS) records[field] = new TeethDetailScoreModel();
    return new TeethMeasureModel(records);
  }

  /** The model's own record of the tooth at a chart index (0..51). */
  recordAt(index: number): TeethDetailScoreModel {
    // Returns the live record, so writing to it changes the measurement. An index outside the
    // chart throws.
    return this[fieldAt(index)];
  }

  /**
   * Swaps in the given object itself; a record fetched earlier with `recordAt` is then detached
   * from the model.
   */
  replaceAt(index: number, record: TeethDetailScoreModel): void {
    this[fieldAt(index)] = record;
  }

  /** The 52 records in chart order. */
  records(): TeethDetailScoreModel[] {
    // The array is new on each call, but its elements are the model's own records.
    return TEETH_FIELDS.map((field) => this[field]);
  }
}

function fieldAt(index: number): ToothField {
  // Without this check, index 52 or 1.5 would give an undefined name, and `replaceAt` would store
  // the record under a stray "undefined" property.
  if (!Number.isInteger(index) || index < 0 || index >= TEETH_COUNT) throw new RangeError(`chart index ${index}`);
  return TEETH_FIELDS[index];
}
