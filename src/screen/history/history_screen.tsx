/*
 * Draws the history tab: a title, a search box, a switch between visits and people, and the list
 * itself. The query, the chosen view and the loaded flag live in the base state; each change there
 * goes through setState, and build then reads them afresh. Matching records come from
 * visibleRecords, are grouped by visiblePeople when the view is by person, and go to FixedRows
 * with row functions built for the current layout. A tap leaves the screen through the links,
 * which a caller can replace.
 */
import type { ReactNode } from 'react';
import { CST } from '../../const';
import type { MeasureRecord } from '../../model/measure_record';
import { MyApp } from '../../my_app';
import { measureHistory } from '../../repository/measure_outbox';
import { FixedRows } from '../../ui/fixed_rows';
import { tr } from '../../ui/i18n';
import { getSpace, StandardInput } from '../../ui/kit';
import { type Layout, layout } from '../../ui/layout';
import { ScreenHost } from '../../ui/screen_host';
import { argb, getTextStyle } from '../../ui/text_style';
import { PHONE_BAR_HEIGHT } from '../../ui/title_bar';
import { STFontStyle } from '../../utility/enums';
import type { PersonGroup } from './history_list';
import { openPerson, openRecord } from './history_routes';
import { personRows, recordRows, rowPainter, startedRowPainter } from './history_rows';
import type { HistoryLinks } from './history_state';
import { HistoryStateBase } from './history_state';
import { historyClass, historyVars } from './history_views';
import { ROW_GAP_UNITS, ROW_UNITS } from './row_pictures';

/**
 * The history link is the function itself, not its result, so no history is asked for until the
 * state calls it in initState.
 */
export function defaultHistoryLinks(): HistoryLinks {
  return {
    history: measureHistory,
    openRecord,
    openPerson,
  };
}

/** The history tab: every measurement of the account on this phone, searched by name, by visit or by person. */
export class _HistoryScreenState extends HistoryStateBase {
  /**
   * Chosen as the screen opens: its lists' rows are painted, or drawn by the page (where the thread cannot
   * run). Opened before the thread is ready, they are drawn by the page until it is.
   */
  private readonly painter = rowPainter();
  /**
   * Field initialisers run in the order written, so this is read after `painter` has been asked
   * for. It is fixed for the life of this state, even if the painter's thread gets ready while the
   * screen is open, and goes to the row builders beside `painter`.
   */
  private readonly later = startedRowPainter() === null;

  /**
   * Layout is read again at every build, so sizes follow the current screen. historyVars must sit
   * on this root or an element above the rows, since the rows' style sheet takes its units and
   * colours from these inherited properties.
   */
  build(): ReactNode {
    const L = layout();
    const wr = L.u(1);
    return (
      <div
        data-testid="history-screen"
        className={historyClass(L)}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          background: argb(CST.color_gray11),
          ...historyVars(L),
        }}
      >
        <h1
          style={{
            margin: 0,
            fontWeight: 'normal',
            height: L.phone ? PHONE_BAR_HEIGHT : 120 * wr,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...getTextStyle(STFontStyle.bold, CST.color_black, L.phone ? 22 : 32 * wr),
          }}
        >
          {tr('title_history')}
        </h1>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          <div style={{ width: L.fit(650) }}>
            <StandardInput
              name="history-search"
              hint={tr('history_search_hint')}
              maxLength={50}
              initialText={this.query}
              enterKeyHint="done"
              onCheck={this.onQuery}
              style={{ border: `1px solid ${argb(CST.color_gray9)}` }}
            />
          </div>
          {getSpace(16 * wr)}
          {this.getViewSwitch(L)}
          {getSpace(16 * wr)}
        </div>
        {this.getList(L)}
      </div>
    );
  }

  /**
   * Both buttons compare themselves with the same flag, so exactly one is pressed at a time.
   */
  private getViewSwitch(L: Layout): ReactNode {
    const wr = L.u(1);
    // With `this.byPerson` false, option(false, …) is on and gets white text on blue, while
    // option(true, …) is off and gets grey text on white.
    const option = (byPerson: boolean, key: string) => {
      const on = this.byPerson === byPerson;
      return (
        <button
          type="button"
          aria-pressed={on}
          data-testid={byPerson ? 'history-by-person' : 'history-by-visit'}
          onClick={() => this.onViewChosen(byPerson)}
          style={{
            flex: 1,
            height: L.target(48),
            border: 'none',
            borderRadius: 10 * wr,
            cursor: 'pointer',
            background: argb(on ? CST.color_main_blue_01 : CST.color_white),
            ...getTextStyle(STFontStyle.medium, on ? CST.color_white : CST.color_gray2, L.text(18)),
          }}
        >
          {tr(key)}
        </button>
      );
    };
    return (
      <fieldset
        style={{ border: 'none', margin: 0, padding: 0, display: 'flex', gap: 12 * wr, width: L.fit(650) }}
        aria-label={tr('a11y_history_view')}
      >
        {option(false, 'history_view_visits')}
        {option(true, 'history_view_people')}
      </fieldset>
    );
  }

  /**
   * The loaded check must come first: an unread history would otherwise show the "empty" message
   * for a moment. The blank filler takes up the list's space meanwhile. The check for no records
   * serves both views, because people are grouped from these same matching records.
   */
  private getList(L: Layout): ReactNode {
    if (!this.loaded) return <div style={{ flex: 1 }} />;
    const wr = L.u(1);
    const records = this.visibleRecords();
    if (records.length === 0) return this.getEmpty(L);
    const common = {
      rowHeight: ROW_UNITS * wr,
      gap: ROW_GAP_UNITS * wr,
      initialHeight: MyApp.appHeight,
      label: tr('title_history'),
      testId: 'history-list',
    };
    // The key holds the view, the unit, the width, the phone flag and whether there is a painter,
    // such as "p0.5 400 true true". When one of them changes, React drops the list and mounts a
    // new one, so nothing measured or drawn for the old sizes is carried over.
    if (this.byPerson) {
      return (
        <FixedRows
          key={`p${wr} ${L.width} ${L.phone} ${this.painter !== null}`}
          {...common}
          items={this.visiblePeople()}
          {...personRows(L, this.painter, this.later)}
          onTap={this.onPersonTapped}
        />
      );
    }
    // The query is not part of the key: typing hands new items to the same mounted list. The "v"
    // against "p" keeps the two views from sharing one instance, whose items are of different
    // types.
    return (
      <FixedRows
        key={`v${wr} ${L.width} ${L.phone} ${this.painter !== null}`}
        {...common}
        items={records}
        {...recordRows(L, this.painter, this.later)}
        onTap={this.onRecordTapped}
      />
    );
  }

  /**
   * Kept as fields so that each build passes the same function. A visit is opened by its record
   * key, a person by the group id.
   */
  private readonly onRecordTapped = (r: MeasureRecord) => this.links.openRecord(r.key);
  private readonly onPersonTapped = (g: PersonGroup) => this.links.openPerson(g.id);

  /**
   * A query of blanks alone counts as no query: "  " gives the general empty text, while " Kim "
   * gives the no-match text with "Kim" put in.
   */
  private getEmpty(L: Layout): ReactNode {
    const wr = L.u(1);
    const text = this.query.trim() === '' ? tr('history_empty') : tr('history_no_match', [this.query.trim()]);
    return (
      <p
        data-testid="history-empty"
        style={{
          flex: 1,
          margin: 0,
          padding: `${60 * wr}px ${60 * wr}px`,
          textAlign: 'center',
          ...getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(20)),
        }}
      >
        {text}
      </p>
    );
  }
}

/**
 * The state is made inside `create`, so the default links are also built only when the host asks
 * for a state.
 */
export function HistoryScreen({ links }: { links?: HistoryLinks }): ReactNode {
  return <ScreenHost create={() => new _HistoryScreenState(links ?? defaultHistoryLinks())} />;
}
