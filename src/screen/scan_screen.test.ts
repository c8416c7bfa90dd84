/*
 * Runs the scan dialog's state against a simulated Bluetooth world and a fake clock, without
 * drawing it. Each test sets up the world, opens the dialog and moves the clock to just before and
 * then onto the moment something is due. The outcome is read from the recorded closing times, the
 * toast log, the dialog's problem and the shared connection state in CST. That state and the log
 * outlive a test, so the setup before each test renews what the tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { onConnectPressed, SCAN_SETTINGS } from '../device/connection_manager';
import type { LinkProblem } from '../device/link_problem';
import { type DeviceLinkFixture, RecordingReceiver, setUpDeviceLink } from '../device/testing';
import { BleError } from '../platform/ble/ble_client';
import { SimulatedChecker } from '../simulator/checker';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { _ScanScreenState } from './scan_screen';

let fx: DeviceLinkFixture;
/**
 * The clock time of each closing, in milliseconds from the test's start. Comparing the whole array
 * also proves that the dialog closed only once.
 */
let closed: number[];
let screenBelow: RecordingReceiver;

function open(problem: LinkProblem | null = null) {
  return mountForTest(new _ScanScreenState(() => closed.push(Date.now()), problem));
}

// The fake clock is installed before the fixture and the dialog exist, so their timers run on it.
// Starting at 0 lets the tests compare closing times with plain sums of delays.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = setUpDeviceLink();
  closed = [];
  // Emptied in place, because an imported binding cannot be assigned a new array.
  toastLog.length = 0;
  screenBelow = new RecordingReceiver();
  CST.measureResult = screenBelow;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the scan dialog', () => {
  it('scans after 500 ms, fades the picture on a match, closes 1 s later and the screen below sees the connection', async () => {
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 200, readyOnConnect: false }));
    const start = vi.spyOn(fx.platform.ble, 'startScan');
    const s = open();
    await vi.advanceTimersByTimeAsync(499);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledWith(SCAN_SETTINGS);
    expect(s._deviceImageOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(s._deviceImageOpacity).toBe(0);
    expect(fx.platform.ble.isScanningNow).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // 500 ms before the scan, 200 until the checker is seen and 1000 with the faded picture make
    // 1700.
    expect(closed).toEqual([1700]);
    // This passes the 11 s mark, where a dialog without a match gives up, and shows that no such
    // message follows a success.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toastLog).toEqual([]);
    expect(CST.connectionState).toBe('connected');
    expect(screenBelow.calls).toContain('onStateChange(connected)');
  });

  it('ends a connect that hangs on another device and connects the checker it matched', async () => {
    // An automatic attempt at a device that never answers would hold the link for 35 s.
    CST.myDevice = { remoteId: 'FF:FF:FF:FF:FF:FF', platformName: 'Zentravio-1' };
    let hangingEnded = false;
    // Not awaited, since the promise settles only when the attempt ends; the flag shows when that
    // happens.
    void onConnectPressed().then(() => {
      hangingEnded = true;
    });
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 200, readyOnConnect: false }));
    open();
    await vi.advanceTimersByTimeAsync(700);
    // 700 ms is the moment of the match, so the old attempt was ended by it and not by its own
    // time limit.
    expect(hangingEnded).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Both devices carry the same name, so only the remoteId tells which one was connected.
    expect(CST.myDevice).toEqual({ remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' });
    expect(CST.connectionState).toBe('connected');
  });

  it('closes after 11 s and says so when only an unregistered checker is near', async () => {
    // The stored address differs from the one the simulated checker has, so seeing that checker
    // does not count as a match.
    fx.platform.preferences.values.set('macAddress', '11:22:33:44:55:66');
    fx.platform.ble.world.add(new SimulatedChecker({ address: 'AA:BB:CC:DD:EE:FF' }));
    const s = open();
    await vi.advanceTimersByTimeAsync(10_999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([11_000]);
    expect(s._deviceImageOpacity).toBe(1);
    expect(CST.myDevice).toBeNull();
    expect(toastLog).toEqual(['scan_not_found']);
  });

  it('starts no connection once closed before a match, and ends its listeners', async () => {
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 2000 }));
    const connect = vi.spyOn(fx.platform.ble, 'connect');
    const s = open();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the scan is running and the checker would first be seen at 2500. The 15 s that
    // follow cover both that moment and the 11 s limit, so a surviving listener or timer would
    // show up.
    s.detach();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(connect).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  it('stays until the device is connected, however long the connect takes', async () => {
    fx.platform.ble.world.add(
      new SimulatedChecker({ firstSeenAfterMs: 200, connectDelayMs: 4000, readyOnConnect: false }),
    );
    open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    // The match comes at 700 and the connect takes 4000, which gives 4700. The one-second fade was
    // over at 1700, so the closing waits for the later of the two.
    expect(closed).toEqual([4700]);
    expect(CST.connectionState).toBe('connected');
  });

  it('says when the connect failed, and connects on a second try', async () => {
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 200, readyOnConnect: false }));
    // Only the first call is rejected; the second reaches the simulated connect again.
    vi.spyOn(fx.platform.ble, 'connect').mockRejectedValueOnce(new Error('Service discovery failed.'));
    const s = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._problem).toBe('connect_failed');
    await vi.advanceTimersByTimeAsync(15_000);
    // It stays, saying so, until the user acts.
    expect(closed).toEqual([]);
    expect(toastLog).toEqual([]);
    s._retry();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s._problem).toBeNull();
    // The retry at 16 000 scans without the opening's 500 ms wait: 200 until the match and 1000 of
    // fading give 17 200.
    expect(closed).toEqual([17_200]);
    expect(CST.connectionState).toBe('connected');
  });

  it.each([
    {
      why: 'Bluetooth turned off',
      // A function, because the table is built before beforeEach has created fx.
      set: (on: boolean) => fx.platform.ble.world.setAdapterOn(on),
      problem: 'bluetooth_off',
    },
    {
      why: 'location services off',
      set: (on: boolean) => fx.platform.ble.world.setLocationServicesOn(on),
      problem: 'location_off',
    },
  ])('$why: it says what to do instead of closing, and scans again on a try', async ({ set, problem }) => {
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 200, readyOnConnect: false }));
    set(false);
    const s = open();
    // Longer than the 11 s after which a search without a match closes, so staying open is due to
    // the problem.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s._problem).toBe(problem);
    expect(closed).toEqual([]);
    expect(toastLog).toEqual([]);
    set(true);
    s._retry();
    await vi.advanceTimersByTimeAsync(1500);
    expect(CST.connectionState).toBe('connected');
    // The retry starts at 12 000, and 200 plus 1000 lead to 13 200.
    expect(closed).toEqual([13_200]);
  });

  it('waits out a throttled scan, saying so, and then gives the scan its whole time', async () => {
    const start = vi
      .spyOn(fx.platform.ble, 'startScan')
      .mockRejectedValueOnce(new BleError('throttled', 'too often', 6000));
    const s = open();
    await vi.advanceTimersByTimeAsync(500);
    expect(s._problem).toBe('throttled');
    // The error asks for 6000 ms, so the second scan is due at 6500; this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(5999);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(2);
    expect(s._problem).toBeNull();
    // 11 s after the scan that ran, not after the opening.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 500 until the refused scan, 6000 of waiting and 11 000 for the new search add up to 17 500.
    expect(closed).toEqual([17_500]);
    expect(toastLog).toEqual(['scan_not_found']);
  });

  it.each([['permission'], ['unavailable']] as const)(
    'opened to say %s: it does not scan, and permission offers the app settings',
    async (problem) => {
      const start = vi.spyOn(fx.platform.ble, 'startScan');
      const s = open(problem);
      await vi.advanceTimersByTimeAsync(12_000);
      expect(start).not.toHaveBeenCalled();
      expect(s._problem).toBe(problem);
      expect(closed).toEqual([]);
      if (problem === 'permission') {
        // Opening the settings also closes the dialog, at once and without a toast.
        s._openSettings();
        expect(closed).toEqual([12_000]);
        expect(fx.platform.ble.appSettingsOpened).toBe(1);
      }
    },
  );

  it('redraws on every change of the scanning flag', async () => {
    const s = open();
    // Counted from here, so that redraws made while mounting do not matter.
    const before = s.redraws;
    await vi.advanceTimersByTimeAsync(500);
    expect(s.redraws).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(10_000);
    // By 10 500 ms the scan has stopped, before the dialog closes at 11 000. Exactly two redraws
    // means one for the start and one for the stop.
    expect(s.redraws).toBe(before + 2);
  });
});
