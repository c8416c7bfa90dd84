import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { onConnectPressed, SCAN_SETTINGS } from '../device/connection_manager';
import { type DeviceLinkFixture, RecordingReceiver, setUpDeviceLink } from '../device/testing';
import { SimulatedChecker } from '../simulator/checker';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { _ScanScreenState } from './scan_screen';

let fx: DeviceLinkFixture;
let closed: number[];
let screenBelow: RecordingReceiver;

function open() {
  return mountForTest(new _ScanScreenState(() => closed.push(Date.now())));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = setUpDeviceLink();
  closed = [];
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
    expect(closed).toEqual([1700]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toastLog).toEqual([]);
    expect(CST.connectionState).toBe('connected');
    expect(screenBelow.calls).toContain('onStateChange(connected)');
  });

  it('ends a connect that hangs on another device and connects the checker it matched', async () => {
    // An automatic attempt at a device that never answers would hold the link for 35 s.
    CST.myDevice = { remoteId: 'FF:FF:FF:FF:FF:FF', platformName: 'Zentravio-1' };
    let hangingEnded = false;
    void onConnectPressed().then(() => {
      hangingEnded = true;
    });
    fx.platform.ble.world.add(new SimulatedChecker({ firstSeenAfterMs: 200, readyOnConnect: false }));
    open();
    await vi.advanceTimersByTimeAsync(700);
    expect(hangingEnded).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(CST.myDevice).toEqual({ remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' });
    expect(CST.connectionState).toBe('connected');
  });

  it('closes after 11 s and says so when only an unregistered checker is near', async () => {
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
    s.detach();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(connect).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  it('redraws on every change of the scanning flag', async () => {
    const s = open();
    const before = s.redraws;
    await vi.advanceTimersByTimeAsync(500);
    expect(s.redraws).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.redraws).toBe(before + 2);
  });
});
