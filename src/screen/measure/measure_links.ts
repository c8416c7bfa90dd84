import type { TeethMeasureModel } from '../../model/teeth_measure_model';
import type { FileShare } from '../../platform/files';
import type { KeepOutcome } from '../../repository/measure_outbox';
import type { MeasureResult } from '../../utility/measure_result';

/** The outcome of an upload as the measure screen reads it ("000" is success). */
export interface UploadResult {
  code: string | null;
  msg: string | null;
  /** Where the measurement is when the server did not store it. */
  outcome: KeepOutcome;
}

/**
 * What the measure screen reaches outside itself: device commands, the connection dialog, the
 * calibration screen, the upload, the screen capture and the files. The running app wires the real
 * modules; unit tests pass fakes.
 */
export interface MeasureLinks {
  measureStart(): void;
  measureStop(): void;
  /** Opens the connection (scan) dialog with `receiver` as the receiver of device events. */
  showConnectDialogDirect(receiver: MeasureResult): void;
  /** Opens the calibration screen on top; resolves when it has been closed. */
  openCalibration(): Promise<unknown>;
  /** Uploads the measurement; one the server does not store stays in the outbox on the phone. */
  insertMeasureInfo(
    name: string,
    birthday: string,
    sex: string,
    measureDateTime: string,
    teeth: TeethMeasureModel,
    /** The plaque switch, kept with the measurement on the phone (not uploaded). */
    plaque?: boolean,
  ): Promise<UploadResult>;
  /**
   * PNG of the capture boundary as drawn now: the scrolling list's content as far as it is in view.
   * Null when the boundary is not on screen or nothing could be drawn.
   */
  captureImage(scroller: HTMLElement | null): Promise<Blob | null>;
  files(): FileShare;
  /** Local date and time "yyyy-MM-dd HH:mm:ss". */
  getToday2(): string;
  showToast(text: string): void;
  /** The device link is the simulated checker (development, or a demo build). */
  isSimulatedDevice(): boolean;
}
