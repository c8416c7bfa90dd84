/*
 * Draws the checker list's phone layout from a screen state and from app-wide values in CST and
 * MyApp. Taps and typed text go back to the state's methods, and the view keeps no data of its
 * own. One value flows the other way while drawing: the selected row writes its name into the
 * state, where it serves as the delete target. The add sheet is a separate layer that exists only
 * while the state says it is open, and the page under it is inert for that time.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { asset } from '../../ui/assets';
import { tr } from '../../ui/i18n';
import { loadingContainer, loadingContainerBg, StandardInput } from '../../ui/kit';
import { type Layout, PHONE_GUTTER, PHONE_TARGET } from '../../ui/layout';
import { argb, getTextStyle } from '../../ui/text_style';
import { plainButton, TitleBar } from '../../ui/title_bar';
import { STFontStyle } from '../../utility/enums';
import { AddSheetFrame } from './add_sheet_frame';

const img = (name: string) => asset(`assets/img/${name}`);

/** What the checker list's phone layout shows and where its taps go: the screen state. */
export interface CheckerListView {
  readonly _isAddSheetOpen: boolean;
  /**
   * Not readonly like the flag above, because checkerRow assigns it during drawing.
   */
  _selectedCheckerName: string;
  _close(): void;
  _alertDeleteConfirm(): void;
  _openPopupPage(): void;
  _closePopupPage(): void;
  _selectChecker(name: string): void;
  _onNameChanged(text: string): void;
  /**
   * The save button and the input's submit both call this and drop the promise, so errors have to
   * be handled inside it.
   */
  _saveChecker(): Promise<void>;
}

/**
 * Lets a long name or address without spaces break at any character instead of running out of the
 * column.
 */
const wrap: CSSProperties = { overflowWrap: 'anywhere' };

/**
 * The checker list on a phone: the same parts in one column, the list filling the height between the
 * account and the screen's bottom, every control a touch target; the add sheet rises from the bottom.
 */
export function checkerListPhone(s: CheckerListView, L: Layout): ReactNode {
  const gutter = `0 ${PHONE_GUTTER}px`;
  // The sheet and the loading layers are siblings of the inert column, not children, since inert
  // would disable them along with it. Inside the column the account and the count row refuse to
  // shrink, and the list takes the rest; its minHeight of 0 lets it become smaller than its rows,
  // so the rows scroll inside it and the page keeps its height.
  return (
    <div
      data-testid="checker-list-screen"
      style={{ position: 'relative', width: '100%', height: '100%', background: argb(CST.color_white) }}
    >
      <div
        inert={s._isAddSheetOpen}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <TitleBar title={tr('title_measurelist')} titleSize={32} onBack={() => s._close()} backTestId="checker-back" />
        <div style={{ padding: gutter, flexShrink: 0 }}>
          <div style={{ ...wrap, ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(32)) }}>
            {MyApp.accountName}
          </div>
          <div style={{ ...wrap, ...getTextStyle(STFontStyle.regular, CST.color_gray5, L.text(20)) }}>
            {MyApp.accountEmail}
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: `8px ${PHONE_GUTTER}px`,
            flexShrink: 0,
          }}
        >
          <div
            data-testid="checker-count"
            style={{ flex: 1, minWidth: 0, ...getTextStyle(STFontStyle.semibold, CST.color_gray3, L.text(20)) }}
          >
            {tr('txt_m_001', [CST.checkerList.length])}
          </div>
          <button
            type="button"
            aria-label={tr('a11y_delete_checker')}
            data-testid="checker-delete"
            onClick={() => s._alertDeleteConfirm()}
            style={{ ...plainButton, ...targetBox, flexShrink: 0 }}
          >
            <img src={img('btn_checker_delete.png')} alt="" style={{ width: L.u(40), display: 'block' }} />
          </button>
          <button
            type="button"
            data-testid="checker-add"
            onClick={() => s._openPopupPage()}
            style={{
              ...plainButton,
              flexShrink: 0,
              minHeight: PHONE_TARGET,
              padding: `4px ${L.u(20)}px`,
              background: argb(CST.color_main_blue_01),
              borderRadius: L.u(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: L.u(8),
            }}
          >
            <img src={img('img_checker_add.png')} alt="" style={{ width: L.u(24), display: 'block' }} />
            <span style={getTextStyle(STFontStyle.semibold, CST.color_white, L.text(20))}>{tr('txt_m_002')}</span>
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${PHONE_GUTTER}px ${PHONE_GUTTER}px` }}>
          {CST.checkerList.length > 0 ? checkerRows(s, L) : emptyList(L)}
        </div>
      </div>
      {s._isAddSheetOpen ? addSheet(s, L) : null}
      {loadingContainerBg()}
      {loadingContainer()}
    </div>
  );
}

/**
 * Gives an icon button a full square touch target even where its picture is smaller, with the
 * picture centred. The functions above may use this constant because they run only after the
 * module has loaded.
 */
const targetBox: CSSProperties = {
  width: PHONE_TARGET,
  height: PHONE_TARGET,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Keeps the order of CST.checkerList. The index is passed along only to make each row's key
 * unique.
 */
function checkerRows(s: CheckerListView, L: Layout): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: L.u(10) }}>
      {CST.checkerList.map((name, index) => checkerRow(s, L, name, index))}
    </div>
  );
}

function checkerRow(s: CheckerListView, L: Layout, name: string, index: number): ReactNode {
  // Selection goes by name, not by position. With a stored list of Kim, Kim and Kim selected, both
  // rows are drawn as selected, under the keys 0:Kim and 1:Kim.
  const selected = name === MyApp.checkerName;
  // Makes a selection loaded from the store the delete target without a tap. This only sets the
  // name and never clears it: when no row matches, the old value stays, so code that removes the
  // selection has to empty the field itself.
  if (selected) s._selectedCheckerName = name;
  // The button has a minimum height but no fixed one, so a wrapped name makes the row taller; the
  // background stretches with it and the arrow stays centred. The arrow takes up 19 + 24 = 43
  // design units at the right, and the right padding of 60 keeps the name clear of it.
  return (
    <button
      type="button"
      // Names are unique, but the stored text may hold repeats written before that rule.
      key={`${index}:${name}`}
      data-testid="checker-row"
      data-selected={selected}
      onClick={() => s._selectChecker(name)}
      style={{
        ...plainButton,
        position: 'relative',
        flexShrink: 0,
        width: '100%',
        minHeight: L.target(60),
        padding: `8px ${L.u(60)}px 8px ${L.u(46)}px`,
        boxSizing: 'border-box',
        backgroundImage: `url(${img(selected ? 'btn_dentist_box_sel.png' : 'btn_dentist_box.png')})`,
        backgroundSize: '100% 100%',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          // Names differing only in spaces must look different; a long one wraps.
          whiteSpace: 'pre-wrap',
          ...wrap,
          display: 'block',
          ...getTextStyle(STFontStyle.medium, CST.color_black, L.text(24)),
        }}
      >
        {name}
      </span>
      <img
        src={img('btn_arrow_forward.png')}
        alt=""
        style={{ position: 'absolute', right: L.u(19), top: '50%', transform: 'translateY(-50%)', width: L.u(24) }}
      />
    </button>
  );
}

/**
 * Fills at least the height of the scroll area, so the picture and the two lines sit in its
 * middle; on a very short screen the block can grow past that height and scroll.
 */
function emptyList(L: Layout): ReactNode {
  const caption = getTextStyle(STFontStyle.regular, CST.color_gray5, L.text(24));
  return (
    <div
      data-testid="checker-empty"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <img src={img('img_checker_list_empty.png')} alt="" style={{ width: L.u(96), display: 'block' }} />
      <div style={{ height: L.u(16) }} />
      <div style={caption}>{tr('txt_m_003')}</div>
      <div style={caption}>{tr('txt_m_004')}</div>
    </div>
  );
}

/**
 * Mounted anew at each opening, so the input does not carry over its earlier content. Escape and
 * the close button both end in _closePopupPage, while the save button and the keyboard's done key
 * both end in _saveChecker.
 */
function addSheet(s: CheckerListView, L: Layout): ReactNode {
  // The typed text reaches the state through _onNameChanged, and _saveChecker takes no argument,
  // so a change to the input must keep that callback. The input stops at 50 characters; other
  // checks on the name are left to the state. The negative margins of 8 let the two header buttons
  // reach into the gutter, so the save text, with its padding of 8, ends level with the content
  // below.
  return (
    <AddSheetFrame
      onClose={() => s._closePopupPage()}
      sheet={{
        padding: `8px ${PHONE_GUTTER}px ${PHONE_GUTTER * 2}px`,
        borderTopLeftRadius: L.u(24),
        borderTopRightRadius: L.u(24),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: PHONE_TARGET }}>
        <button
          type="button"
          aria-label={tr('a11y_close')}
          data-testid="checker-sheet-close"
          onClick={() => s._closePopupPage()}
          style={{ ...plainButton, ...targetBox, flexShrink: 0, marginLeft: -8 }}
        >
          <img src={img('btn_checker_close.png')} alt="" style={{ width: L.u(32), display: 'block' }} />
        </button>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            ...getTextStyle(STFontStyle.bold, CST.color_black, L.text(24)),
          }}
        >
          {tr('txt_m_007')}
        </div>
        <button
          type="button"
          data-testid="checker-save"
          onClick={() => void s._saveChecker()}
          style={{
            ...plainButton,
            flexShrink: 0,
            minWidth: PHONE_TARGET,
            minHeight: PHONE_TARGET,
            padding: '0 8px',
            marginRight: -8,
            ...getTextStyle(STFontStyle.regular, CST.color_main_blue_01, L.text(18)),
          }}
        >
          {tr('txt_m_008')}
        </button>
      </div>
      <div style={{ margin: '8px 0', ...getTextStyle(STFontStyle.regular, CST.color_gray3, L.text(16)) }}>
        {tr('txt_m_005')}
      </div>
      <StandardInput
        hint={tr('txt_m_005')}
        maxLength={50}
        inputMode="text"
        name="checkerName"
        onCheck={(text) => s._onNameChanged(text)}
        onSubmit={() => void s._saveChecker()}
        enterKeyHint="done"
        height={L.target(50)}
      />
      <div style={{ marginTop: 8, ...getTextStyle(STFontStyle.regular, CST.color_main_blue_01, L.text(16)) }}>
        {tr('txt_m_006')}
      </div>
    </AddSheetFrame>
  );
}
