/*
 * Lists the teeth in two groups, permanent and primary, with a row for each tooth holding its
 * surface levels, its value and its grade. The chart's field list sets the order of the rows, and
 * a tooth's place in that list links its number, its stored levels and its value. Surface cells
 * are coloured by their own grade, the value cell by the tooth's.
 */
import { getTeethNumber, PERMANENT_COUNT, TEETH_FIELDS } from '../../../src/model/teeth_chart';
import { SURFACE_FIELDS } from '../../../src/model/teeth_detail_score_model';
import { gradeOf, type StoredTeeth, storedTooth, toothValues } from '../../../src/model/teeth_grading';
import { GRADE_BACKGROUND } from '../colors';
import { useConsole } from './context';

/**
 * from is included and to is not, as slice expects. Both groups meet at PERMANENT_COUNT, so no
 * tooth is skipped or listed twice.
 */
const GROUPS = [
  { key: 'console_permanent', from: 0, to: PERMANENT_COUNT },
  { key: 'console_primary', from: PERMANENT_COUNT, to: TEETH_FIELDS.length },
] as const;

/** Every surface level of every tooth, with the tooth's value and grade, in chart order. */
export function SurfacesTable({ teeth }: { teeth: StoredTeeth }) {
  const { t } = useConsole();
  // Read by chart index below, so it must run in the order of TEETH_FIELDS.
  const values = toothValues(teeth);
  // The three extra columns are tooth, value and grade; the group heading spans the full width.
  const columns = SURFACE_FIELDS.length + 3;
  return (
    <table className="data-table surfaces" data-testid="surfaces-table">
      <caption>{t('console_surfaces_title')}</caption>
      <thead>
        <tr>
          <th scope="col">{t('console_col_tooth')}</th>
          {SURFACE_FIELDS.map((surface) => (
            <th scope="col" key={surface} className="number">
              {t(`console_surface_${surface}`)}
            </th>
          ))}
          <th scope="col" className="number">
            {t('console_col_value')}
          </th>
          <th scope="col">{t('console_col_grade')}</th>
        </tr>
      </thead>
      {GROUPS.map((group) => (
        <tbody key={group.key}>
          <tr className="group-row">
            <th scope="colgroup" colSpan={columns}>
              {t(group.key)}
            </th>
          </tr>
          {TEETH_FIELDS.slice(group.from, group.to).map((field, offset) => {
            // offset restarts at 0 in each group, but values and tooth numbers go by the whole
            // chart: the first primary tooth has offset 0 and index PERMANENT_COUNT.
            const index = group.from + offset;
            const levels = storedTooth(teeth, field);
            // Graded from the value before clamping; the cell shows a negative value as 0.
            const grade = gradeOf(values[index]!);
            return (
              <tr key={field} data-testid={`surfaces-${getTeethNumber(index)}`}>
                <th scope="row">{getTeethNumber(index)}</th>
                {SURFACE_FIELDS.map((surface) => (
                  <td
                    key={surface}
                    className="number"
                    style={{ background: GRADE_BACKGROUND[gradeOf(levels[surface])] }}
                  >
                    {levels[surface]}
                  </td>
                ))}
                <td className="number" style={{ background: GRADE_BACKGROUND[grade] }}>
                  {Math.max(values[index]!, 0)}
                </td>
                <td>{t(`console_grade_${grade}`)}</td>
              </tr>
            );
          })}
        </tbody>
      ))}
    </table>
  );
}
