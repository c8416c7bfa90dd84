/** Surface letter that names the surface receiving the next captured value. */
export type SurfaceLetter = 'M' | 'D' | 'B' | 'L' | 'O' | 'I';

export type SurfaceField = 'mesial' | 'distal' | 'facial' | 'lingual' | 'occlusal' | 'incisal';

/** The six surfaces in record order, which is also the order of the upload's keys. */
export const SURFACE_FIELDS: readonly SurfaceField[] = ['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal'];

export const SURFACE_OF_LETTER: Readonly<Record<SurfaceLetter, SurfaceField>> = {
  M: 'mesial',
  D: 'distal',
  B: 'facial',
  L: 'lingual',
  O: 'occlusal',
  I: 'incisal',
};

export type TeethDetailScoreJson = Record<SurfaceField, number>;

/** The six surface levels of one tooth (0..99, 0 = not measured). Changed in place by the capture. */
export class TeethDetailScoreModel {
  mesial: number;
  distal: number;
  facial: number;
  lingual: number;
  occlusal: number;
  incisal: number;

  constructor(values: Partial<TeethDetailScoreJson> = {}) {
    this.mesial = values.mesial ?? 0;
    this.distal = values.distal ?? 0;
    this.facial = values.facial ?? 0;
    this.lingual = values.lingual ?? 0;
    this.occlusal = values.occlusal ?? 0;
    this.incisal = values.incisal ?? 0;
  }

  /** Keys in the fixed order mesial, distal, facial, lingual, occlusal, incisal. */
  toJson(): TeethDetailScoreJson {
    return {
      mesial: this.mesial,
      distal: this.distal,
      facial: this.facial,
      lingual: this.lingual,
      occlusal: this.occlusal,
      incisal: this.incisal,
    };
  }

  toString(): string {
    return `TeethDetailScoreModel{${SURFACE_FIELDS.map((f) => `${f}: ${this[f]}`).join(', ')}}`;
  }
}
