import { CST } from '../const';
import { MyApp } from '../my_app';
import type { AppStateSource } from '../platform/app_state';
import {
  type BleAdapterState,
  type BleDevice,
  type BleLinkState,
  type BlePermission,
  type BleService,
  type BleSubscription,
  bleProblemOf,
  type ScanSettings,
} from '../platform/ble/ble_client';
import { platform } from '../platform/platform';
import { Extra } from '../utility/extra';
import type { MeasureResult } from '../utility/measure_result';
import { bleConnected } from './commands';
import { deviceUi, type ScreenContext } from './device_ui';
import { handleNotification } from './line_protocol';
import { setLinkProblem } from './link_problem';
import { bleLog } from './log';
import { scanMatcher } from './match_rule';
import { NUS_NOTIFY_UUID, NUS_SERVICE_UUID, NUS_WRITE_UUID } from './nus';

/** Every scan of the app: no filter, repeats reported (one in eight processed), low latency, 10 s. */
export const SCAN_SETTINGS: ScanSettings = {
  timeoutMs: 10_000,
  continuousUpdates: true,
  continuousDivisor: 8,
  lowLatency: true,
  checkLocationServices: true,
};
/** The first automatic attempt comes this long after the setting was read, then one every pass. */
export const FIRST_ATTEMPT_MS = 1000;
export const PASS_MS = 15_000;
/** Pause after each characteristic whose notifications the set-up enabled. */
export const NOTIFY_SETTLE_MS = 1000;

/** Value listeners of the current link; ended when the link is lost or set up again. */
let valueSubscriptions: BleSubscription[] = [];
/** A connect to one device; `ended` once the app gave up on it, so a late success is not kept. */
interface Attempt {
  device: BleDevice;
  done: Promise<void>;
  ended: boolean;
}
/** The connect under way, so a second request joins it instead of starting another. */
let pendingConnect: Attempt | null = null;
/** The app is in the background: the automatic connection waits for its return. */
let paused = false;
/** A loop was running, or was asked for, while the app was away. */
let loopWanted = false;
/** Each loop's number; a loop whose number is no longer current does nothing more. */
let loopRun = 0;

function endScanListeners(): void {
  CST.scanResultsSubscription?.cancel();
  CST.scanResultsSubscription = null;
  CST.isScanningSubscription?.cancel();
  CST.isScanningSubscription = null;
}

function endValueListeners(): void {
  for (const s of valueSubscriptions) s.cancel();
  valueSubscriptions = [];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts the automatic connection loop unless one runs or the device is connected. */
export function checkConnect(): void {
  if (paused) {
    loopWanted = true;
    return;
  }
  if (MyApp.isCheckingConnect || CST.connectionState === 'connected') return;
  MyApp.isCheckingConnect = true;
  const run = ++loopRun;
  CST.storage.getAutoConnect().then(
    (on) => {
      if (run !== loopRun) return;
      MyApp.isAutoConnect = on;
      if (on) {
        endScanListeners();
        setTimeout(() => {
          if (run === loopRun) runAutoConnect();
        }, FIRST_ATTEMPT_MS);
      }
      loopPass(run);
    },
    (e: unknown) => {
      // Without the setting there is no loop; let a later call try again.
      if (run === loopRun) MyApp.isCheckingConnect = false;
      bleLog('reading the auto-connect setting failed', e);
    },
  );
}

/** One pass of the loop; while unconnected with auto-connect on, the next comes 15 s later. */
function loopPass(run: number): void {
  if (CST.connectionState === 'connected' || !MyApp.isAutoConnect) {
    MyApp.isCheckingConnect = false;
    endScanListeners();
    return;
  }
  endScanListeners();
  setTimeout(() => {
    if (run !== loopRun) return;
    runAutoConnect();
    loopPass(run);
  }, PASS_MS);
}

/**
 * Stops the automatic connection (sign-out): the loop ends, the scan and its listeners go, and a connect
 * under way is ended and forgotten, so nothing connects until the next home screen checks again. A device
 * already connected stays connected.
 */
export function stopAutoConnect(): void {
  loopRun++;
  loopWanted = false;
  MyApp.isCheckingConnect = false;
  if (CST.scanResultsSubscription) {
    platform()
      .ble.stopScan()
      .catch((e: unknown) => bleLog('stopping the scan failed', e));
  }
  endScanListeners();
  void endPendingConnect();
}

/**
 * In the background the automatic connection stops scanning (a scan there drains the battery and the
 * system throttles it) and starts again on the app's return. A link that is up stays up.
 */
export function pauseAutoConnect(): void {
  if (paused) return;
  paused = true;
  loopWanted = MyApp.isCheckingConnect;
  loopRun++;
  MyApp.isCheckingConnect = false;
  if (CST.scanResultsSubscription) {
    platform()
      .ble.stopScan()
      .catch((e: unknown) => bleLog('stopping the scan failed', e));
  }
  endScanListeners();
}

export function resumeAutoConnect(): void {
  if (!paused) return;
  paused = false;
  if (loopWanted) checkConnect();
  loopWanted = false;
}

/** Pauses and resumes the automatic connection with the app going to the background and back. */
export function followAppState(source: AppStateSource): () => void {
  return source.listen((active) => (active ? resumeAutoConnect() : pauseAutoConnect()));
}

/** One automatic attempt: scan, and connect to the first device the match rule accepts. */
export function runAutoConnect(): void {
  if (paused || CST.connectionState === 'connected') return;
  CST.storage.getAutoConnect().then(
    (on) => {
      MyApp.isAutoConnect = on;
      if (!on || paused) return;
      const client = platform().ble;
      endScanListeners();
      CST.scanResultsSubscription = client.onScanResults(
        scanMatcher((device) => {
          client.stopScan().catch((e: unknown) => bleLog('stopping the scan failed', e));
          CST.myDevice = device;
          void onConnectPressed();
        }),
        (e) => bleLog('scan error', e),
      );
      CST.isScanningSubscription = client.onScanningChanged(() => {});
      client.startScan(SCAN_SETTINGS).then(
        () => setLinkProblem(null),
        (e: unknown) => {
          bleLog('scan failed to start', e);
          // A throttled scan waits for the next pass; the other reasons are the user's to mend.
          const problem = bleProblemOf(e);
          if (problem && problem !== 'throttled') setLinkProblem(problem);
        },
      );
    },
    (e: unknown) => bleLog('reading the auto-connect setting failed', e),
  );
}

/** Connects to `CST.myDevice` and sets it up; completes after the attempt. */
export async function onConnectPressed(): Promise<void> {
  if (CST.connectionState === 'connected') return;
  if (pendingConnect) {
    // One attempt at a time: the device being connected stays the one in CST.myDevice.
    CST.myDevice = pendingConnect.device;
    return pendingConnect.done;
  }
  const device = CST.myDevice;
  if (!device) return;
  const attempt: Attempt = { device, done: Promise.resolve(), ended: false };
  attempt.done = connectAndSetUp(attempt);
  pendingConnect = attempt;
  try {
    await attempt.done;
  } finally {
    if (pendingConnect === attempt) pendingConnect = null;
  }
}

/**
 * Ends a connect that is under way and waits until it has given up. A connect can hang for its whole
 * 35 s, and the client makes every other call wait behind it; a manual connection does not wait.
 */
export async function endPendingConnect(): Promise<void> {
  const pending = pendingConnect;
  // Connected, the attempt is only setting the device up: that is not ended.
  if (!pending || CST.connectionState === 'connected') return;
  pending.ended = true;
  platform()
    .ble.disconnect(pending.device)
    .catch((e: unknown) => bleLog(`ending the connect to ${pending.device.remoteId} failed`, e));
  await pending.done;
  if (pendingConnect === pending) pendingConnect = null;
}

/**
 * The scan dialog's connection to the device it matched: an attempt under way is ended first. Once a
 * device is connected (an automatic attempt may have won meanwhile) it does nothing.
 */
export async function connectManually(device: BleDevice): Promise<void> {
  if (CST.connectionState === 'connected') return;
  await endPendingConnect();
  CST.myDevice = device;
  await onConnectPressed();
}

async function connectAndSetUp(attempt: Attempt): Promise<void> {
  const device = attempt.device;
  setConStateListener();
  try {
    await Extra.connectAndUpdateStream(device);
  } catch (e) {
    CST.connectionState = 'disconnected';
    bleLog(`connecting ${device.remoteId} failed`, e);
    return;
  }
  if (attempt.ended) {
    // Given up on before it answered (a sign-out, the scan dialog's own choice): a link nobody set up
    // and nobody hears would show as connected with no battery level.
    bleLog(`the connect to ${device.remoteId} came after it was ended; disconnecting`);
    // Its listener goes first: a loss after a connection would start the automatic loop again.
    CST.connectionStateSubscription?.cancel();
    CST.connectionStateSubscription = null;
    await platform()
      .ble.disconnect(device)
      .catch((e: unknown) => bleLog(`disconnecting ${device.remoteId} failed`, e));
    if (CST.connectionState !== 'disconnected') {
      CST.connectionState = 'disconnected';
      CST.measureResult?.onStateChange('disconnected');
    }
    return;
  }
  CST.connectionState = 'connected';
  await actionField();
}

/** Follows the link state of `CST.myDevice`; a loss after a connection restarts the automatic loop. */
export function setConStateListener(): void {
  CST.connectionStateSubscription?.cancel();
  CST.connectionStateSubscription = null;
  const device = CST.myDevice;
  if (!device) return;
  let seenConnected = false;
  let ended = false;
  let sub: BleSubscription | null = null;
  const onReport = (s: BleLinkState) => {
    if (ended) return;
    CST.connectionState = s;
    if (s === 'connected') seenConnected = true;
    if (s === 'disconnected' && seenConnected) {
      ended = true;
      sub?.cancel();
      if (CST.connectionStateSubscription === sub) CST.connectionStateSubscription = null;
      endValueListeners();
      checkConnect();
    }
    CST.measureResult?.onStateChange(s);
  };
  sub = platform().ble.onConnectionState(device, onReport);
  CST.connectionStateSubscription = sub;
}

/** Finds the device's characteristics and subscribes to every notifying one; once per connection. */
export async function actionField(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  const client = platform().ble;
  endValueListeners();
  let services: BleService[];
  try {
    services = await client.discoverServices(device);
  } catch (e) {
    bleLog('service discovery failed', e);
    return;
  }
  for (const service of services) {
    if (service.uuid.toLowerCase() === NUS_SERVICE_UUID) {
      for (const c of service.characteristics) {
        const uuid = c.uuid.toLowerCase();
        if (uuid === NUS_WRITE_UUID) {
          MyApp.writeCharacteristic = c;
          bleConnected();
        } else if (uuid === NUS_NOTIFY_UUID) {
          MyApp.notifyCharacteristic = c;
          if (c.properties.read) void readChar();
        }
      }
    }
    for (const c of service.characteristics) {
      if (!c.properties.notify || c.descriptors.length === 0 || c.isNotifying) continue;
      try {
        await client.setNotifyValue(c, true);
        valueSubscriptions.push(client.onValueReceived(c, handleNotification));
        await delay(NOTIFY_SETTLE_MS);
      } catch (e) {
        bleLog(`enabling notifications of ${c.uuid} failed`, e);
      }
    }
  }
}

/** Reads the notify characteristic once; the value is only logged. */
export async function readChar(): Promise<void> {
  const c = MyApp.notifyCharacteristic;
  if (!c?.properties.read) return;
  try {
    const value = await platform().ble.read(c);
    bleLog(`read ${c.uuid}: [${Array.from(value).join(',')}]`);
  } catch (e) {
    bleLog(`reading ${c.uuid} failed`, e);
  }
}

/** Bluetooth and location-while-in-use, asked together; 'granted' only when both are. */
export async function _permission(): Promise<BlePermission> {
  try {
    return await platform().ble.requestPermissions();
  } catch (e) {
    bleLog('permission request failed', e);
    return 'denied';
  }
}

/** The manual way to connect: permissions, the adapter, then the scan dialog over the caller's screen. */
export async function showConnectDialogDirect(context: ScreenContext, receiver: MeasureResult): Promise<void> {
  const ui = deviceUi();
  if (CST.connectionState === 'connected') {
    ui.showToast(ui.translate('main_device_connected'));
    return;
  }
  // The permission request and the adapter check would otherwise wait behind it.
  await endPendingConnect();
  const permission = await _permission();
  CST.measureResult = receiver;
  if (permission !== 'granted') {
    // The dialog says why and offers the app's settings; a toast would be gone before it is read.
    const problem = permission === 'unavailable' ? 'unavailable' : 'permission';
    setLinkProblem(problem);
    ui.openScanDialog(context, problem);
    return;
  }
  setLinkProblem(null);
  let adapter: BleAdapterState;
  try {
    adapter = await platform().ble.adapterState();
  } catch (e) {
    bleLog('reading the adapter state failed', e);
    adapter = 'unavailable';
  }
  if (adapter === 'on') ui.openScanDialog(context);
  else ui.showToast(ui.translate('msg_ble_connection_check'));
}

/** Ends the link to `CST.myDevice`, if any (leaving the app, removing the device). */
export async function disconnectDevice(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  try {
    await platform().ble.disconnect(device);
  } catch (e) {
    bleLog('disconnect failed', e);
  }
}

/** Forgets the link bookkeeping (a test's fresh start). */
export function resetConnectionManager(): void {
  endValueListeners();
  pendingConnect = null;
  paused = false;
  loopWanted = false;
  loopRun++;
  setLinkProblem(null);
}
