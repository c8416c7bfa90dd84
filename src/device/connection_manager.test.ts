/*
 * Checks how the app finds, connects, loses and regains its checker, against a simulated Bluetooth
 * client and a fake clock. Tests put simulated checkers into the client's world, start an
 * automatic or manual connection and move the time on. They then compare the scan start times, the
 * global state in CST and MyApp, and the calls that reached the receiver. The recording receiver
 * is installed before each test, and many tests empty its list after the connection is set up so
 * that only later calls count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { BleError } from '../platform/ble/ble_client';
import type { SimulatedBleClient } from '../platform/ble/simulated_ble';
import { SimulatedChecker } from '../simulator/checker';
import { Extra } from '../utility/extra';
import { measureStart } from './commands';
import {
  checkConnect,
  connectManually,
  followAppState,
  onConnectPressed,
  SCAN_SETTINGS,
  setConStateListener,
  showConnectDialogDirect,
  stopAutoConnect,
} from './connection_manager';
import { linkProblem } from './link_problem';
import { type DeviceLinkFixture, RecordingReceiver, setUpDeviceLink } from './testing';

/**
 * Stored as the macAddress preference only in the tests where the choice between devices matters.
 */
const REGISTERED = 'AA:BB:CC:DD:EE:FF';

let fx: DeviceLinkFixture;
let ble: SimulatedBleClient;
let home: RecordingReceiver;
/**
 * Fake-clock times at which a scan was requested, including requests that then fail.
 */
let scanStarts: number[];

/**
 * Puts a simulated checker into the client's world. The caller's options are spread last, so they
 * win over the default given here.
 */
function checker(options: ConstructorParameters<typeof SimulatedChecker>[0] = {}): SimulatedChecker {
  const c = new SimulatedChecker({ readyOnConnect: false, ...options });
  ble.world.add(c);
  return c;
}

beforeEach(() => {
  // The fake timers also replace Date, so the recorded scan times and at() follow the same clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = setUpDeviceLink();
  ble = fx.platform.ble;
  home = new RecordingReceiver();
  CST.measureResult = home;
  scanStarts = [];
  // Taken before the spy is installed; fetched inside the mock, startScan would be the mock itself
  // and call itself without end.
  const start = ble.startScan.bind(ble);
  vi.spyOn(ble, 'startScan').mockImplementation((settings) => {
    scanStarts.push(Date.now());
    return start(settings);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock to an absolute time by advancing the difference: at 1000, at(3000) advances 2000
 * ms. It makes sense only after the test has set the system time to 0, and the times must not go
 * backwards.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

describe('the automatic connection', () => {
  it('scans 1 s after the check with the app settings, connects and sets the device up', async () => {
    const c = checker({ address: REGISTERED });
    vi.setSystemTime(0);
    checkConnect();
    // Tests the edge of the first wait: nothing at 999 ms, a scan at exactly 1000.
    await at(999);
    expect(scanStarts).toEqual([]);
    await at(1000);
    expect(scanStarts).toEqual([1000]);
    expect(ble.lastScanSettings).toEqual(SCAN_SETTINGS);
    await at(3000);
    expect(CST.connectionState).toBe('connected');
    expect(CST.myDevice).toEqual({ remoteId: REGISTERED, platformName: 'Zentravio-1' });
    // The device answers each announcement with its version and battery voltage (1500).
    expect(home.calls).toEqual([
      'onStateChange(disconnected)',
      'onStateChange(connected)',
      'Battery(85)',
      'Battery(85)',
    ]);
    expect(ble.isScanningNow).toBe(false);
    expect(MyApp.writeCharacteristic?.uuid).toBe('6e400002-b5a3-f393-e0a9-e50e24dcca9e');
    expect(MyApp.notifyCharacteristic?.uuid).toBe('6e400003-b5a3-f393-e0a9-e50e24dcca9e');
    expect(c.commands).toEqual(['CONNECTED', 'CONNECTED']);
    // The device's answers to the announcement came through the notification handler.
    expect(MyApp.firmwareVersion).toBe('1.0.3');
  });

  it('delivers the device lines to the receiver once connected', async () => {
    const c = checker({ batteryVoltage: 1300 });
    checkConnect();
    await vi.advanceTimersByTimeAsync(3000);
    // Drops the calls made while connecting, so the expectation below covers only the lines sent
    // from here on.
    home.calls.length = 0;
    c.setBatteryVoltage(1300);
    c.sendLine('[L]0000');
    expect(home.calls).toEqual(['Battery(28)', 'reset()']);
  });

  it('attempts at 1 s, 15 s, 30 s and 45 s while nothing is found, each listener living to the next pass', async () => {
    vi.setSystemTime(0);
    checkConnect();
    await at(46_000);
    // Only the first pass comes after 1 s. The later ones fall on multiples of 15 s counted from
    // the check, so the first gap is 14 s and the others are 15.
    expect(scanStarts).toEqual([1000, 15_000, 30_000, 45_000]);
    expect(MyApp.isCheckingConnect).toBe(true);
    expect(CST.scanResultsSubscription).not.toBeNull();
  });

  it('starts one loop only when checked twice in a row', async () => {
    vi.setSystemTime(0);
    checkConnect();
    checkConnect();
    await at(31_000);
    // A second loop would show as repeated times in this list.
    expect(scanStarts).toEqual([1000, 15_000, 30_000]);
  });

  it('does nothing with auto-connect off: the loop ends at once', async () => {
    fx.platform.preferences.values.set('isAutoConnect', 'false');
    checker();
    checkConnect();
    // Advancing by 0 ms lets the pending promises, such as the read of the preference, settle
    // without reaching the first scan at 1 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(MyApp.isCheckingConnect).toBe(false);
    expect(MyApp.isAutoConnect).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scanStarts).toEqual([]);
    expect(CST.connectionState).toBe('disconnected');
  });

  it('stops attempting once the setting is switched off between passes', async () => {
    vi.setSystemTime(0);
    checkConnect();
    await at(2000);
    fx.platform.preferences.values.set('isAutoConnect', 'false');
    await at(60_000);
    // The preference is read again at each pass: changed at 2 s, it stops the pass due at 15 s
    // before that one scans.
    expect(scanStarts).toEqual([1000]);
    expect(MyApp.isCheckingConnect).toBe(false);
  });

  it('connects only the registered device when another checker is nearby', async () => {
    fx.platform.preferences.values.set('macAddress', REGISTERED);
    // The other checker is heard first, after 10 ms against 500, so accepting the first matching
    // name would connect the wrong device.
    checker({ address: '11:22:33:44:55:66', firstSeenAfterMs: 10 });
    checker({ address: REGISTERED, firstSeenAfterMs: 500 });
    checkConnect();
    await vi.advanceTimersByTimeAsync(4000);
    expect(CST.connectionState).toBe('connected');
    expect(CST.myDevice?.remoteId).toBe(REGISTERED);
  });

  it('never accepts a name that only begins with the checker name', async () => {
    checker({ name: 'Zentravio-10' });
    // The second near miss differs only in the case of its first letter, so the comparison has to
    // be exact in that respect too.
    checker({ name: 'zentravio-1', address: '22:22:22:22:22:22' });
    checkConnect();
    // Long enough for the passes at 1, 15, 30 and 45 s, so the refusal holds over several scans.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(scanStarts.length).toBeGreaterThan(2);
    expect(CST.myDevice).toBeNull();
    expect(CST.connectionState).toBe('disconnected');
  });

  it('examines only the newest entry: a device first seen after the checker hides it for that scan', async () => {
    // The checker is heard first while another device is registered; registering it mid-scan does
    // not help, because the phone heard after it is the newest entry of every later report.
    fx.platform.preferences.values.set('macAddress', '00:00:00:00:00:00');
    checker({ address: REGISTERED, firstSeenAfterMs: 10 });
    checker({ name: 'Phone', address: '33:33:33:33:33:33', firstSeenAfterMs: 20 });
    vi.setSystemTime(0);
    checkConnect();
    await at(1100);
    await CST.storage.setMacAddress(REGISTERED);
    // The next pass is due at 15 s, so 14 s still belongs to the first scan and 16 s to the
    // second.
    await at(14_000);
    expect(CST.connectionState).toBe('disconnected');
    // The next scan reports the checker alone first, so it is examined and accepted.
    await at(16_000);
    expect(CST.connectionState).toBe('connected');
    expect(CST.myDevice?.remoteId).toBe(REGISTERED);
  });

  it('restarts the attempts 1 s after a lost link, then every 15 s', async () => {
    const c = checker();
    vi.setSystemTime(0);
    checkConnect();
    await at(20_000);
    expect(CST.connectionState).toBe('connected');
    // A successful connection ends the loop, so the attempts after the loss come from a new one.
    expect(MyApp.isCheckingConnect).toBe(false);
    c.powerOff();
    expect(CST.connectionState).toBe('disconnected');
    expect(home.calls.at(-1)).toBe('onStateChange(disconnected)');
    expect(MyApp.firmwareVersion).toBe('-');
    expect(CST.connectionStateSubscription).toBeNull();
    await at(40_000);
    // The link is lost at 20 s, so the new loop counts from there: 20 + 1 = 21 and 20 + 15 = 35.
    expect(scanStarts).toEqual([1000, 21_000, 35_000]);
    // Switched on again during the 35 s scan: heard by it and connected.
    c.powerOn();
    await at(42_000);
    expect(CST.connectionState).toBe('connected');
    expect(scanStarts).toEqual([1000, 21_000, 35_000]);
  });

  it('delivers every line once after a reconnection', async () => {
    const c = checker();
    checkConnect();
    await vi.advanceTimersByTimeAsync(20_000);
    // Only the link is dropped and the checker stays on, so the next scan can find it again. A
    // notification listener left over from the first link would make the line sent below arrive
    // twice.
    c.dropLink();
    await vi.advanceTimersByTimeAsync(5000);
    expect(CST.connectionState).toBe('connected');
    home.calls.length = 0;
    c.sendLine('[B]1300');
    expect(home.calls).toEqual(['Battery(28)']);
  });

  it('streams readings to the measure screen after measure start', async () => {
    const c = checker({ readingIntervalMs: 50 });
    checkConnect();
    await vi.advanceTimersByTimeAsync(3000);
    // The receiver is exchanged while the link is up, without connecting again, so readings must
    // go to whichever receiver is set when they arrive.
    const measure = new RecordingReceiver(false, true);
    CST.measureResult = measure;
    c.pressSpot('decayed');
    measureStart();
    // The command takes 100 ms to go out, which leaves 300 ms, or room for about six readings at
    // 50 ms each.
    await vi.advanceTimersByTimeAsync(400);
    expect(c.isMeasuring).toBe(true);
    expect(measure.calls.length).toBeGreaterThan(3);
    // The set folds equal calls into one, so this says that nothing but this reading arrived,
    // however often.
    expect(new Set(measure.calls)).toEqual(new Set(['MeasureValue(40)']));
  });
});

describe('what stands in the way', () => {
  // Each row breaks one condition and leaves the other two in order, so the reported problem can
  // be traced to it.
  it.each([
    { why: 'permissions refused', set: () => (ble.world.permissionsGranted = false), problem: 'permission' },
    { why: 'Bluetooth off', set: () => ble.world.setAdapterOn(false), problem: 'bluetooth_off' },
    { why: 'location off', set: () => ble.world.setLocationServicesOn(false), problem: 'location_off' },
  ])('$why: the automatic pass says $problem, and a scan that starts again clears it', async ({ set, problem }) => {
    set();
    const request = vi.spyOn(ble, 'requestPermissions');
    checkConnect();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(linkProblem.value).toBe(problem);
    // Only the user's tap asks for permissions; the automatic passes never do.
    expect(request).not.toHaveBeenCalled();
    // All three conditions are restored whichever row is running. The clock then goes from 31 to
    // 46 s, past the pass at 45 s that clears the problem.
    ble.world.permissionsGranted = true;
    ble.world.setAdapterOn(true);
    ble.world.setLocationServicesOn(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(linkProblem.value).toBeNull();
  });

  it('a throttled scan is no problem of the user: the pass only waits', async () => {
    vi.spyOn(ble, 'startScan').mockRejectedValue(new BleError('throttled', 'too often', 12_000));
    checkConnect();
    // Enough for the pass at 1 s to have its scan refused, so the null below is not merely the
    // value from before any attempt.
    await vi.advanceTimersByTimeAsync(2000);
    expect(linkProblem.value).toBeNull();
  });
});

describe('in the background', () => {
  it('scans nothing while the app is away and starts again 1 s after its return', async () => {
    // The connection code reacts to the app's state only through this call, so each test in this
    // group makes it first.
    followAppState(fx.platform.appState);
    vi.setSystemTime(0);
    checkConnect();
    await at(1100);
    expect(ble.isScanningNow).toBe(true);
    fx.platform.appState.setActive(false);
    // Checked without moving the clock: the scan has to end in the same call that reports the app
    // inactive.
    expect(ble.isScanningNow).toBe(false);
    await at(120_000);
    expect(scanStarts).toEqual([1000]);
    // The checker comes into range while the app is away: it is found once the app is back.
    checker();
    fx.platform.appState.setActive(true);
    await at(121_000);
    // Passes from 15 s on would have fallen into the absence. The return at 120 s starts the count
    // anew, so the scan comes at 121.
    expect(scanStarts).toEqual([1000, 121_000]);
    await at(124_000);
    expect(CST.connectionState).toBe('connected');
  });

  it('keeps a connected link, and a link lost while away is looked for on the return', async () => {
    followAppState(fx.platform.appState);
    const c = checker();
    vi.setSystemTime(0);
    checkConnect();
    await at(5000);
    expect(CST.connectionState).toBe('connected');
    fx.platform.appState.setActive(false);
    await at(10_000);
    expect(CST.connectionState).toBe('connected');
    c.powerOff();
    await at(60_000);
    // In the foreground a loss at 10 s would lead to a scan at 11 s; while the app is away it must
    // not.
    expect(scanStarts).toEqual([1000]);
    c.powerOn();
    fx.platform.appState.setActive(true);
    await at(64_000);
    expect(scanStarts).toEqual([1000, 61_000]);
    expect(CST.connectionState).toBe('connected');
  });

  it('does not start the automatic connection on its return where none was running', async () => {
    followAppState(fx.platform.appState);
    fx.platform.appState.setActive(false);
    fx.platform.appState.setActive(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scanStarts).toEqual([]);
    expect(MyApp.isCheckingConnect).toBe(false);
  });
});

describe('onConnectPressed', () => {
  it('gives up after 35 s when the device does not answer, leaving the state disconnected', async () => {
    // No checker with this address is in the simulated world, so the connect gets no answer.
    CST.myDevice = { remoteId: 'FF:FF:FF:FF:FF:FF', platformName: 'Zentravio-1' };
    const flags: boolean[] = [];
    // Listening reports the current value at once, hence the leading false in the expected flags.
    Extra.isConnecting(CST.myDevice).listen((v) => flags.push(v));
    let done = false;
    void onConnectPressed().then(() => {
      done = true;
    });
    // One millisecond before the limit the call must still be waiting; the next completes 35 s.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(CST.connectionState).toBe('disconnected');
    expect(flags).toEqual([false, true, false]);
  });

  it('joins a connect already under way instead of setting the device up twice', async () => {
    const c = checker();
    CST.myDevice = { remoteId: c.address, platformName: c.name };
    const first = onConnectPressed();
    const second = onConnectPressed();
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    expect(CST.connectionState).toBe('connected');
    // One setup sends two announcements, so a second setup would show as four. The line sent below
    // checks the same for the notification listener: one line, one call.
    expect(c.commands).toEqual(['CONNECTED', 'CONNECTED']);
    home.calls.length = 0;
    c.sendLine('[L]0000');
    expect(home.calls).toEqual(['reset()']);
  });

  it('does nothing once connected', async () => {
    const c = checker();
    CST.myDevice = { remoteId: c.address, platformName: c.name };
    // The connect and the clock have to run side by side; awaiting the connect first would hang,
    // as its timers move only when the clock is advanced.
    await Promise.all([onConnectPressed(), vi.advanceTimersByTimeAsync(5000)]);
    const connect = vi.spyOn(ble, 'connect');
    await onConnectPressed();
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('stopAutoConnect (sign-out)', () => {
  it('ends the loop: no pass scans again, and a later check starts a fresh one', async () => {
    vi.setSystemTime(0);
    checkConnect();
    await at(16_000);
    stopAutoConnect();
    expect(MyApp.isCheckingConnect).toBe(false);
    expect(CST.scanResultsSubscription).toBeNull();
    // Covers the passes that would have been due at 30, 45 and 60 s. The later check then counts
    // from 61 s and scans at 62.
    await at(61_000);
    expect(scanStarts).toEqual([1000, 15_000]);
    checkConnect();
    await at(62_000);
    expect(scanStarts).toEqual([1000, 15_000, 62_000]);
  });

  it('ends a connect under way; one that succeeds all the same is disconnected, not kept', async () => {
    const c = checker();
    CST.myDevice = { remoteId: c.address, platformName: c.name };
    // Replaced by the promise's resolver once the mocked connect runs, which lets the test choose
    // when the connect succeeds.
    let answer = () => {};
    // A plugin that does not give up on the cancel and connects later.
    vi.spyOn(Extra, 'connectAndUpdateStream').mockImplementation(async () => {
      await new Promise<void>((r) => {
        answer = r;
      });
      CST.connectionState = 'connected';
    });
    const disconnect = vi.spyOn(ble, 'disconnect');
    const attempt = onConnectPressed();
    await vi.advanceTimersByTimeAsync(100);
    stopAutoConnect();
    // This first disconnect cancels the attempt still under way; the second, counted further down,
    // drops the link that came up afterwards.
    expect(disconnect).toHaveBeenCalledOnce();
    // Emptied before the late success, so the list shows that the receiver hears of the
    // disconnection and not of a connection.
    home.calls.length = 0;
    answer();
    await attempt;
    expect(disconnect).toHaveBeenCalledTimes(2);
    expect(CST.connectionState).toBe('disconnected');
    expect(home.calls).toEqual(['onStateChange(disconnected)']);
    expect(MyApp.writeCharacteristic).toBeNull();
  });

  it('leaves a connected device connected', async () => {
    const c = checker();
    CST.myDevice = { remoteId: c.address, platformName: c.name };
    await Promise.all([onConnectPressed(), vi.advanceTimersByTimeAsync(5000)]);
    // Stopping ends attempts only; an established link survives it.
    stopAutoConnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(CST.connectionState).toBe('connected');
    expect(c.isConnected).toBe(true);
  });
});

describe('connectManually', () => {
  it('leaves a device that is connected, even while it is still being set up', async () => {
    const c = checker();
    CST.myDevice = { remoteId: c.address, platformName: c.name };
    void onConnectPressed();
    // By 400 ms the link is up, but the second announcement at 500 ms after finding the
    // characteristic cannot have gone out yet.
    await vi.advanceTimersByTimeAsync(400);
    expect(CST.connectionState).toBe('connected');
    const disconnect = vi.spyOn(ble, 'disconnect');
    await connectManually({ remoteId: '11:22:33:44:55:66', platformName: 'Zentravio-1' });
    expect(disconnect).not.toHaveBeenCalled();
    expect(CST.myDevice?.remoteId).toBe(c.address);
  });
});

describe('setConStateListener', () => {
  it('reports the current state first and ends an earlier listener', () => {
    CST.myDevice = { remoteId: REGISTERED, platformName: 'Zentravio-1' };
    setConStateListener();
    const first = CST.connectionStateSubscription;
    setConStateListener();
    expect(CST.connectionStateSubscription).not.toBe(first);
    // Each call reports the present state once, and the second also replaces the stored
    // subscription.
    expect(home.calls).toEqual(['onStateChange(disconnected)', 'onStateChange(disconnected)']);
  });
});

describe('showConnectDialogDirect', () => {
  // An opaque value: the tests only check that the same object reaches the scan dialog.
  const screen = { name: 'calling screen' };

  it('only tells the user when the device is already connected', async () => {
    CST.connectionState = 'connected';
    const receiver = new RecordingReceiver(true);
    await showConnectDialogDirect(screen, receiver);
    expect(fx.toasts).toEqual(['<main_device_connected>']);
    // The receiver passed in is not installed in this case, so the earlier one goes on getting the
    // device's calls.
    expect(CST.measureResult).toBe(home);
    expect(fx.scanDialogs).toEqual([]);
  });

  it('first ends a connect that hangs, so the permission request and the dialog do not wait behind it', async () => {
    CST.myDevice = { remoteId: 'FF:FF:FF:FF:FF:FF', platformName: 'Zentravio-1' };
    const flags: boolean[] = [];
    Extra.isConnecting(CST.myDevice).listen((v) => flags.push(v));
    void onConnectPressed();
    await vi.advanceTimersByTimeAsync(1000);
    await showConnectDialogDirect(screen, new RecordingReceiver(true));
    // The flag is back to false after 1 s, well short of the 35 s limit, so the waiting connect
    // was ended and did not time out.
    expect(flags).toEqual([false, true, false]);
    expect(fx.scanDialogs).toEqual([screen]);
  });

  // The dialogs column lists the problem given to each opened dialog: an empty list means that
  // none opens, and undefined means one that opens without a problem and may scan.
  it.each([
    { why: 'permissions refused', granted: false, adapter: true, toasts: [], dialogs: ['permission'] },
    { why: 'Bluetooth off', granted: true, adapter: false, toasts: ['<msg_ble_connection_check>'], dialogs: [] },
    { why: 'all ready', granted: true, adapter: true, toasts: [], dialogs: [undefined] },
  ])('$why: the receiver is taken over, and the dialog scans only when ready', async (c) => {
    ble.world.permissionsGranted = c.granted;
    ble.world.setAdapterOn(c.adapter);
    const receiver = new RecordingReceiver(true);
    await showConnectDialogDirect(screen, receiver);
    expect(CST.measureResult).toBe(receiver);
    expect(fx.toasts).toEqual(c.toasts);
    expect(fx.scanDialogProblems).toEqual(c.dialogs);
    // Builds one expected screen for each expected dialog, so the empty list also demands that no
    // dialog was opened.
    expect(fx.scanDialogs).toEqual(c.dialogs.map(() => screen));
  });

  it('says so where there is no Bluetooth radio, not that permission is missing', async () => {
    vi.spyOn(ble, 'requestPermissions').mockResolvedValue('unavailable');
    await showConnectDialogDirect(screen, new RecordingReceiver(true));
    // The answer reaches both the dialog and the shared link problem unchanged, not folded into a
    // refused permission.
    expect(fx.scanDialogProblems).toEqual(['unavailable']);
    expect(linkProblem.value).toBe('unavailable');
  });
});
