import { type MeasureRecord, toothValues } from '../../model/measure_record';
import { type ChartSummary, summarizeChart } from '../../model/teeth_grading';
import { setBounded } from '../../utility/bounded_map';

/**
 * The form of a name that search and grouping compare: compatibility forms folded (half-width kana,
 * full-width Latin), Latin accents and the Vietnamese đ dropped, any run of spaces one space, lower case.
 * Korean and Japanese letters keep their own form, so が is not か.
 */
export function foldName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFKC')
    .replace(/[đĐ]/g, 'd')
    .toLocaleLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The records whose name holds the query (as typed, folded); all of them for an empty query. */
export function searchRecords(records: readonly MeasureRecord[], query: string): readonly MeasureRecord[] {
  const q = foldName(query);
  if (q === '') return records;
  return records.filter((r) => foldedName(r).includes(q));
}

const folded = new Map<string, string>();

function foldedName(r: MeasureRecord): string {
  let f = folded.get(r.name);
  if (f === undefined) {
    f = foldName(r.name);
    folded.set(r.name, f);
  }
  return f;
}

/** One examined person: the same name (folded) and birthday. */
export interface PersonGroup {
  readonly id: string;
  /** As the newest record writes them. */
  readonly name: string;
  readonly birthday: string;
  /** Newest first. */
  readonly records: readonly MeasureRecord[];
}

export function personId(r: Pick<MeasureRecord, 'name' | 'birthday'>): string {
  return `${foldName(r.name)}\n${r.birthday}`;
}

/** Groups records (newest first) by person; the groups in the order of their newest record. */
export function groupByPerson(records: readonly MeasureRecord[]): PersonGroup[] {
  const groups = new Map<string, { name: string; birthday: string; records: MeasureRecord[] }>();
  for (const r of records) {
    const id = personId(r);
    const g = groups.get(id);
    if (g) g.records.push(r);
    else groups.set(id, { name: r.name, birthday: r.birthday, records: [r] });
  }
  return [...groups].map(([id, g]) => ({ id, ...g }));
}

const summaries = new Map<string, ChartSummary>();
/** Summaries kept: those of a screenful of rows and a person's visits, not of every record a scroll showed. */
const KEPT_SUMMARIES = 512;

/** Counts and cavity risk point of a record, as the measure screen showed them. */
export function recordSummary(r: MeasureRecord): ChartSummary {
  let s = summaries.get(r.key);
  if (!s) {
    s = summarizeChart(toothValues(r.levels), r.details?.plaque ?? false);
    setBounded(summaries, r.key, s, KEPT_SUMMARIES);
  }
  return s;
}
