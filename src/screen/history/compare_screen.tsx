/*
 * Compares two kept measurements, found by their keys in the measurement history, and shows them
 * in one chart beside a table of figures. The state subscribes to the history and redraws when it
 * changes; every redraw looks both records up again and takes the comparison from a cache while
 * they are the same objects. compareRecords supplies the data, CompareChart draws the teeth, and
 * CompareFigures lists the changed figures and counts the teeth by kind of change. If a record
 * cannot be found, only the header remains.
 */
import type { ReactNode } from 'react';
import { CST, type Subscription } from '../../const';
import { MyApp } from '../../my_app';
import type { MeasureHistory } from '../../repository/measure_history_core';
import { measureHistory } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { HeaderBand } from '../../ui/header_band';
import { tr } from '../../ui/i18n';
import { type Layout, layout } from '../../ui/layout';
import { ScreenHost } from '../../ui/screen_host';
import { State } from '../../ui/screen_state';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { riskPointText } from '../measure/grading';
import { shownSubjectName } from '../measure/subject_fields';
import { type Comparison, compareRecords, type FigureChange, type GradeChange, signed } from './compare';
import { CHANGE_COLOR, CHANGE_KEY, CHANGE_MARK, CompareChart } from './history_chart';
import { isNarrow } from './history_views';
import { whenText } from './row_texts';

/** Two visits of one person side by side in one chart, with the change of their figures. */
export class _CompareScreenState extends State {
  private subscription: Subscription | null = null;
  /**
   * The last result with the two record objects it was computed from; comparison() checks them by
   * identity.
   */
  private cache: { a: unknown; b: unknown; comparison: Comparison } | null = null;

  /**
   * Takes keys instead of records, so that a record replaced or deleted while the screen is open
   * is noticed. The history comes from a function, which lets a caller supply another one;
   * CompareScreen uses the default.
   */
  constructor(
    readonly firstKey: string,
    readonly secondKey: string,
    readonly history: () => MeasureHistory = measureHistory,
  ) {
    super();
  }

  override initState(): void {
    const h = this.history();
    // Subscribed before loading starts, so changes reported during the load also cause a redraw.
    this.subscription = h.subscribe(() => this.setState());
    // The screen can open before the history is loaded; the redraw afterwards lets comparison()
    // look the records up again.
    if (!h.isLoaded()) void h.load().then(() => this.setState());
  }

  override dispose(): void {
    // Without this the history would go on calling setState on a closed screen.
    this.subscription?.cancel();
  }

  /** Null once either record is gone (deleted meanwhile). */
  comparison(): Comparison | null {
    const h = this.history();
    const a = h.find(this.firstKey);
    const b = h.find(this.secondKey);
    if (!a || !b) return null;
    // compareRecords goes through the whole chart, so it runs again only when a lookup yields a
    // different object. With no cache yet the first test is already true, so the second one never
    // reads from null.
    if (this.cache?.a !== a || this.cache.b !== b) this.cache = { a, b, comparison: compareRecords(a, b) };
    return this.cache.comparison;
  }

  build(): ReactNode {
    const L = layout();
    const wr = L.u(1);
    const narrow = isNarrow(L);
    const cardWidth = L.phone ? L.width : 700 * wr;
    // Beside the figures the chart gets half the card, at most 420 px: a card of 700 px gives 350,
    // one of 1000 px gives 420 instead of 500. In the narrow layout it takes the full width.
    // CompareChart uses this width only on a phone; elsewhere its size follows from the design
    // unit.
    const chartWidth = narrow ? cardWidth : Math.min(Math.round(cardWidth / 2), 420);
    // Null leaves the scrolling area empty, but the header with its back button is still drawn, so
    // the screen can be closed.
    const c = this.comparison();
    const close = () => {
      // Removes this screen's own route by reference, and does nothing when there is none.
      if (this.hostRoute) appNavigator.remove(this.hostRoute);
    };
    return (
      <div
        data-testid="compare-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(CST.color_gray11) }}
      >
        <HeaderBand title={tr('history_compare_title')} onBack={close} backTestId="compare-back" />
        <section
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without a control takes the focus, so that the keyboard can scroll it (on a phone it is higher than the screen)
          tabIndex={0}
          aria-label={tr('history_compare_title')}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {c && (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 20 * wr,
                paddingBottom: 40 * wr,
              }}
            >
              <div
                data-testid="compare-visits"
                style={{
                  ...getTextStyle(STFontStyle.semibold, CST.color_black, L.text(22)),
                  textAlign: 'center',
                  padding: `0 ${L.phone ? 16 : 0}px`,
                }}
              >
                {shownSubjectName(c.later.name)}
                <div style={getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(18))}>
                  {tr('history_compare_from_to', [whenText(c.earlier), whenText(c.later)])}
                </div>
              </div>
              <div
                style={{
                  display: 'flex',
                  flexDirection: narrow ? 'column' : 'row',
                  alignItems: narrow ? 'center' : 'flex-start',
                  background: argb(CST.color_white),
                  borderRadius: L.phone ? 0 : 10 * wr,
                  width: cardWidth,
                  overflow: 'hidden',
                }}
              >
                <CompareChart teeth={c.teeth} L={L} width={chartWidth} />
                <div style={{ flex: 1, minWidth: 0, padding: `${30 * wr}px ${20 * wr}px`, alignSelf: 'stretch' }}>
                  <CompareFigures comparison={c} L={L} />
                </div>
              </div>
            </div>
          )}
        </section>
      </div>
    );
  }
}

/**
 * Sets the order of the rows. 'neither' is left out, so the counts shown add up to the teeth
 * measured at one visit or both, not to the whole chart.
 */
const LEGEND: readonly GradeChange[] = ['worse', 'better', 'same', 'laterOnly', 'earlierOnly'];

/** Counts and risk point of both visits with their change, the tooth counts by change, and the legend. */
function CompareFigures({ comparison: c, L }: { comparison: Comparison; L: Layout }): ReactNode {
  const wr = L.u(1);
  const lang = MyApp.languageCode;
  const value = getTextStyle(STFontStyle.regular, CST.color_black, L.text(18));
  const head = getTextStyle(STFontStyle.semibold, CST.color_gray3, L.text(18));
  /** More caution or critical teeth, or a higher point, is worse. */
  const figure = (key: string, f: FigureChange, text: (n: number) => string, testId: string) => {
    // The sign picks the colour and signed() writes the number: caution teeth going from 3 to 5
    // give "+2" in the colour for worse, a risk point going from 12.5 to 11 gives "-1.5" in the
    // colour for better.
    const d = f.after - f.before;
    const color = d > 0 ? CHANGE_COLOR.worse : d < 0 ? CHANGE_COLOR.better : CHANGE_COLOR.same;
    return (
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 8 * wr }}>
        <span style={{ ...value, flex: 1 }}>{tr(key)}</span>
        <span style={value}>
          {text(f.before)} → {text(f.after)}
        </span>
        <span style={{ ...getTextStyle(STFontStyle.bold, color, L.text(18)), minWidth: 48 * wr, textAlign: 'right' }}>
          {signed(d, lang)}
        </span>
      </div>
    );
  };
  // Holds only the kinds of change that occur, which is why the legend falls back to 0 for a
  // missing one.
  const counts = new Map<GradeChange, number>();
  for (const t of c.teeth) counts.set(t.change, (counts.get(t.change) ?? 0) + 1);
  // The two tooth counts are printed with String, while the risk point goes through riskPointText
  // with the app's language.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 * wr }}>
      <div style={head}>{tr('history_compare_figures')}</div>
      {figure('measure_stage2', c.caution, String, 'compare-caution')}
      {figure('measure_stage3', c.critical, String, 'compare-critical')}
      {figure('measure_title_cavity_risk_point', c.riskPoint, (n) => riskPointText(n, lang), 'compare-risk')}
      <div style={{ height: 1, background: argb(CST.color_gray9) }} />
      <div style={head}>{tr('history_compare_teeth')}</div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 * wr }}>
        {LEGEND.map((change) => (
          <li
            key={change}
            data-testid={`compare-count-${change}`}
            style={{ display: 'flex', alignItems: 'center', gap: 10 * wr }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 24 * wr,
                textAlign: 'center',
                ...getTextStyle(STFontStyle.bold, CHANGE_COLOR[change], L.text(18)),
              }}
            >
              {CHANGE_MARK[change]}
            </span>
            <span style={{ ...value, flex: 1 }}>{tr(CHANGE_KEY[change])}</span>
            <span style={getTextStyle(STFontStyle.bold, CST.color_black, L.text(20))}>{counts.get(change) ?? 0}</span>
          </li>
        ))}
      </ul>
      <div style={getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(15))}>{tr('history_compare_legend')}</div>
    </div>
  );
}

/**
 * The keys may come in either order, since compareRecords sorts the records by takenAt; with equal
 * times the first key counts as the earlier visit.
 */
export function CompareScreen({ first, second }: { first: string; second: string }): ReactNode {
  return <ScreenHost create={() => new _CompareScreenState(first, second)} />;
}
