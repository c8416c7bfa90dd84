import { getTeethNumber, TEETH_FIELDS } from '../../src/model/teeth_chart';
import { SURFACE_FIELDS, type SurfaceField } from '../../src/model/teeth_detail_score_model';
import { type Grade, gradeOf, type StoredTeeth, storedTooth, toothValues } from '../../src/model/teeth_grading';

export interface SurfaceChange {
  surface: SurfaceField;
  earlier: number;
  later: number;
}

/** One tooth whose levels differ between two visits. */
export interface ToothChange {
  index: number;
  tooth: number;
  earlier: number;
  later: number;
  /** later − earlier of the tooth's value (its highest surface). */
  change: number;
  earlierGrade: Grade;
  laterGrade: Grade;
  surfaces: SurfaceChange[];
}

/** The teeth whose surface levels differ between two charts, in chart order; unchanged teeth are left out. */
export function changedTeeth(earlier: StoredTeeth, later: StoredTeeth): ToothChange[] {
  const before = toothValues(earlier);
  const after = toothValues(later);
  return TEETH_FIELDS.flatMap((field, index) => {
    const a = storedTooth(earlier, field);
    const b = storedTooth(later, field);
    const surfaces = SURFACE_FIELDS.filter((s) => a[s] !== b[s]).map((s) => ({
      surface: s,
      earlier: a[s],
      later: b[s],
    }));
    if (surfaces.length === 0) return [];
    const [e, l] = [before[index]!, after[index]!];
    return [
      {
        index,
        tooth: getTeethNumber(index),
        earlier: e,
        later: l,
        change: l - e,
        earlierGrade: gradeOf(e),
        laterGrade: gradeOf(l),
        surfaces,
      },
    ];
  });
}

/** A change as shown: "+12", "−3" (a real minus sign), "0". */
export function signed(change: number, format: (n: number) => string = String): string {
  if (change > 0) return `+${format(change)}`;
  if (change < 0) return `\u2212${format(-change)}`;
  return format(0);
}

/**
 * The two visits compared, as ids: the ones the address names when both are the person's, otherwise the
 * visit before this one and this one (or this one and the next, for the first visit).
 */
export function comparedVisits(
  currentId: number,
  visits: readonly { id: number }[],
  query: URLSearchParams,
): { earlier: number; later: number } {
  const known = (key: string) => {
    const id = Number(query.get(key));
    return visits.some((v) => v.id === id) ? id : undefined;
  };
  const earlier = known('earlier');
  const later = known('later');
  if (earlier !== undefined && later !== undefined) return { earlier, later };
  // Visits come newest first.
  const at = Math.max(
    0,
    visits.findIndex((v) => v.id === currentId),
  );
  const older = visits[at + 1];
  if (older) return { earlier: older.id, later: visits[at]!.id };
  return { earlier: visits[at]!.id, later: visits[Math.max(0, at - 1)]!.id };
}
