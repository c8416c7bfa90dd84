/*
 * Runs the calibration screen against a simulated checker on a fake platform. Under a fake clock a
 * test connects the checker, opens the screen, lets time pass, then compares the commands the
 * checker received, the points in `MyApp` and the toasts. Where the zero point is wanted at once,
 * `connect` has to come before `open`, because the first build makes the connection check. The
 * command log keeps growing during a test, so `newCommands` remembers how far it has been read.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { onConnectPressed } from '../device/connection_manager';
import { resetDeviceUi, setDeviceUi } from '../device/device_ui';
import { MyApp } from '../my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform/platform';
import { SimulatedChecker } from '../simulator/checker';
import { appNavigator } from '../ui/app_navigator';
import type { StandardDialogProps } from '../ui/kit';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { Storage } from '../utility/storage';
import { _CalibrationScreenState, TOAST_CALIB_POINT_FAILED, TOAST_ZERO_POINT_FAILED } from './calibration_screen';

let fake: FakePlatform;
let checker: SimulatedChecker;

function clearNavigator(): void {
  // The loop walks a copy, since removing routes from the very array being walked could skip some.
  for (const r of [...appNavigator.stack]) appNavigator.remove(r);
}

/**
 * Gives null for an empty stack as well as for a page on top. A dialog's build returns a React
 * element, so its title and buttons can be read from the props without rendering.
 */
function topDialog(): StandardDialogProps | null {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog') return null;
  return (top.build() as ReactElement<StandardDialogProps>).props;
}

function press(label: string): void {
  const button = topDialog()?.buttons.find((b) => b.label === label);
  // A missing label fails with its name, so a wrong key cannot pass as a press that did nothing.
  if (!button) throw new Error(`no dialog button ${label}`);
  button.onPressed();
}

/**
 * The async form lets waiting promises continue between timers, which the screen needs to go on
 * after a reply from the device.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Advances the clock in 10 ms steps until the condition holds (at most 5 s). */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first step, so one that already holds costs no time. After
  // 500 steps the check below turns a timeout into a failure.
  for (let t = 0; t < 5000 && !condition(); t += 10) await wait(10);
  expect(condition()).toBe(true);
}

/** Connects the simulated checker the way the connection manager does after a scan match. */
async function connect(): Promise<void> {
  CST.myDevice = { remoteId: checker.address, platformName: checker.name };
  // Not awaited yet: the connection needs the fake clock to move, and nothing would move it while
  // the test waits here.
  const done = onConnectPressed();
  await wait(3000);
  await done;
  expect(CST.connectionState).toBe('connected');
}

/** Opens the screen as its host would: init, then the first build (which runs the connection check). */
function open() {
  const s = mountForTest(new _CalibrationScreenState());
  s.build();
  return s;
}

/** The commands the device received since the last call. */
let seen = 0;
/**
 * With a log of CONNECTED, ZP and `seen` at 1, this returns ZP and sets `seen` to 2. A call whose
 * result is dropped marks the commands so far as read.
 */
function newCommands(): string[] {
  const fresh = checker.commands.slice(seen);
  seen = checker.commands.length;
  return fresh;
}

/** Opens the screen over a connected checker and waits for the zero point to be taken. */
async function openAtZeroPoint() {
  await connect();
  // Drops what connecting has sent, so that the check below sees the screen's own commands.
  newCommands();
  const s = open();
  await wait(1000);
  expect(newCommands()).toEqual(['ZP']);
  expect(s._isCalibButtonVisible).toBe(true);
  return s;
}

describe('calibration screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    installPlatform(fake);
    // No automatic reconnection loop when a test drops the link.
    fake.preferences.values.set('isAutoConnect', 'false');
    CST.storage = new Storage(fake.preferences, fake.secureStore);
    // The checker does not report ready by itself, which lets one test choose the moment with
    // `sendReady`. Its readings of 400 and 1160 are what the screen should store as zero and
    // calibration point.
    checker = new SimulatedChecker({ readyOnConnect: false, airReading: 400, referenceReading: 1160 });
    fake.ble.world.add(checker);
    seen = 0;
    CST.connectionState = 'disconnected';
    CST.connectionStateSubscription = null;
    CST.measureResult = null;
    MyApp.writeCharacteristic = null;
    MyApp.isCheckingConnect = false;
    // These starting points differ from the checker's readings, so a test can tell a point that
    // was taken from one left alone.
    MyApp.zeroPoint = 365;
    MyApp.calibPoint = 1000;
    toastLog.length = 0;
    setDeviceUi({ openScanDialog: () => {} });
    clearNavigator();
  });
  afterEach(() => {
    // The subscription is held in a static field and would otherwise live on into the next test.
    CST.connectionStateSubscription?.cancel();
    clearNavigator();
    resetDeviceUi();
    vi.useRealTimers();
  });

  it('reveals the three steps at 0, 0.5 and 1.5 s', async () => {
    const s = open();
    expect([s._isStep2Visible, s._isStep3Visible, s._isCalibButtonVisible]).toEqual([false, false, false]);
    // Waiting 499 ms and then 1 ms pins the reveal to 500 ms; the further 1000 ms reach 1.5 s.
    await wait(499);
    expect(s._isStep2Visible).toBe(false);
    await wait(1);
    expect([s._isStep2Visible, s._isStep3Visible]).toEqual([true, false]);
    await wait(1000);
    expect(s._isStep3Visible).toBe(true);
  });

  it('runs the whole calibration against the device and stores the new points', async () => {
    const s = await openAtZeroPoint();
    expect(CST.measureResult).toBe(s);
    expect(MyApp.zeroPoint).toBe(400);
    s._onCalibrationPressed();
    await wait(500);
    expect(newCommands()).toEqual(['CP']);
    expect(MyApp.calibPoint).toBe(1160);
    // The points are stored as text of four digits, so 400 is padded to "0400".
    expect(fake.preferences.values.get('zero_point')).toBe('0400');
    expect(fake.preferences.values.get('calib_point')).toBe('1160');
    // The points are already stored 0.5 s after the press, but the success panel comes later,
    // within 1.5 s of it.
    expect(s._isCalibrationDone).toBe(false);
    await wait(1000);
    expect(s._isCalibrationDone).toBe(true);
  });

  it('takes the zero point once, however often the screen is built', async () => {
    await connect();
    newCommands();
    const s = open();
    // Further builds must not repeat the connection check's command, or the log would hold more
    // than one ZP.
    s.build();
    s.build();
    await wait(1000);
    expect(newCommands()).toEqual(['ZP']);
  });

  it('sends the calibration-point command again at each press', async () => {
    const s = await openAtZeroPoint();
    // An answered press would lead on to the success panel; silence keeps the screen at its button
    // for the second press.
    checker.calibPointReply = 'silent';
    s._onCalibrationPressed();
    s._onCalibrationPressed();
    await wait(500);
    expect(newCommands()).toEqual(['CP', 'CP']);
  });

  // The second column names the checker's own property, so `checker[reply]` sets the fault. `as
  // const` keeps the literal types that this indexing needs.
  it.each([
    ['zero point', 'zeroPointReply', 'refuse', TOAST_ZERO_POINT_FAILED],
    ['zero point', 'zeroPointReply', 'outOfRange', TOAST_ZERO_POINT_FAILED],
    ['calibration point', 'calibPointReply', 'refuse', TOAST_CALIB_POINT_FAILED],
    ['calibration point', 'calibPointReply', 'outOfRange', TOAST_CALIB_POINT_FAILED],
  ] as const)(
    'a %s answered with %s/%s: toast, then 0.5 s later a new zero point and steps',
    async (_what, reply, kind, toast) => {
      await connect();
      checker[reply] = kind;
      const s = open();
      // A calibration point can fail only after a good zero point, so the button is awaited first.
      // That is why the zero point is 400 in these rows, and still 365 where the zero point itself
      // failed.
      if (reply === 'calibPointReply') {
        await until(() => s._isCalibButtonVisible);
        s._onCalibrationPressed();
      }
      await until(() => toastLog.length > 0);
      expect(toastLog).toEqual([toast]);
      // The refused point leaves the conversion as it was.
      expect([MyApp.zeroPoint, MyApp.calibPoint]).toEqual(reply === 'zeroPointReply' ? [365, 1000] : [400, 1000]);
      // The fault is lifted before the restart, so that the second round can succeed.
      checker[reply] = 'ok';
      newCommands();
      const buttonBefore = s._isCalibButtonVisible;
      // `until` may notice the toast up to 10 ms late, so the restart is still between 490 and 500
      // ms away. 489 ms is therefore just before it, and the 20 ms below bring the total to 509,
      // just after it.
      await wait(489);
      expect(s._isCalibButtonVisible).toBe(buttonBefore);
      expect(newCommands()).toEqual([]);
      await wait(20);
      expect([s._isStep2Visible, s._isStep3Visible, s._isCalibButtonVisible, s._isCalibrationDone]).toEqual([
        false,
        false,
        false,
        false,
      ]);
      await wait(150);
      expect(newCommands()).toEqual(['ZP']);
      await wait(1500);
      expect([s._isStep2Visible, s._isStep3Visible, s._isCalibButtonVisible]).toEqual([true, true, true]);
    },
  );

  it('ignores the short lines that calibration mode reports', async () => {
    const s = await openAtZeroPoint();
    s.CalibrationState(-100);
    // Two seconds are well past the 0.5 s that a restart waits, so one begun by mistake would show
    // up as a ZP.
    await wait(2000);
    expect(toastLog).toEqual([]);
    expect(newCommands()).toEqual([]);
    expect(s._isCalibButtonVisible).toBe(true);
  });

  it('shows live levels in test mode, converted with the new points', async () => {
    const s = await openAtZeroPoint();
    s._onCalibrationPressed();
    await wait(1500);
    s._onTestPressed();
    expect(toastLog).toEqual(['calibration_msg_03']);
    expect(s._isTestMode).toBe(true);
    // The reading is 780, halfway between the new points 400 and 1160. The old points 365 and 1000
    // would place it elsewhere on the scale, so a level of 38 shows that the new ones are used.
    checker.setProbeReading(400 + 38 * 10);
    await wait(300);
    expect(newCommands()).toEqual(['CP', 'ST']);
    expect(s._currentLevel).toBe(38);
  });

  it('opens the connect path when the device is not connected, and sends nothing until it reports ready', async () => {
    const opened: unknown[] = [];
    setDeviceUi({ openScanDialog: (context) => opened.push(context) });
    const s = open();
    await wait(600);
    expect(opened).toHaveLength(1);
    expect(CST.measureResult).toBe(s);
    await connect();
    await wait(2000);
    // Both commands belong to connecting; two seconds later there is still no ZP, because the
    // checker has not reported ready.
    expect(checker.commands).toEqual(['CONNECTED', 'CONNECTED']);
    checker.sendReady();
    await wait(500);
    // Just the last command is compared, since nothing has marked the connection's commands as
    // read in this test.
    expect(newCommands().slice(-1)).toEqual(['ZP']);
    expect(s._isCalibButtonVisible).toBe(true);
  });

  it('keeps its state when the back key is answered "no", closes with "ok" on "yes"', async () => {
    // The promise resolves with the value the page is closed with, which is how "ok" is checked at
    // the end.
    const closed = appNavigator.push(() => null);
    const s = await openAtZeroPoint();
    expect(s.handleBackKey()).toBe(true);
    expect(topDialog()?.title).toBe('txt_back_cali_title');
    press('btn_back_cali_no');
    expect(topDialog()).toBeNull();
    // The one route left is the page itself: "no" closes the dialog and nothing else.
    expect(appNavigator.stack).toHaveLength(1);
    expect(s._isCalibButtonVisible).toBe(true);
    s.handleBackKey();
    press('btn_back_cali_yes');
    expect(appNavigator.stack).toHaveLength(0);
    await expect(closed).resolves.toBe('ok');
  });

  it('closes with "ok" from the back arrow and the done button', async () => {
    // Each way of leaving closes its page, so each gets a new page and a new state.
    for (const leave of ['_close', '_onDonePressed'] as const) {
      const closed = appNavigator.push(() => null);
      const s = open();
      s[leave]();
      await expect(closed).resolves.toBe('ok');
    }
  });

  it('stops measuring when removed, and ignores the device from then on', async () => {
    const s = await openAtZeroPoint();
    s._onCalibrationPressed();
    await wait(1500);
    s._onTestPressed();
    await wait(200);
    // Detached while the checker is still measuring, the screen has to send SE after its ST, or
    // the device would go on.
    s.detach();
    await wait(200);
    expect(newCommands()).toEqual(['CP', 'ST', 'SE']);
    expect(checker.isMeasuring).toBe(false);
    const level = s._currentLevel;
    // Called directly, as a late message from the device would be. The level must stay as it was,
    // and the one toast left is that of the test button.
    s.MeasureValue(50);
    s.CalibrationState(-1);
    await wait(1000);
    expect(s._currentLevel).toBe(level);
    expect(toastLog).toEqual(['calibration_msg_03']);
    expect(newCommands()).toEqual([]);
  });
});
