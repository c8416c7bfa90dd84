/*
 * Draws the page of one kept measurement: a card with the chart and the figures, and the share,
 * compare and delete actions under it. The state looks its record up in the history on each build,
 * and the inherited subscription redraws the page when the history changes. The actions reach
 * storage, files, dialogs and navigation through a links object, whose defaults are put together
 * here. The card sits in a box that the state remembers, because sharing captures that element as
 * the picture.
 */
import type { ReactNode } from 'react';
import { CST } from '../../const';
import type { MeasureRecord } from '../../model/measure_record';
import { MyApp } from '../../my_app';
import { platform } from '../../platform/platform';
import { measureHistory } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { HeaderBand } from '../../ui/header_band';
import { tr } from '../../ui/i18n';
import { PrimaryButton, showStandardDialog } from '../../ui/kit';
import { type Layout, layout } from '../../ui/layout';
import { ScreenHost } from '../../ui/screen_host';
import { argb, getTextStyle } from '../../ui/text_style';
import { showToast } from '../../ui/toast';
import { STFontStyle } from '../../utility/enums';
import { riskPointText } from '../measure/grading';
import { captureScrolledContent } from '../measure/screen_capture';
import { shownSubjectName } from '../measure/subject_fields';
import { RecordChart } from './history_chart';
import { recordSummary } from './history_list';
import { openPerson } from './history_routes';
import { isNarrow, ONE_LINE, StateBadge } from './history_views';
import { type RecordLinks, RecordStateBase } from './record_state';
import { checkerText, whenText } from './row_texts';

/** Asks before a delete; a measurement the server does not have yet is said to be lost for good. */
export function confirmDelete(unsent: boolean): Promise<boolean> {
  // The first resolve wins, so the trailing `resolve(false)` counts only when the dialog ended
  // without either button. Both handlers close and resolve in one synchronous run; a `then`
  // callback cannot run between the two calls, so "delete" still yields true although close comes
  // first.
  return new Promise((resolve) => {
    void showStandardDialog((close) => ({
      title: tr('history_delete_title'),
      content: tr(unsent ? 'history_delete_unsent' : 'history_delete_content'),
      buttons: [
        {
          label: tr('history_delete_no'),
          onPressed: () => {
            close();
            resolve(false);
          },
        },
        {
          label: tr('history_delete_yes'),
          onPressed: () => {
            close();
            resolve(true);
          },
          style: { color: argb(CST.color_warning) },
        },
      ],
    })).then(() => resolve(false));
  });
}

/**
 * Joins the page to the real services; a caller of RecordScreen can pass its own set instead.
 */
export function defaultRecordLinks(): RecordLinks {
  return {
    history: measureHistory,
    // Looked up on each call, so the platform is asked for its files when a share needs them, not
    // when the links are made.
    files: () => platform().files,
    capture: captureScrolledContent,
    confirmDelete,
    showToast,
    // Takes away this state's own route instead of whatever is on top, since a delete finishes
    // after awaits and another page may have opened meanwhile. Without a host route there is
    // nothing to remove.
    close: (state) => {
      if (state.hostRoute) appNavigator.remove(state.hostRoute);
    },
    openPerson,
  };
}

const SEX_KEY: Readonly<Record<string, string>> = {
  M: 'measure_gender_m',
  F: 'measure_gender_f',
  O: 'measure_gender_other',
};

/**
 * A code with no entry is shown as it is: 'F' gives the translated word, while 'X' gives "X".
 */
export function sexText(sex: string): string {
  const key = SEX_KEY[sex];
  return key ? tr(key) : sex;
}

/** Who, when, by whom, the counts and the risk point: the report beside the chart. */
export function RecordFigures({ record, L }: { record: MeasureRecord; L: Layout }): ReactNode {
  const wr = L.u(1);
  // Both counts and the risk point come from this one summary, the same one the history's rows
  // use, so page and list agree.
  const s = recordSummary(record);
  const label = getTextStyle(STFontStyle.regular, CST.color_gray3, L.text(18));
  const value = getTextStyle(STFontStyle.regular, CST.color_black, L.text(20));
  // The value goes below its label when the two do not fit on one line.
  const line = (l: string, v: string, testId?: string) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 * wr }}>
      <span style={label}>{l}</span>
      <span data-testid={testId} style={{ ...value, marginLeft: 'auto', whiteSpace: 'nowrap' }}>
        {v}
      </span>
    </div>
  );
  // The swatch is hidden from screen readers because the text beside it already names the count;
  // `color` is a number from CST that argb turns into a CSS colour.
  const count = (key: string, n: number, color: number, testId: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 * wr }}>
      <span
        aria-hidden="true"
        style={{ width: 20 * wr, height: 20 * wr, borderRadius: 5 * wr, background: argb(color) }}
      />
      <span style={{ ...value, flex: 1 }}>{tr(key)}</span>
      <span data-testid={testId} style={getTextStyle(STFontStyle.bold, CST.color_black, L.text(26))}>
        {n}
      </span>
    </div>
  );
  // `details` may be missing: the five-surface line and the plaque suffix are then left out, and
  // the checker shows as " - ". The server's message appears only for a refused record that has
  // one.
  return (
    <div data-testid="record-figures" style={{ display: 'flex', flexDirection: 'column', gap: 14 * wr, width: '100%' }}>
      <div>
        <div
          data-testid="record-name"
          style={{ ...ONE_LINE, ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(28)) }}
        >
          {shownSubjectName(record.name)}
        </div>
        <div style={getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(18))}>
          {record.birthday} · {sexText(record.sex)}
        </div>
      </div>
      {line(tr('history_measured_at'), whenText(record), 'record-when')}
      {line(tr('main_checker_title'), checkerText(record), 'record-checker')}
      {record.details?.fiveSurface && line(tr('setting_list_16'), tr('history_on'))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 * wr, alignItems: 'flex-start' }}>
        <StateBadge state={record.state} L={L} />
        {record.state === 'refused' && record.message !== '' && (
          <span style={getTextStyle(STFontStyle.regular, CST.color_warning, L.text(16))}>{record.message}</span>
        )}
      </div>
      <div style={{ height: 1, background: argb(CST.color_gray9) }} />
      <div style={getTextStyle(STFontStyle.semibold, CST.color_gray3, L.text(18))}>
        {tr('measure_title_tooth_condition')}
      </div>
      {count('measure_stage2', s.cautionCount, CST.color_caution, 'record-caution')}
      {count('measure_stage3', s.criticalCount, CST.color_red_01, 'record-critical')}
      <div style={{ height: 1, background: argb(CST.color_gray9) }} />
      <div style={getTextStyle(STFontStyle.semibold, CST.color_gray3, L.text(18))}>
        {tr('measure_title_cavity_risk_point')}
        {record.details?.plaque ? ` (${tr('measure_title_Plague')})` : ''}
      </div>
      <div data-testid="record-risk" style={getTextStyle(STFontStyle.bold, CST.color_black, L.text(44))}>
        {riskPointText(s.cavityRiskPoint, MyApp.languageCode)}
      </div>
    </div>
  );
}

/**
 * Adds only the drawing to RecordStateBase, which holds the record lookup, the busy flag and the
 * handlers used below.
 */
export class _RecordScreenState extends RecordStateBase {
  build(): ReactNode {
    const L = layout();
    const wr = L.u(1);
    // Read once so the whole build works on one result. It is undefined before the history has
    // loaded and after the record is deleted; `isLoaded` tells the two apart, leaving the page
    // blank in the first case and saying that the record is gone in the second.
    const r = this.record;
    const narrow = isNarrow(L);
    // On a phone the card takes the screen's width; on its side the chart takes half of it.
    const cardWidth = L.phone ? L.width : 700 * wr;
    // Side by side, the chart gets half the card but at most 420 pixels: a 700 pixel card gives
    // 350, a 1050 pixel card gives 525, cut to 420. The figures take what is left.
    const chartWidth = narrow ? cardWidth : Math.min(Math.round(cardWidth / 2), 420);
    // The ref's box wraps the card alone, which keeps the header and the buttons out of the shared
    // picture. `setReportBox` is a field, not an inline arrow, so React does not detach and attach
    // it again on each redraw; it receives null when the card goes away.
    return (
      <div
        data-testid="record-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(CST.color_gray11) }}
      >
        <HeaderBand title={tr('title_history_record')} onBack={() => this.links.close(this)} backTestId="record-back" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {r ? (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 24 * wr,
                paddingBottom: 40 * wr,
              }}
            >
              {/* The shared picture: the chart and the report, as drawn here. */}
              <div ref={this.setReportBox}>
                <div
                  style={{
                    display: 'flex',
                    flexDirection: narrow ? 'column' : 'row',
                    alignItems: narrow ? 'center' : 'flex-start',
                    background: argb(CST.color_white),
                    width: cardWidth,
                    borderRadius: L.phone ? 0 : 10 * wr,
                    overflow: 'hidden',
                  }}
                >
                  <RecordChart levels={r.levels} L={L} width={chartWidth} />
                  <div style={{ flex: 1, minWidth: 0, padding: `${30 * wr}px ${24 * wr}px`, alignSelf: 'stretch' }}>
                    <RecordFigures record={r} L={L} />
                  </div>
                </div>
              </div>
              {this.getActions(L)}
            </div>
          ) : (
            <p style={{ textAlign: 'center', ...getTextStyle(STFontStyle.regular, CST.color_gray4, L.text(20)) }}>
              {this.links.history().isLoaded() ? tr('history_record_gone') : ''}
            </p>
          )}
        </div>
      </div>
    );
  }

  private getActions(L: Layout): ReactNode {
    const wr = L.u(1);
    // The count includes this visit, so 2 means there is at least one other to compare with.
    const compare = this.visitsOfPerson() >= 2;
    // Share and delete are disabled while either of them has set `busy`; compare only opens
    // another page and stays usable.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 * wr }}>
        <PrimaryButton label={tr('history_share')} onPressed={() => void this.onShare()} disabled={this.busy} />
        {compare && (
          <PrimaryButton
            label={tr('history_compare_visits')}
            onPressed={this.onCompare}
            style={{ background: argb(CST.color_white), color: argb(CST.color_main_blue_01) }}
          />
        )}
        <button
          type="button"
          data-testid="record-delete"
          onClick={() => void this.onDelete()}
          disabled={this.busy}
          style={{
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            padding: `${12 * wr}px ${24 * wr}px`,
            minHeight: L.touch,
            minWidth: L.touch,
            ...getTextStyle(STFontStyle.medium, CST.color_warning, L.text(20)),
          }}
        >
          {tr('history_delete')}
        </button>
      </div>
    );
  }
}

export function RecordScreen({ recordKey, links }: { recordKey: string; links?: RecordLinks }): ReactNode {
  // The state gets its key and links when it is constructed; the default links are built only when
  // none are passed.
  return <ScreenHost create={() => new _RecordScreenState(recordKey, links ?? defaultRecordLinks())} />;
}
