/*
 * Shows the stored checker names and lets the user select, add or delete one. The state first
 * reads the stored choice, then loads the list; rows are drawn from CST.checkerList, and
 * MyApp.checkerName decides which row is marked. Adding and deleting go through CheckerRepository,
 * where code '000' means success and leads to a reload. MyApp.isLoading belongs to the whole app,
 * so it is raised before a repository call and has to come down on failure too. Phones get the
 * view from checkerListPhone; other layouts are built here in units of MyApp.WR.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { CHECKER_SEPARATOR, CheckerRepository } from '../repository/checker_repository';
import { asset } from '../ui/assets';
import { tr, trCount } from '../ui/i18n';
import { loadingContainer, loadingContainerBg, StandardInput, showMessage, showStandardDialog } from '../ui/kit';
import { layout } from '../ui/layout';
import { failureMessage, outcomeMessage } from '../ui/result_text';
import { ScreenHost } from '../ui/screen_host';
import { State } from '../ui/screen_state';
import { argb, getTextStyle } from '../ui/text_style';
import { centred, plainButton, TitleBar } from '../ui/title_bar';
import { showToast } from '../ui/toast';
import { STFontStyle } from '../utility/enums';
import { AddSheetFrame } from './checkerlist/add_sheet_frame';
import { checkerListPhone } from './checkerlist/phone_view';

const img = (name: string) => asset(`assets/img/${name}`);

/** The message key that refuses a typed name before it reaches the list, or null. */
function nameRefusal(name: string): string | null {
  // Returns a message key, not text, so the caller translates it. Blanks are not trimmed: "" and
  // "A" are refused, "AB" passes, and so do two spaces.
  if (name === '') return 'msg_m_name_alert';
  if (name.length === 1) return 'msg_m_name_alert_length';
  // The stored list has no escape for its separator: such a name would split into two.
  if (name.includes(CHECKER_SEPARATOR)) return 'checker_name_invalid';
  return null;
}

/** The checkers kept on the phone: select one, add one, delete the selected one. */
export class _CheckerListScreenState extends State {
  _isAddSheetOpen = false;
  /**
   * The target of the next delete; '' means nothing is selected. It is set by a tap on a row and
   * also while the marked row is drawn.
   */
  _selectedCheckerName = '';
  /**
   * The text of the add sheet's field exactly as typed; _saveChecker checks it before use.
   */
  _newCheckerName = '';

  override initState(): void {
    this._isAddSheetOpen = false;
    // The flag is app-wide, so a value left over from another screen would cover this one with the
    // overlay.
    MyApp.isLoading = false;
    this._selectedCheckerName = '';
    // The stored name is read before the list is loaded, so that the loaded rows can already show
    // which one is selected. initState cannot wait, hence the unawaited chain.
    void CST.storage.getCheckerName().then((name) => {
      MyApp.checkerName = name;
      return this.getCheckerList();
    });
  }

  /** Loads the list under the loading overlay. */
  async getCheckerList(): Promise<void> {
    // Reading the stored name takes time and the screen may be closed by then; without this check
    // the overlay flag would be raised for a screen that is gone.
    if (!this.mounted) return;
    this.setState(() => {
      MyApp.isLoading = true;
    });
    const r = await CheckerRepository.getCheckerList();
    // A failed load only shows a toast; the screen goes on drawing whatever CST.checkerList holds.
    if (r.code !== '000') showToast(failureMessage(r));
    // Runs after success and failure alike. _saveChecker and _deleteChecker leave the overlay up
    // when they succeed and count on this line to lower it.
    MyApp.isLoading = false;
    this.setState();
  }

  _selectChecker(name: string): void {
    // Set before the redraw, because the rows compare their names with this value to find the
    // marked one. The write to storage is not awaited, so the mark moves at once.
    MyApp.checkerName = name;
    this._selectedCheckerName = name;
    showToast(tr('setting_tester_msg_001'));
    void CST.storage.setCheckerName(name);
    this.setState();
  }

  _openPopupPage(): void {
    this.setState(() => {
      // Cleared at opening, not at closing: a name typed earlier and abandoned would otherwise be
      // saved by pressing save on an empty field.
      this._newCheckerName = '';
      this._isAddSheetOpen = true;
    });
  }

  _closePopupPage(): void {
    this.setState(() => {
      this._isAddSheetOpen = false;
    });
  }

  /** The back key closes the open add sheet first, as Escape does; only then the list. */
  override handleBackKey(): boolean {
    // False leaves the key to the caller, which then closes the list.
    if (!this._isAddSheetOpen) return false;
    this._closePopupPage();
    return true;
  }

  /** The name field's check: runs at every change. */
  _onNameChanged(text: string): void {
    this.setState(() => {
      this._newCheckerName = text;
    });
  }

  /**
   * Reached from the save button and from the keyboard's done key. On failure the sheet stays
   * open, so the typed name can be corrected and sent again.
   */
  async _saveChecker(): Promise<void> {
    // The overlay blocks taps, but the keyboard's done key still reaches the field beneath it.
    if (MyApp.isLoading) return;
    const refusal = nameRefusal(this._newCheckerName);
    if (refusal) {
      void showMessage(tr(refusal));
      return;
    }
    // Raised before the request, so that a second submit during the wait ends at the check above
    // instead of adding the name twice.
    this.setState(() => {
      MyApp.isLoading = true;
    });
    const r = await CheckerRepository.addCheckerInfo(this._newCheckerName, (key) => tr(key));
    // The repository's "success" is a code word; the user reads it in the app's language.
    showToast(outcomeMessage(r, tr('checker_add_success')));
    if (r.code === '000') {
      this._isAddSheetOpen = false;
      // The reload brings the new name into view and lowers the overlay, so this branch does not
      // touch the flag itself.
      await this.getCheckerList();
    } else {
      // No reload follows a failure, so the overlay has to be lowered here or the screen would
      // stay blocked.
      MyApp.isLoading = false;
      this.setState();
    }
  }

  _alertDeleteConfirm(): void {
    if (this._selectedCheckerName === '') {
      void showMessage(tr('msg_m_checker_alert'));
      return;
    }
    // The title shows the name to be deleted: a tap gives MyApp.checkerName and
    // _selectedCheckerName the same value. Its pre-wrap style keeps repeated spaces visible, as
    // the rows do. Nothing is deleted until the second button is pressed.
    void showStandardDialog((close) => ({
      title: MyApp.checkerName,
      titleStyle: { ...getTextStyle(STFontStyle.bold, CST.color_black, layout().text(20)), whiteSpace: 'pre-wrap' },
      content: tr('txt_msg_delete_ok'),
      buttons: [
        { label: tr('txt_delete_no'), onPressed: close },
        {
          label: tr('txt_delete_yes'),
          onPressed: () => {
            close();
            void this._deleteChecker();
          },
        },
      ],
    }));
  }

  async _deleteChecker(): Promise<void> {
    // Checked again because this runs later than the check before the dialog, and an empty name
    // must not reach the repository.
    if (this._selectedCheckerName === '') {
      void showMessage(tr('msg_m_checker_alert'));
      return;
    }
    this.setState(() => {
      MyApp.isLoading = true;
    });
    const r = await CheckerRepository.deleteCheckerInfo(this._selectedCheckerName);
    showToast(outcomeMessage(r, tr('checker_delete_success')));
    if (r.code === '000') {
      // The stored choice goes as well; otherwise the next initState would read the deleted name
      // back.
      void CST.storage.setCheckerName('');
      // Has to be cleared before the reload. getCheckerList redraws the old rows first, and a row
      // matching this name would make itself the delete target again.
      MyApp.checkerName = '';
      // The deleted name must not stay the target of the next delete.
      this._selectedCheckerName = '';
      this._isAddSheetOpen = false;
      await this.getCheckerList();
    } else {
      // After a failure the selection is kept, so the delete can be repeated without selecting the
      // name again.
      MyApp.isLoading = false;
      this.setState();
    }
  }

  _close(): void {
    // The result is 'ok' whether or not the selection was changed.
    this.closeScreen('ok');
  }

  build(): ReactNode {
    const L = layout();
    // The phone view receives this state object and works on the same fields and handlers, so a
    // change to them affects both layouts.
    if (L.phone) return checkerListPhone(this, L);
    const WR = MyApp.WR;
    return (
      <div
        data-testid="checker-list-screen"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          background: argb(CST.color_white),
          overflow: 'hidden',
        }}
      >
        {/* Under the open sheet the list is out of reach of the keyboard and the screen reader. */}
        <div inert={this._isAddSheetOpen} style={{ position: 'absolute', inset: 0 }}>
          {this.getTopContainer()}
          {this.getNameContainer()}
          <div style={{ position: 'absolute', top: 233 * WR, left: 0, right: 0, bottom: 0 }}>
            {this.getListContainer()}
          </div>
        </div>
        {this._isAddSheetOpen ? this.getAddCheckerContainer() : null}
        {loadingContainerBg()}
        {loadingContainer()}
      </div>
    );
  }

  getTopContainer(): ReactNode {
    return (
      <TitleBar
        title={tr('title_measurelist')}
        titleSize={32 * MyApp.WR}
        onBack={() => this._close()}
        backTestId="checker-back"
      />
    );
  }

  /**
   * The block runs from 155 to 235 units below the top, just above the list area. Texts wider than
   * 650 units end in an ellipsis.
   */
  getNameContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div
        style={{
          position: 'absolute',
          top: 155 * WR,
          left: 47 * WR,
          width: 650 * WR,
          height: 80 * WR,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ ...ellipsis, ...getTextStyle(STFontStyle.bold, CST.color_black, 32 * WR) }}>
          {MyApp.accountName}
        </div>
        <div style={{ ...ellipsis, ...getTextStyle(STFontStyle.regular, CST.color_gray5, 20 * WR) }}>
          {MyApp.accountEmail}
        </div>
      </div>
    );
  }

  /**
   * The bar with the count and the buttons is 71 units high and stays in place; only the area
   * below it scrolls. That area starts 233 + 71 = 304 units from the top of the screen.
   */
  getListContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <>
        {this.getMeasurerInfoContainer()}
        <div
          style={{
            position: 'absolute',
            top: 71 * WR,
            left: 35 * WR,
            right: 35 * WR,
            bottom: 0,
            overflowY: 'auto',
          }}
        >
          {CST.checkerList.length > 0 ? this.getMeasurerListContainer() : this.getEmptyContainer()}
        </div>
      </>
    );
  }

  /**
   * The offsets depend on each other. The add button covers 47 to 47 + 192 = 239 units from the
   * right, and the delete button starts at 255, leaving a gap of 16. Half of the spare height
   * centres them: (71 - 40) * 0.5 = 15.5 and (71 - 50) * 0.5 = 10.5.
   */
  getMeasurerInfoContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ position: 'absolute', top: 0, left: 20 * WR, width: 724 * WR, height: 71 * WR }}>
        <div
          data-testid="checker-count"
          style={{
            position: 'absolute',
            left: 15 * WR,
            top: 0,
            height: 71 * WR,
            display: 'flex',
            alignItems: 'center',
            ...getTextStyle(STFontStyle.semibold, CST.color_gray3, 20 * WR),
          }}
        >
          {trCount('txt_m_001', CST.checkerList.length)}
        </div>
        <button
          type="button"
          aria-label={tr('a11y_delete_checker')}
          data-testid="checker-delete"
          onClick={() => this._alertDeleteConfirm()}
          style={{
            ...plainButton,
            position: 'absolute',
            right: 255 * WR,
            top: (71 - 40) * 0.5 * WR,
            width: 40 * WR,
            height: 40 * WR,
          }}
        >
          <img src={img('btn_checker_delete.png')} alt="" style={{ width: 40 * WR, display: 'block' }} />
        </button>
        <button
          type="button"
          data-testid="checker-add"
          onClick={() => this._openPopupPage()}
          style={{
            ...plainButton,
            position: 'absolute',
            right: 47 * WR,
            top: (71 - 50) * 0.5 * WR,
            width: 192 * WR,
            height: 50 * WR,
            background: argb(CST.color_main_blue_01),
            borderRadius: 16 * WR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8 * WR,
          }}
        >
          <img src={img('img_checker_add.png')} alt="" style={{ width: 24 * WR, display: 'block' }} />
          <span style={getTextStyle(STFontStyle.semibold, CST.color_white, 20 * WR)}>{tr('txt_m_002')}</span>
        </button>
      </div>
    );
  }

  getMeasurerListContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 20 * WR }}>
        {CST.checkerList.map((name, i) => this.getDentResultContainer(name, i))}
      </div>
    );
  }

  getDentResultContainer(name: string, index: number): ReactNode {
    const WR = MyApp.WR;
    // Compared by name, not by position, so repeated names are all marked together.
    const selected = name === MyApp.checkerName;
    // Drawing the marked row also makes it the delete target, so the choice restored from storage
    // can be deleted without a tap. A stored name that is not in the list leaves the target empty.
    // It is a plain assignment because setState here would ask for a redraw during a redraw.
    if (selected) this._selectedCheckerName = name;
    return (
      <button
        type="button"
        // Names are unique, but the stored text may hold repeats written before that rule.
        key={`${index}:${name}`}
        data-testid="checker-row"
        data-selected={selected}
        onClick={() => this._selectChecker(name)}
        style={{
          ...plainButton,
          position: 'relative',
          flexShrink: 0,
          width: 650 * WR,
          height: 60 * WR,
          margin: `${5 * WR}px 0`,
          backgroundImage: `url(${img(selected ? 'btn_dentist_box_sel.png' : 'btn_dentist_box.png')})`,
          backgroundSize: '100% 100%',
        }}
      >
        <span
          style={{
            ...ellipsis,
            // Names differing only in spaces must look different.
            whiteSpace: 'pre',
            position: 'absolute',
            left: 46 * WR,
            right: 60 * WR,
            top: 0,
            lineHeight: `${60 * WR}px`,
            textAlign: 'left',
            ...getTextStyle(STFontStyle.medium, CST.color_black, 24 * WR),
          }}
        >
          {name}
        </span>
        <img
          src={img('btn_arrow_forward.png')}
          alt=""
          style={{ position: 'absolute', right: 19 * WR, top: 18 * WR, width: 24 * WR }}
        />
      </button>
    );
  }

  /**
   * The top padding subtracts the bar's height: 300 - 71 = 229 units inside the scrolling area put
   * the picture 300 units below the top of the list area.
   */
  getEmptyContainer(): ReactNode {
    const WR = MyApp.WR;
    const caption = getTextStyle(STFontStyle.regular, CST.color_gray5, 24 * WR);
    return (
      <div
        data-testid="checker-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: (300 - 71) * WR,
          textAlign: 'center',
        }}
      >
        <img src={img('img_checker_list_empty.png')} alt="" style={{ width: 96 * WR, display: 'block' }} />
        <div style={{ height: 16 * WR }} />
        <div style={caption}>{tr('txt_m_003')}</div>
        <div style={caption}>{tr('txt_m_004')}</div>
      </div>
    );
  }

  /**
   * The sheet's frame and its close button both end in _closePopupPage, the save button and the
   * done key both in _saveChecker. The field passes its text on through _onNameChanged and is
   * limited to 50 characters.
   */
  getAddCheckerContainer(): ReactNode {
    const WR = MyApp.WR;
    return (
      <AddSheetFrame
        onClose={() => this._closePopupPage()}
        sheet={{ height: 300 * WR, borderTopLeftRadius: 24 * WR, borderTopRightRadius: 24 * WR }}
      >
        <div style={{ position: 'relative', height: 80 * WR, margin: `0 ${47 * WR}px` }}>
          <button
            type="button"
            aria-label={tr('a11y_close')}
            data-testid="checker-sheet-close"
            onClick={() => this._closePopupPage()}
            style={{ ...plainButton, position: 'absolute', left: 0, top: 24 * WR, width: 32 * WR, height: 32 * WR }}
          >
            <img src={img('btn_checker_close.png')} alt="" style={{ width: 32 * WR, display: 'block' }} />
          </button>
          <div style={{ ...centred, ...getTextStyle(STFontStyle.bold, CST.color_black, 24 * WR) }}>
            {tr('txt_m_007')}
          </div>
          <button
            type="button"
            data-testid="checker-save"
            onClick={() => void this._saveChecker()}
            style={{
              ...plainButton,
              position: 'absolute',
              right: 0,
              top: 0,
              height: 80 * WR,
              padding: `0 ${8 * WR}px`,
              ...getTextStyle(STFontStyle.regular, CST.color_main_blue_01, 16 * WR),
            }}
          >
            {tr('txt_m_008')}
          </button>
        </div>
        <div style={{ margin: `${10 * WR}px auto 0`, width: 650 * WR }}>
          <div
            style={{
              display: 'block',
              marginBottom: 8 * WR,
              ...getTextStyle(STFontStyle.regular, CST.color_gray3, 16 * WR),
            }}
          >
            {tr('txt_m_005')}
          </div>
          <StandardInput
            hint={tr('txt_m_005')}
            maxLength={50}
            inputMode="text"
            name="checkerName"
            onCheck={(text) => this._onNameChanged(text)}
            onSubmit={() => void this._saveChecker()}
            enterKeyHint="done"
            width={650 * WR}
            height={50 * WR}
          />
        </div>
        <div
          style={{
            marginTop: 12 * WR,
            marginLeft: 65 * WR,
            ...getTextStyle(STFontStyle.regular, CST.color_main_blue_01, 16 * WR),
          }}
        >
          {tr('txt_m_006')}
        </div>
      </AddSheetFrame>
    );
  }
}

/**
 * Spread before a style's own entries, so these can override it: the row label replaces nowrap
 * with pre, which still keeps one line but preserves spaces. Methods above may use this constant
 * because they run only after the module has been evaluated.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Passes a factory rather than a state, so creating the state is left to the host.
 */
export function CheckerListScreen(): ReactNode {
  return <ScreenHost create={() => new _CheckerListScreenState()} />;
}
