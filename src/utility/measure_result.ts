/** Connection state of the checker. */
export type BleConnectionState = 'connected' | 'disconnected';

/**
 * Receiver of device events. Exactly one object receives them at a time (`CST.measureResult`);
 * a screen that has been closed keeps receiving until another takes over, and ignores them.
 */
export interface MeasureResult {
  MeasureValue(level: number): void;
  Battery(level: number): void;
  CalibrationState(code: number): void;
  reset(): void;
  onStateChange(state: BleConnectionState): void;
  readonly isCalibration: boolean;
  readonly isMeasure: boolean;
}
