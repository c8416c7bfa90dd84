import { CST } from '../../const';
import { getMaxTeethValue, isChartIndex, isFrontTooth, TEETH_GEOMETRY } from '../../model/teeth_chart';
import { SURFACE_OF_LETTER, type SurfaceLetter, TeethDetailScoreModel } from '../../model/teeth_detail_score_model';
import { TeethMeasureModel } from '../../model/teeth_measure_model';
import { TeethPositionModel } from '../../model/teethposition_model';
import { MyApp } from '../../my_app';
import { ValueFeed } from '../../ui/value_feed';
import { type CrossCell, crossCellSurface } from './five_surface_cross';

/** The part of the screen state the capture runs on (the screen-state base class fits it). */
export interface CaptureHost {
  readonly mounted: boolean;
  /** Applies `fn` at once and schedules one redraw. */
  setState(fn: () => void): void;
  /** Runs `fn` after `ms` unless the screen has been closed by then. */
  delayed(ms: number, fn: () => void): void;
}

/** Taps of the chart layer. */
export interface ChartTapHandlers {
  onToothCellTap(index: number): void;
  onCrossCellTap(cell: CrossCell): void;
  /** The centre tooth picture (shown while no tooth is selected). */
  onCentreImageTap(): void;
  /** The tap area over the chart centre. */
  onCentreAreaTap(): void;
  /** The selected tooth's title above the cross. */
  onToothNameTap(): void;
  /** The cross outside its cells. */
  onCrossBackgroundTap(): void;
}

/** The held maximum and the current level, as their texts. */
export interface LevelTexts {
  readonly max: string;
  readonly current: string;
  /**
   * The touch in progress was stored: the held maximum takes no readings of it, and starts again once the
   * probe is lifted (a level of 5 or below).
   */
  readonly stored: boolean;
}

/** A stored value must be at least this level; lower held maxima are ignored on tap. */
const MIN_STORED_LEVEL = 5;
/** Above this level the floating maximum view shows. */
const TOP_VIEW_LEVEL = 5;
/** At or below this level the probe touches nothing: the next reading above it is a new touch. */
const LIFTED_LEVEL = 5;
const TOP_VIEW_CHECK_MS = 1000;
const STORE_RESET_MS = 1;
const START_LOADING_MS = 1000;

function levelOf(text: string): number {
  return Number.parseInt(text, 10) || 0;
}

/**
 * The measure screen's tooth chart and value capture: the current measurement, the chart values, the held
 * maximum and current level, the five-surface selection and delete mode. Every change goes through the
 * host's `setState` except a reading's new levels: those only reach `levels`, which the level texts follow
 * on their own, so a reading does not redraw the whole screen. Timers go through `delayed`, so nothing
 * happens once the screen is closed.
 */
export class TeethCapture implements ChartTapHandlers {
  private _currentLevelText = '0';
  private _maxLevelText = '0';
  private _isTopMeasureView = false;
  private _selectedTeethIndex = -1;
  private _selectedSurface: SurfaceLetter = 'O';
  private readonly _noSelectionDetail = new TeethDetailScoreModel();
  private _isDeleteMode = false;
  private _currentTeethModel = TeethMeasureModel.empty();
  private _teethPositionModelList: readonly TeethPositionModel[] = [];
  private _isTopViewCheckPending = false;
  /** Set by a store while the probe still touches: that touch must not fill the held maximum again. */
  private _isTouchStored = false;
  /** Counts the changes of the measurement's values, so that a saved state can be told from a later one. */
  private _chartVersion = 0;
  /** The level texts for what draws them; set with every change of either. */
  readonly levels = new ValueFeed<LevelTexts>({ max: '0', current: '0', stored: false });

  constructor(private readonly host: CaptureHost) {}

  get currentLevelText(): string {
    return this._currentLevelText;
  }
  get maxLevelText(): string {
    return this._maxLevelText;
  }
  get isTopMeasureView(): boolean {
    return this._isTopMeasureView;
  }
  /** The touch in progress has been stored; the held maximum waits for the probe to be lifted. */
  get isTouchStored(): boolean {
    return this._isTouchStored;
  }
  get selectedTeethIndex(): number {
    return this._selectedTeethIndex;
  }
  get selectedSurface(): SurfaceLetter {
    return this._selectedSurface;
  }
  /** The selected tooth's own record in the current measurement, or an empty record when none is selected. */
  get selectedTeethDetail(): TeethDetailScoreModel {
    return this._selectedTeethIndex >= 0 ? this.getTeethDetailInfo(this._selectedTeethIndex) : this._noSelectionDetail;
  }
  get isDeleteMode(): boolean {
    return this._isDeleteMode;
  }
  get currentTeethModel(): TeethMeasureModel {
    return this._currentTeethModel;
  }
  /** Grows with every change of the measurement's values (a store, a cleared tooth, a new chart). */
  get chartVersion(): number {
    return this._chartVersion;
  }
  /** Some surface of some tooth holds a value. */
  get hasValues(): boolean {
    return this._currentTeethModel.records().some((r) => Object.values(r.toJson()).some((v) => v > 0));
  }
  /** Chart cells by chart index; empty until the first `setTeethValue`. */
  get teethPositionModelList(): readonly TeethPositionModel[] {
    return this._teethPositionModelList;
  }

  /**
   * Screen start: delete mode off, a new measurement, the one-second loading pause and the five-surface
   * flag load. The loading flag is app-wide, so it is cleared even if the screen closes within the pause.
   */
  start(): void {
    MyApp.isLoading = false;
    this._isDeleteMode = false;
    this.setInitTeethValueModel();
    MyApp.isLoading = true;
    setTimeout(() => {
      MyApp.isLoading = false;
      if (this.host.mounted) this.host.setState(() => {});
    }, START_LOADING_MS);
    void this.getFiveSidesSetting();
  }

  async getFiveSidesSetting(): Promise<void> {
    try {
      MyApp.isFiveSides = await CST.storage.getIsFiveS();
    } catch (e) {
      console.log(`five-surface setting not read: ${String(e)}`);
    }
  }

  // ---- chart model ----

  /** Starts a new, empty measurement; the selection, level texts and delete mode stay. */
  setInitTeethValueModel(): void {
    this._currentTeethModel = TeethMeasureModel.empty();
    this._chartVersion++;
    this.setTeethValue();
  }

  /** Rebuilds the chart cells from the current measurement (does not redraw by itself). */
  setTeethValue(): void {
    this._teethPositionModelList = TEETH_GEOMETRY.map(
      (g, i) =>
        new TeethPositionModel(
          i,
          g.left,
          g.top,
          g.width,
          g.height,
          String(getMaxTeethValue(this.getTeethDetailInfo(i))),
        ),
    );
  }

  getTeethPositionInfo(index: number): TeethPositionModel {
    return this._teethPositionModelList[index];
  }

  /** The model's own record (not a copy) of the tooth at a chart index 0..51. */
  getTeethDetailInfo(index: number): TeethDetailScoreModel {
    return this._currentTeethModel.recordAt(index);
  }

  // ---- device levels ----

  MeasureValue(level: number): void {
    if (!this.host.mounted) return;
    if (this._isTouchStored && level <= LIFTED_LEVEL) this._isTouchStored = false;
    if (!this._isTouchStored && level > levelOf(this._maxLevelText)) this._maxLevelText = String(level);
    this._currentLevelText = String(level);
    this.publishLevels();
    if (level > TOP_VIEW_LEVEL) {
      // Showing the floating view is a change of the screen; while it shows, a reading changes the texts only.
      if (!this._isTopMeasureView) {
        this.host.setState(() => {
          this._isTopMeasureView = true;
        });
      }
      this.hideMaxView();
    }
  }

  /**
   * Level reset: current and held maximum back to "0". Asked for by the user or the device, it also lets
   * the touch in progress fill the maximum again.
   */
  reset(): void {
    this.levelReset(false);
  }

  private levelReset(keepTouchStored: boolean): void {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this._currentLevelText = '0';
      this._maxLevelText = '0';
      if (!keepTouchStored) this._isTouchStored = false;
      this.publishLevels();
    });
  }

  private publishLevels(): void {
    const now = this.levels.get();
    const stored = this._isTouchStored;
    if (now.max === this._maxLevelText && now.current === this._currentLevelText && now.stored === stored) return;
    this.levels.set({ max: this._maxLevelText, current: this._currentLevelText, stored });
  }

  /** Arms the floating view's one-second re-check, at most one pending. */
  hideMaxView(): void {
    if (this._isTopViewCheckPending) return;
    this._isTopViewCheckPending = true;
    this.host.delayed(TOP_VIEW_CHECK_MS, () => {
      this._isTopViewCheckPending = false;
      if (levelOf(this._currentLevelText) > TOP_VIEW_LEVEL) {
        this.hideMaxView();
      } else {
        this.host.setState(() => {
          this._isTopMeasureView = false;
        });
      }
    });
  }

  // ---- taps and capture ----

  /** Bottom-bar toggle. */
  toggleDeleteMode(): void {
    this.host.setState(() => {
      this._isDeleteMode = !this._isDeleteMode;
    });
  }

  onToothCellTap(index: number): void {
    if (MyApp.isFiveSides) {
      this.teethSelect(index);
      return;
    }
    this._selectedSurface = isFrontTooth(index) ? 'I' : 'O';
    this.inputTeethValue(index);
  }

  /** Selects a tooth for the cross, or deselects it when it is already selected. */
  teethSelect(index: number): void {
    this.host.setState(() => {
      if (index === this._selectedTeethIndex) {
        this._selectedTeethIndex = -1;
      } else {
        this._selectedTeethIndex = index;
      }
    });
  }

  onCrossCellTap(cell: CrossCell): void {
    const index = this._selectedTeethIndex;
    if (index < 0) return;
    const surface = crossCellSurface(index, cell);
    if (surface === null) return;
    this._selectedSurface = surface;
    this.inputTeethValue(index);
  }

  /** Stores the held maximum (at least 5) on the selected surface, or clears the tooth in delete mode. */
  inputTeethValue(index: number): void {
    if (this._isDeleteMode) {
      this.host.setState(() => this.setTeethValueInitbyIndex(index));
      return;
    }
    const max = levelOf(this._maxLevelText);
    if (max < MIN_STORED_LEVEL) return;
    this.host.setState(() => {
      this.setTeethDetailInfoData(index, max);
      // Readings of this touch go on after the store: they belong to this tooth, not to the next one.
      this._isTouchStored = levelOf(this._currentLevelText) > LIFTED_LEVEL;
      this.publishLevels();
    });
    this.host.delayed(STORE_RESET_MS, () => {
      this._selectedTeethIndex = -1;
      this.levelReset(true);
      this.host.setState(() => this.setTeethValue());
    });
  }

  /** Writes one surface (named by the selected surface letter); the last stored value wins. */
  setTeethDetailInfoData(index: number, value: number): void {
    if (!isChartIndex(index)) return;
    this.getTeethDetailInfo(index)[SURFACE_OF_LETTER[this._selectedSurface]] = value;
    this._chartVersion++;
  }

  /** Clears one tooth and leaves delete mode. */
  setTeethValueInitbyIndex(index: number): void {
    if (!isChartIndex(index)) return;
    this._currentTeethModel.replaceAt(index, new TeethDetailScoreModel());
    this._chartVersion++;
    this._isDeleteMode = false;
    this.setTeethValue();
  }

  onCentreImageTap(): void {
    this.reset();
  }

  onCentreAreaTap(): void {
    if (this._selectedTeethIndex < 0) this.reset();
    else this.host.setState(() => {});
  }

  onToothNameTap(): void {
    this.reset();
  }

  onCrossBackgroundTap(): void {
    this.host.setState(() => {});
  }
}
