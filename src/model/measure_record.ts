import { TEETH_COUNT, TEETH_FIELDS } from './teeth_chart';
import { SURFACE_FIELDS } from './teeth_detail_score_model';

/** What the capture knew besides the upload body: who measured, and how. */
export interface MeasureDetails {
  /** The checker (the person who measured); "" when none was chosen. */
  readonly checker: string;
  readonly fiveSurface: boolean;
  /** The plaque switch, which adds to the cavity risk point. */
  readonly plaque: boolean;
}

/** Where a kept measurement stands with the server. */
export type ServerState = 'sent' | 'waiting' | 'refused';

const SURFACES = SURFACE_FIELDS.length;
/** Two decimal digits per surface level, 52 teeth x 6 surfaces in chart and surface order. */
export const LEVELS_LENGTH = TEETH_COUNT * SURFACES * 2;

/** One measurement kept on the phone, as the history lists it. */
export interface MeasureRecord {
  /** The idempotency key it was sent with; also its identity. */
  readonly key: string;
  /** E-mail of the account that took it. */
  readonly account: string;
  /** When it was taken (ms since the epoch). */
  readonly takenAt: number;
  readonly name: string;
  readonly birthday: string;
  readonly sex: string;
  /** "yyyy-MM-dd HH:mm:ss" as uploaded. */
  readonly measureDateTime: string;
  /** Null for a measurement kept before the details were recorded. */
  readonly details: MeasureDetails | null;
  /** Every surface level, see `LEVELS_LENGTH`. */
  readonly levels: string;
  readonly state: ServerState;
  /** The server's message for a refused one; "" otherwise. */
  readonly message: string;
}

function level(v: unknown): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0;
  return Math.min(99, Math.max(0, n));
}

/** The levels of an upload's chart object; a missing tooth or surface reads as not measured. */
export function levelsOfChart(chart: unknown): string {
  const teeth = (typeof chart === 'object' && chart !== null ? chart : {}) as Record<string, unknown>;
  let out = '';
  for (const field of TEETH_FIELDS) {
    const tooth = teeth[field];
    const surfaces = (typeof tooth === 'object' && tooth !== null ? tooth : {}) as Record<string, unknown>;
    for (const s of SURFACE_FIELDS) out += String(level(surfaces[s])).padStart(2, '0');
  }
  return out;
}

export function isLevels(v: unknown): v is string {
  return typeof v === 'string' && v.length === LEVELS_LENGTH && /^\d+$/.test(v);
}

/** One surface level of the tooth at a chart index (surface in `SURFACE_FIELDS` order). */
export function surfaceLevel(levels: string, index: number, surface: number): number {
  const at = (index * SURFACES + surface) * 2;
  return (levels.charCodeAt(at) - 48) * 10 + (levels.charCodeAt(at + 1) - 48);
}

/** Each tooth's value (its highest surface level), by chart index. */
export function toothValues(levels: string): number[] {
  const values: number[] = new Array(TEETH_COUNT);
  for (let i = 0; i < TEETH_COUNT; i++) {
    let max = 0;
    for (let s = 0; s < SURFACES; s++) max = Math.max(max, surfaceLevel(levels, i, s));
    values[i] = max;
  }
  return values;
}
