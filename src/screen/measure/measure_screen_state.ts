import { createRef, type ReactNode, type RefObject } from 'react';
import { CST } from '../../const';
import type { TeethMeasureModel } from '../../model/teeth_measure_model';
import { MyApp } from '../../my_app';
import { appNavigator, isCoveredByPage } from '../../ui/app_navigator';
import { tr } from '../../ui/i18n';
import { showStandardDialog } from '../../ui/kit';
import { layout } from '../../ui/layout';
import type { Route } from '../../ui/navigator';
import { State } from '../../ui/screen_state';
import type { TextEditingValue } from '../../utility/dateformatter';
import { formatBirthdayInput, formatDigitsInput } from '../../utility/dateformatter';
import type { BleConnectionState, MeasureResult } from '../../utility/measure_result';
import { BLE_BATTERY_OFF, bleBatteryIcon } from './battery_icon';
import { type ChartSummary, cellValue, riskPointText, summarizeChart } from './grading';
import { blurFocus } from './layout';
import type { MeasureLinks, UploadResult } from './measure_links';
import {
  assembleBirthday,
  birthPartOrder,
  DAY_MAX_LENGTH,
  DEFAULT_KO_BIRTHDAY,
  DEFAULT_NAME,
  isBlankName,
  joinNameParts,
  MONTH_MAX_LENGTH,
  type Sex,
  YEAR_MAX_LENGTH,
} from './subject_fields';
import { TeethCapture } from './teeth_capture';

/** Delays of the connection reactions. */
export const CONNECTED_STEP_MS = 2000;
export const DISCONNECTED_STEP_MS = 500;
export const CALIBRATION_RETURN_MS = 500;
/** Pause before the screen is drawn into the image, and how long the overlay shows after sharing. */
export const CAPTURE_DELAY_MS = 10;
export const SHARE_OVERLAY_MS = 1000;
export const IMAGE_FILE = 'image.png';

/** The text fields of the subject form, in reading order (the keyboard's "next" follows it). */
export type SubjectField = 'name1' | 'name2' | 'name3' | 'birthday' | 'day' | 'month' | 'year';

/** The toast after an upload: saved, kept on the phone for later, refused, or lost. */
export function uploadOutcomeText(result: UploadResult | null): string {
  if (result?.code === '000') return tr('measure_saved');
  if (result?.outcome === 'kept') return tr('measure_upload_fail');
  if (result?.outcome === 'refused') {
    // The server's own words stand on their own line, apart from the app's sentences.
    const said = result.msg?.trim();
    return said ? `${tr('txt_upload_refused')}\n${tr('txt_upload_server_message', [said])}` : tr('txt_upload_refused');
  }
  return tr('txt_upload_not_kept');
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Until the screen has drawn what was set before: the host redraws on the next frame. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** A subject field left empty, about which the capture asks first. */
export type MissingSubject = 'name' | 'birthday';

/**
 * State of the measure screen: the app-wide receiver of device events while it is open. It holds the
 * connection reactions, the bottom-bar modes, the subject form and the save-capture-share sequence; the
 * chart values and the held maximum live in its `TeethCapture`.
 */
export abstract class MeasureScreenStateBase extends State implements MeasureResult {
  readonly isCalibration = false;
  readonly isMeasure = true;
  readonly capture: TeethCapture;

  _isConnectionChecked = false;
  _bleIconPath = BLE_BATTERY_OFF;
  _isMeasuring = false;
  _isShowToothNumber = false;
  _isPlaque = false;
  /** From the capture button's tap until its sequence has ended: no second tap is taken. */
  _isCapturing = false;
  /** The chart's version when it was last captured (its body kept or sent); null before the first. */
  private capturedChartVersion: number | null = null;

  _name1 = '';
  _name2 = '';
  _name3 = '';
  _name = '';
  _birthday = '';
  _birthYear = '';
  _birthMonth = '';
  _birthDay = '';
  _sex: Sex = 'M';

  /** The capture boundary: the scrolling list whose content is drawn into the image. */
  _captureKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** A phone draws the design's screen off screen while the shared picture is taken from it. */
  _captureCopy = false;
  readonly _focus: Record<SubjectField, RefObject<HTMLInputElement | null>> = {
    name1: createRef(),
    name2: createRef(),
    name3: createRef(),
    birthday: createRef(),
    day: createRef(),
    month: createRef(),
    year: createRef(),
  };

  private route: Route | undefined;
  private summaryCache: { cells: unknown; isPlaque: boolean; summary: ChartSummary } | null = null;

  constructor(protected readonly links: MeasureLinks) {
    super();
    this.capture = new TeethCapture(this);
  }

  // ---- values read by the layout and the tests ----

  get _maxLevelText(): string {
    return this.capture.maxLevelText;
  }
  get _currentLevelText(): string {
    return this.capture.currentLevelText;
  }
  get _isTopMeasureView(): boolean {
    return this.capture.isTopMeasureView;
  }
  get _isDeleteMode(): boolean {
    return this.capture.isDeleteMode;
  }
  get _currentTeethModel(): TeethMeasureModel {
    return this.capture.currentTeethModel;
  }

  /** Grade counts and the cavity risk point of the chart as it is now (recomputed only when it changed). */
  get chartSummary(): ChartSummary {
    const cells = this.capture.teethPositionModelList;
    const cache = this.summaryCache;
    if (cache && cache.cells === cells && cache.isPlaque === this._isPlaque) return cache.summary;
    const summary = summarizeChart(
      cells.map((c) => cellValue(c.valueText)),
      this._isPlaque,
    );
    this.summaryCache = { cells, isPlaque: this._isPlaque, summary };
    return summary;
  }
  get _cavityRiskPoint(): number {
    return this.chartSummary.cavityRiskPoint;
  }
  get cavityRiskPointText(): string {
    return riskPointText(this._cavityRiskPoint, MyApp.languageCode);
  }

  // ---- life cycle ----

  override initState(): void {
    this.route = appNavigator.top;
    this._captureKey = createRef<HTMLDivElement>();
    this._name1 = this._name2 = this._name3 = this._name = '';
    this._birthday = this._birthYear = this._birthMonth = this._birthDay = '';
    this._sex = 'M';
    this._isPlaque = false;
    this._isShowToothNumber = false;
    this.capture.start();
  }

  override dispose(): void {
    this._isMeasuring = false;
    this.links.measureStop();
  }

  abstract override build(): ReactNode;

  // ---- device events ----

  MeasureValue(level: number): void {
    this.capture.MeasureValue(level);
  }

  reset(): void {
    this.capture.reset();
  }

  Battery(level: number): void {
    if (!this.mounted) return;
    MyApp.batteryLevel = level;
    this.setState(() => this.setBleBattery());
  }

  CalibrationState(_code: number): void {}

  onStateChange(state: BleConnectionState): void {
    if (!this.mounted) return;
    CST.connectionState = state;
    this.setState(() => this.setBleBattery());
    // Each delayed step acts only if the connection is still as it reacts to: a link lost (or back)
    // meanwhile has its own step, which must not be undone by this one.
    if (state === 'connected') {
      this.delayed(CONNECTED_STEP_MS, () => {
        if (CST.connectionState !== 'connected') return;
        this.setState(() => {
          this.capture.setTeethValue();
          this._isMeasuring = true;
        });
        this.links.measureStart();
      });
    } else {
      this.delayed(DISCONNECTED_STEP_MS, () => {
        if (CST.connectionState === 'connected') return;
        this.setState(() => {
          this.capture.setTeethValue();
          this._isMeasuring = false;
        });
        this.links.measureStop();
      });
    }
  }

  /**
   * Runs at the start of every draw: claims the receiver role (unless a page covers this screen); the
   * first time also starts measuring or asks to connect.
   */
  connectionCheck(): void {
    if (this.isCoveredByPage()) return;
    CST.measureResult = this;
    if (this._isConnectionChecked) return;
    this._isConnectionChecked = true;
    if (CST.connectionState === 'connected') {
      this.setBleBattery();
      this._isMeasuring = true;
      this.links.measureStart();
    } else {
      this._bleIconPath = BLE_BATTERY_OFF;
      // Opened after the draw that asked for it: a draw must not change the navigation stack.
      queueMicrotask(() => {
        if (this.mounted) this.links.showConnectDialogDirect(this);
      });
    }
  }

  /**
   * True while another page (the calibration screen) lies over this one. A redraw of the covered screen,
   * from one of its own timers, must not take the device events away from the page on top.
   */
  private isCoveredByPage(): boolean {
    return isCoveredByPage(this.route ?? null);
  }

  setBleBattery(): void {
    this._bleIconPath = bleBatteryIcon(CST.connectionState, MyApp.batteryLevel);
  }

  // ---- bottom bar ----

  readonly onToggleDeleteMode = (): void => this.capture.toggleDeleteMode();

  readonly onToggleToothNumber = (): void =>
    this.setState(() => {
      this._isShowToothNumber = !this._isShowToothNumber;
    });

  readonly onStandby = (): void => {
    CST.measureResult = this;
    if (this._isMeasuring) {
      this._isMeasuring = false;
      this.links.measureStop();
    } else if (CST.connectionState === 'connected') {
      this._isMeasuring = true;
      this.links.measureStart();
    } else {
      this.links.showToast(tr('measure_msg_001'));
    }
    this.setState();
  };

  readonly _moveCalibration = async (): Promise<void> => {
    await this.links.openCalibration();
    if (!this.mounted) return;
    CST.measureResult = this;
    this.delayed(CALIBRATION_RETURN_MS, () => {
      this.setState(() => this.setBleBattery());
      this.links.measureStart();
    });
  };

  // ---- top of the chart ----

  readonly onCheckerChanged = (name: string): void => {
    MyApp.checkerName = name;
    void CST.storage.setCheckerName(name).catch((e: unknown) => console.log(`checker name not stored: ${String(e)}`));
    this.setState();
  };

  /** Back button: closes the screen with the result false. */
  readonly onBackButton = (): void => this.leave(false);

  /** System back key: closes the screen with the result "ok". */
  _onBackKey(): boolean {
    this.leave('ok');
    return true;
  }

  /** The chart holds values that no capture has taken yet: leaving would lose them. */
  get hasUncapturedValues(): boolean {
    return this.capture.hasValues && this.capture.chartVersion !== this.capturedChartVersion;
  }

  /** Leaves at once, or, when the chart's values would be lost, after the user has said so. */
  private leave(result: unknown): void {
    if (!this.hasUncapturedValues) {
      this.close(result);
      return;
    }
    void showStandardDialog((close) => ({
      title: tr('measure_leave_title'),
      content: tr('measure_leave_msg'),
      buttons: [
        { label: tr('measure_leave_stay'), onPressed: close },
        {
          label: tr('measure_leave_ok'),
          onPressed: () => {
            close();
            this.close(result);
          },
        },
      ],
    }));
  }

  override handleBackKey(): boolean {
    return this._onBackKey();
  }

  private close(result: unknown): void {
    if (this.route) appNavigator.remove(this.route, result);
    else appNavigator.pop(result);
  }

  // ---- right-hand panel ----

  readonly _alertRefreshData = (): void => {
    void showStandardDialog((close) => ({
      title: tr('measure_refresh_alert_title'),
      content: tr('measure_refresh_alert_msg'),
      buttons: [
        { label: tr('measure_refresh_alert_cancel'), onPressed: close },
        {
          label: tr('measure_refresh_alert_ok'),
          onPressed: () => {
            close();
            this.setState(() => this.capture.setInitTeethValueModel());
          },
        },
      ],
    }));
  };

  readonly showGraphCommentDialog = (): void => {
    void showStandardDialog((close) => ({
      title: tr('screen_result_graph_title'),
      content: tr('screen_result_graph_comment'),
      buttons: [{ label: tr('screen_result_graph_ok'), onPressed: close }],
    }));
  };

  readonly onPlaqueChanged = (value: boolean): void =>
    this.setState(() => {
      this._isPlaque = value;
    });

  // ---- subject form ----

  setNameReplace(): void {
    this._name = joinNameParts(this._name1, this._name2, this._name3);
  }

  readonly onNameChanged = (field: 'name1' | 'name2' | 'name3', text: string): void =>
    this.setState(() => {
      if (field === 'name1') this._name1 = text;
      else if (field === 'name2') this._name2 = text;
      else this._name3 = text;
      this.setNameReplace();
    });

  /** The Korean birthday box: digits, "-" after the year and month, ten characters at most. */
  readonly onBirthdayInput = (typed: TextEditingValue): TextEditingValue => {
    const old = { text: this._birthday, selectionStart: this._birthday.length, selectionEnd: this._birthday.length };
    const out = formatBirthdayInput(old, typed);
    this.setState(() => {
      this._birthday = out.text;
    });
    return out;
  };

  /** One of the day / month / year boxes of the other languages. */
  readonly onBirthPartInput = (field: 'day' | 'month' | 'year', typed: TextEditingValue): TextEditingValue => {
    const current = field === 'day' ? this._birthDay : field === 'month' ? this._birthMonth : this._birthYear;
    const max = field === 'day' ? DAY_MAX_LENGTH : field === 'month' ? MONTH_MAX_LENGTH : YEAR_MAX_LENGTH;
    const old = { text: current, selectionStart: current.length, selectionEnd: current.length };
    const out = formatDigitsInput(old, typed, max);
    this.setState(() => {
      if (field === 'day') this._birthDay = out.text;
      else if (field === 'month') this._birthMonth = out.text;
      else this._birthYear = out.text;
    });
    return out;
  };

  readonly onSexSelected = (sex: Sex): void => {
    blurFocus();
    this.setState(() => {
      this._sex = sex;
    });
  };

  /** The text fields in reading order for the current language. */
  subjectFieldOrder(): SubjectField[] {
    const birthday: SubjectField[] = MyApp.languageCode === 'ko' ? ['birthday'] : birthPartOrder(MyApp.languageCode);
    return ['name1', 'name2', 'name3', ...birthday];
  }

  /** The keyboard's "next": focus the following field, or close the keyboard after the last one. */
  readonly onNextField = (from: SubjectField): void => {
    const order = this.subjectFieldOrder();
    const next = order[order.indexOf(from) + 1];
    const input = next ? this._focus[next].current : null;
    if (input) input.focus();
    else blurFocus();
  };

  // ---- saving, capture and sharing ----

  /** Fills in the defaults, sends the measurement and waits for the answer; always completes with true. */
  async saveMeasureValues(): Promise<boolean> {
    if (isBlankName(this._name)) this._name = DEFAULT_NAME;
    if (MyApp.languageCode === 'ko') {
      if (this._birthday === '') this._birthday = DEFAULT_KO_BIRTHDAY;
    } else {
      this._birthday = assembleBirthday(this._birthYear, this._birthMonth, this._birthDay);
    }
    const measureDateTime = this.links.getToday2();
    // The chart as it is sent counts as captured; a later change makes it uncaptured again.
    const version = this.capturedChartVersion;
    this.capturedChartVersion = this.capture.chartVersion;
    let result: UploadResult | null = null;
    try {
      result = await this.links.insertMeasureInfo(
        this._name,
        this._birthday,
        this._sex,
        measureDateTime,
        this._currentTeethModel,
        this._isPlaque,
      );
      const saved = result.code === '000';
      console.log(saved ? 'saved' : `not saved, error code : ${result.code}, msg : ${result.msg}`);
    } catch {
      console.log('error!');
    }
    // A measurement the phone could not even keep is not captured: leaving still asks.
    if (!result || result.outcome === 'notKept') this.capturedChartVersion = version;
    // The user learns where the measurement is: saved, kept for later, refused, or lost.
    this.links.showToast(uploadOutcomeText(result));
    return true;
  }

  /**
   * Runs `take` with the element the picture is drawn from: the screen itself, or on a phone the copy of
   * the design's screen drawn for it (and gone again afterwards).
   */
  async withCaptureBoundary<T>(take: (boundary: HTMLElement | null) => Promise<T>): Promise<T> {
    if (!layout().phone) return take(this._captureKey.current);
    this.setState(() => {
      this._captureCopy = true;
    });
    try {
      await afterPaint();
      return await take(this._captureKey.current);
    } finally {
      this.setState(() => {
        this._captureCopy = false;
      });
    }
  }

  /** The capture button: upload, then the image of the screen into "image.png" and the share sheet. */

  /** The subject field the capture asks about first: no name part, or no birthday at all. */
  missingSubjectField(): MissingSubject | null {
    if (isBlankName(joinNameParts(this._name1, this._name2, this._name3))) return 'name';
    const birthday = MyApp.languageCode === 'ko' ? this._birthday : this._birthYear + this._birthMonth + this._birthDay;
    return birthday === '' ? 'birthday' : null;
  }

  /** Asks whether to save without the missing field; true to go on. */
  private async confirmSaveWithout(missing: MissingSubject): Promise<boolean> {
    let save = false;
    await showStandardDialog((close) => ({
      title: tr(missing === 'name' ? 'measure_save_no_name_title' : 'measure_save_no_birthday_title'),
      content: tr('measure_save_no_subject_msg'),
      buttons: [
        { label: tr('measure_save_no_subject_back'), onPressed: close },
        {
          label: tr('measure_save_no_subject_ok'),
          onPressed: () => {
            save = true;
            close();
          },
        },
      ],
    }));
    return save;
  }

  private setCapturing(on: boolean): void {
    if (this.mounted) {
      this.setState(() => {
        this._isCapturing = on;
      });
    } else {
      this._isCapturing = on;
    }
  }

  /**
   * The capture button: asks first when the form has no name or no birthday, then runs the sequence.
   * From the tap on, a second tap is not taken until the sequence has ended.
   */
  readonly onCapturePressed = async (): Promise<void> => {
    if (this._isCapturing) return;
    const missing = this.missingSubjectField();
    if (missing) {
      this.setCapturing(true);
      const save = await this.confirmSaveWithout(missing);
      this.setCapturing(false);
      if (!save || !this.mounted) return;
    }
    await this.AnotherSave();
  };

  /**
   * Upload, then the image of the screen into "image.png" and the share sheet: one measurement and one
   * picture however often the button is tapped while it runs.
   */
  readonly AnotherSave = async (): Promise<void> => {
    if (this._isCapturing) return;
    this.setCapturing(true);
    try {
      await this.captureSequence();
    } finally {
      this.setCapturing(false);
    }
  };

  private async captureSequence(): Promise<void> {
    await this.saveMeasureValues();
    try {
      await wait(CAPTURE_DELAY_MS);
      const started = performance.now();
      const png = await this.withCaptureBoundary((boundary) => this.links.captureImage(boundary));
      // The benchmark reads how long the picture took.
      performance.measure('capture-picture', { start: started });
      if (!png) return;
      const files = this.links.files();
      const uri = await files.writeDocument(IMAGE_FILE, png);
      await files.shareFile(uri, IMAGE_FILE, 'image/png');
      this.setState(() => {
        MyApp.isLoading = true;
      });
      await wait(SHARE_OVERLAY_MS);
    } catch (e) {
      console.log(`capture not shared: ${String(e)}`);
    }
    // The overlay flag is app-wide: it is cleared even when the screen closed meanwhile.
    MyApp.isLoading = false;
    this.setState();
  }
}
