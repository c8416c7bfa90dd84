/*
 * Draws one person's visits: name and birthday, a plot of the risk point over the visits, a
 * compare button and a row for each visit with a pick box. The base state filters the history down
 * to this person and keeps the picked keys, at most two. Ticking a box calls togglePick, whose
 * setState leads to a new build, and the same picks then mark the plot, the boxes and the button.
 * Opening a record, comparing and going back leave through the links.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { CST } from '../../const';
import { measureHistory } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { HeaderBand } from '../../ui/header_band';
import { tr, trCount } from '../../ui/i18n';
import { PrimaryButton } from '../../ui/kit';
import { layout } from '../../ui/layout';
import { ScreenHost } from '../../ui/screen_host';
import { argb, getTextStyle } from '../../ui/text_style';
import { STFontStyle } from '../../utility/enums';
import { shownSubjectName } from '../measure/subject_fields';
import { riskSeries } from './compare';
import { openCompare, openRecord } from './history_routes';
import { historyClass, historyVars, RecordRow } from './history_views';
import { type PersonLinks, PersonStateBase } from './person_state';
import { RiskPlot } from './risk_plot';
import { whenText } from './row_texts';

/**
 * The opening functions are passed on as they are; only closing needs the state, to know which
 * page to take away.
 */
export function defaultPersonLinks(): PersonLinks {
  return {
    history: measureHistory,
    openRecord,
    openCompare,
    // Removes the route that hosts this state rather than whichever page is on top, and does
    // nothing when the state has no route.
    close: (state) => {
      if (state.hostRoute) appNavigator.remove(state.hostRoute);
    },
  };
}

export class _PersonScreenState extends PersonStateBase {
  /**
   * What is shown depends on the number of visits. With none, only the header band and an empty
   * list remain, which is also the case until the history has records for this person. With one,
   * the name and the plot appear. From two on, the compare button and the pick boxes join them,
   * and the button stays disabled until exactly two visits are picked.
   */
  build(): ReactNode {
    const L = layout();
    const wr = L.u(1);
    const width = L.fit(650);
    const visits = this.visits();
    // Undefined when there are no visits, which leaves the heading out. Visits of one person may
    // spell the name differently, such as "kim  minji" and "Kim Minji"; the heading takes the
    // newest spelling.
    const newest = visits[0];
    // A set of keys, so the plot and each row can look a visit up directly; the order of picking
    // is not needed for drawing and stays in `this.picked`.
    const picked = new Set(this.picked);
    // Each point of the series is matched to its visit by key, to give it a date label. The slice
    // keeps characters 2 to 9 of the visit's time text, so one starting with "2025-01-02" becomes
    // "25-01-02". A point whose visit is not found keeps its place with an empty label.
    const points = riskSeries(visits).map((p) => {
      const r = visits.find((v) => v.key === p.key);
      return { key: p.key, point: p.point, label: r ? whenText(r).slice(2, 10) : '' };
    });
    // The root is a column of full height in which only the part below the header scrolls; its
    // minHeight of 0 lets that part shrink below its content, without which it would grow instead
    // of scrolling.
    return (
      <div
        data-testid="person-screen"
        className={historyClass(L)}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: argb(CST.color_gray11),
          ...historyVars(L),
        }}
      >
        <HeaderBand title={tr('title_history_person')} onBack={() => this.links.close(this)} backTestId="person-back" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16 * wr,
              paddingBottom: 40 * wr,
            }}
          >
            {newest && (
              <div style={{ width, textAlign: 'center' }}>
                <h2
                  data-testid="person-name"
                  style={{
                    margin: 0,
                    fontWeight: 'normal',
                    ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(28)),
                  }}
                >
                  {shownSubjectName(newest.name)}
                </h2>
                <div style={getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(18))}>
                  {newest.birthday} · {trCount('history_visits', visits.length)}
                </div>
              </div>
            )}
            {visits.length > 0 && (
              <section aria-label={tr('history_risk_over_visits')} style={{ width }}>
                <div
                  style={{ ...getTextStyle(STFontStyle.semibold, CST.color_gray3, L.text(18)), marginBottom: 8 * wr }}
                >
                  {tr('history_risk_over_visits')}
                </div>
                <RiskPlot points={points} picked={picked} width={width} text={L.text} />
              </section>
            )}
            {visits.length >= 2 && (
              <>
                <div style={getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(18))}>
                  {tr('history_compare_pick')}
                </div>
                <PrimaryButton
                  label={tr('history_compare')}
                  testId="person-compare"
                  onPressed={this.onCompare}
                  disabled={!this.canCompare()}
                  style={{ opacity: this.canCompare() ? 1 : 0.4 }}
                />
              </>
            )}
            <ul
              aria-label={trCount('history_visits', visits.length)}
              style={{ listStyle: 'none', margin: 0, padding: 0 }}
            >
              {visits.map((r) => (
                <li key={r.key} style={{ marginBottom: 16 * wr }}>
                  <RecordRow
                    record={r}
                    onOpen={this.links.openRecord}
                    trailing={
                      visits.length >= 2 && (
                        <div className="hrow-pick">
                          <PickBox
                            label={tr('a11y_pick_visit', [whenText(r)])}
                            checked={picked.has(r.key)}
                            onToggle={() => this.togglePick(r.key)}
                            size={L.target(28)}
                          />
                        </div>
                      )
                    }
                  />
                </li>
              ))}
            </ul>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * A check box that owns its mark between redraws (a controlled one would be set back until the screen's
 * next frame); the screen's pick is put back into it after each redraw.
 */
function PickBox(p: { label: string; checked: boolean; onToggle: () => void; size: number }): ReactNode {
  // Gives the effect below the real input, whose `checked` property it sets directly.
  const box = useRef<HTMLInputElement>(null);
  // Has no dependency list on purpose: it must run after every render, even when `checked` is
  // unchanged, because the browser may have flipped the mark in between. With visits C and B
  // picked in that order, ticking A drops C, and this clears C's box before the next paint.
  useLayoutEffect(() => {
    if (box.current) box.current.checked = p.checked;
  });
  // defaultChecked counts only when the input is first mounted; from then on the browser flips the
  // mark at once on a click, and onChange merely reports it to the screen.
  return (
    <input
      ref={box}
      type="checkbox"
      data-testid="person-pick"
      aria-label={p.label}
      defaultChecked={p.checked}
      onChange={p.onToggle}
      className="hpick"
      style={{ width: p.size, height: p.size }}
    />
  );
}

/**
 * `personKey` must be in the form personId gives, since the state compares it with each record's
 * id; a key that matches none yields a page without visits.
 */
export function PersonScreen({ personKey, links }: { personKey: string; links?: PersonLinks }): ReactNode {
  return <ScreenHost create={() => new _PersonScreenState(personKey, links ?? defaultPersonLinks())} />;
}
