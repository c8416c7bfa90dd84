import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

type TextKey =
  | 'userAuthToken'
  | 'userName'
  | 'loginEmail'
  | 'loginPassword'
  | 'unconfirmedLoginPassword'
  | 'macAddress'
  | 'checkerList'
  | 'checkerName';
type FlagKey = 'isGuideView' | 'isAutoConnect' | 'isFiveS';
type PointKey = 'zero_point' | 'calib_point';

/** Keys kept in the protected credential store rather than the plain one. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['userAuthToken', 'loginPassword', 'unconfirmedLoginPassword']);

const FLAG_DEFAULTS: Record<FlagKey, boolean> = { isGuideView: true, isAutoConnect: true, isFiveS: false };
const POINT_DEFAULTS: Record<PointKey, number> = { zero_point: 365, calib_point: 1000 };

/** Parses a stored conversion point ("0365", "400.5"); anything else is an error for the caller to handle. */
export function parsePoint(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) throw new Error(`not a number: ${JSON.stringify(text)}`);
  return Number(t);
}

/**
 * Typed, cached view of the preference store. A change-notifier by shape only: it never notifies,
 * screens read values through the getters.
 */
export class Storage {
  private readonly listeners = new Set<() => void>();
  private readonly texts: Record<TextKey, string> = {
    userAuthToken: '',
    userName: '',
    loginEmail: '',
    loginPassword: '',
    unconfirmedLoginPassword: '',
    macAddress: '',
    checkerList: '',
    checkerName: '',
  };
  /** Reads under way, which a second caller joins instead of asking the store again. */
  private readonly reading = new Map<TextKey, Promise<string>>();
  private readonly flags: Partial<Record<FlagKey, boolean>> = {};
  private readonly points: Record<PointKey, number> = { ...POINT_DEFAULTS };

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private storeFor(key: string): PreferenceStore {
    return SECURE_KEYS.has(key) ? this.secure : this.prefs;
  }

  private getText(key: TextKey): Promise<string> {
    // An empty copy is looked up again on every call; a non-empty one is read once per Storage.
    if (this.texts[key] !== '') return Promise.resolve(this.texts[key]);
    const pending = this.reading.get(key);
    if (pending) return pending;
    const read = this.storeFor(key)
      .get(key)
      .then((value) => {
        // A value set meanwhile is newer than the one read.
        if (this.reading.get(key) === read) this.texts[key] = value ?? '';
        return this.texts[key];
      })
      .finally(() => {
        if (this.reading.get(key) === read) this.reading.delete(key);
      });
    this.reading.set(key, read);
    return read;
  }

  /**
   * Starts reading what the first screens ask for (the token of the version request, the saved e-mail of
   * the automatic sign-in), so that it comes from the stores while the app is still starting.
   */
  readAhead(): void {
    for (const key of ['userAuthToken', 'loginEmail'] as const) {
      this.getText(key).catch(() => {
        // The screen's own read of it meets the failure again and handles it.
      });
    }
  }

  private async setText(key: TextKey, value: string): Promise<void> {
    this.reading.delete(key);
    this.texts[key] = value;
    await this.storeFor(key).set(key, value);
  }

  private async getFlag(key: FlagKey): Promise<boolean> {
    const raw = await this.prefs.get(key);
    const value = raw === null ? FLAG_DEFAULTS[key] : raw === 'true';
    this.flags[key] = value;
    return value;
  }

  private async setFlag(key: FlagKey, value: boolean): Promise<void> {
    this.flags[key] = value;
    await this.prefs.set(key, String(value));
  }

  private async getPoint(key: PointKey): Promise<number> {
    // A copy still equal to its initial value is read again, so a stored 365 is looked up every time.
    if (this.points[key] === POINT_DEFAULTS[key]) {
      const raw = (await this.prefs.get(key)) ?? String(POINT_DEFAULTS[key]);
      this.points[key] = parsePoint(raw);
    }
    return this.points[key];
  }

  private async setPoint(key: PointKey, text: string): Promise<void> {
    await this.prefs.set(key, text);
    this.points[key] = parsePoint(text);
  }

  getUserAuthToken(): Promise<string> {
    return this.getText('userAuthToken');
  }
  setUserAuthToken(value: string): Promise<void> {
    return this.setText('userAuthToken', value);
  }
  getUserName(): Promise<string> {
    return this.getText('userName');
  }
  getLoginEmail(): Promise<string> {
    return this.getText('loginEmail');
  }
  setLoginEmail(value: string): Promise<void> {
    return this.setText('loginEmail', value);
  }
  getLoginPassword(): Promise<string> {
    return this.getText('loginPassword');
  }
  setLoginPassword(value: string): Promise<void> {
    return this.setText('loginPassword', value);
  }
  /** A new password sent to the server whose change was never confirmed (no answer came). */
  getUnconfirmedLoginPassword(): Promise<string> {
    return this.getText('unconfirmedLoginPassword');
  }
  setUnconfirmedLoginPassword(value: string): Promise<void> {
    return this.setText('unconfirmedLoginPassword', value);
  }
  getGuideView(): Promise<boolean> {
    return this.getFlag('isGuideView');
  }
  getAutoConnect(): Promise<boolean> {
    return this.getFlag('isAutoConnect');
  }
  setAutoConnect(value: boolean): Promise<void> {
    return this.setFlag('isAutoConnect', value);
  }
  getMacAddress(): Promise<string> {
    return this.getText('macAddress');
  }
  setMacAddress(value: string): Promise<void> {
    return this.setText('macAddress', value);
  }
  getZeroPoint(): Promise<number> {
    return this.getPoint('zero_point');
  }
  setZeroPoint(text: string): Promise<void> {
    return this.setPoint('zero_point', text);
  }
  getCalibPoint(): Promise<number> {
    return this.getPoint('calib_point');
  }
  setCalibPoint(text: string): Promise<void> {
    return this.setPoint('calib_point', text);
  }
  getCheckerList(): Promise<string> {
    return this.getText('checkerList');
  }
  setCheckerList(value: string): Promise<void> {
    return this.setText('checkerList', value);
  }
  getCheckerName(): Promise<string> {
    return this.getText('checkerName');
  }
  setCheckerName(value: string): Promise<void> {
    return this.setText('checkerName', value);
  }
  getIsFiveS(): Promise<boolean> {
    return this.getFlag('isFiveS');
  }
  setIsFiveS(value: boolean): Promise<void> {
    return this.setFlag('isFiveS', value);
  }
}
