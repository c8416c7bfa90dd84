/*
 * Tests the main frame's state object without drawing its page: loading the conversion points,
 * what the back key does on each tab, and how leaving ends the device link. Each test starts with
 * a fake platform, a disconnected link, the home tab and one plain page on the navigator. Dialogs
 * are answered by calling their button handlers directly, and the effects are read from the
 * navigator, the app-wide values and spies on the fake.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from './const';
import { _HomeMainState, EXIT_DISCONNECT_WAIT_MS } from './home_main';
import { MyApp } from './my_app';
import { createFakePlatform, type FakePlatform, installPlatform } from './platform/platform';
import { appNavigator } from './ui/app_navigator';
import type { StandardDialogProps } from './ui/kit';
import { registerScreens } from './ui/routes';
import { mountForTest } from './ui/screen_state';
import { Storage } from './utility/storage';

let fake: FakePlatform;

/**
 * Builds the top route and reads the props of the resulting element without rendering it. Throws
 * when a page is on top, so calling it also proves that a dialog is open.
 */
function dialog(): StandardDialogProps {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog') throw new Error('no dialog');
  return (top.build() as ReactElement<StandardDialogProps>).props;
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  CST.storage = new Storage(fake.preferences, fake.secureStore);
  CST.connectionState = 'disconnected';
  CST.myDevice = null;
  registerScreens({ home: () => 'HOME', login: () => 'LOGIN' });
  void appNavigator.replaceAll(() => 'FRAME');
  MyApp.selectedTab = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the main frame', () => {
  it('loads the conversion points: 365 and 1000 on a fresh installation, stored ones otherwise', async () => {
    // Neither value is a default, so reaching 365 and 1000 shows that the frame really loaded
    // them.
    MyApp.zeroPoint = 1;
    MyApp.calibPoint = 2;
    mountForTest(new _HomeMainState());
    // `initState` starts both reads without waiting for them, so the values arrive some time after
    // mounting.
    await vi.waitFor(() => expect([MyApp.zeroPoint, MyApp.calibPoint]).toEqual([365, 1000]));
    await fake.preferences.set('zero_point', '400');
    await fake.preferences.set('calib_point', '1200');
    CST.storage = new Storage(fake.preferences, fake.secureStore);
    mountForTest(new _HomeMainState());
    await vi.waitFor(() => expect([MyApp.zeroPoint, MyApp.calibPoint]).toEqual([400, 1200]));
  });

  it('on the settings tab the back key opens a fresh main frame on the home tab', () => {
    const s = mountForTest(new _HomeMainState());
    s.onTabTapped(1);
    expect(MyApp.selectedTab).toBe(1);
    expect(s.handleBackKey()).toBe(true);
    expect(MyApp.selectedTab).toBe(0);
    expect(appNavigator.stack.map((r) => r.build())).toEqual(['HOME']);
  });

  it('on the home tab the back key asks; leaving ends a connected device link first', async () => {
    const s = mountForTest(new _HomeMainState());
    const order: string[] = [];
    const disconnect = vi.spyOn(fake.ble, 'disconnect').mockImplementation(async () => {
      order.push('disconnect');
    });
    vi.spyOn(fake.system, 'exitApp').mockImplementation(() => order.push('exit'));
    s.handleBackKey();
    expect(dialog().title).toBe('txt_back_title');
    // The first button declines and only closes the dialog. The exact `order` checked at the end
    // also proves that nothing was disconnected or exited here.
    dialog().buttons[0]?.onPressed();
    expect(appNavigator.top?.kind).toBe('page');

    CST.myDevice = { remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' };
    // `leave` disconnects only in this state; otherwise it goes straight to closing the dialog and
    // exiting.
    CST.connectionState = 'connected';
    s.handleBackKey();
    dialog().buttons[1]?.onPressed();
    await vi.waitFor(() => expect(order).toEqual(['disconnect', 'exit']));
    expect(disconnect).toHaveBeenCalledWith(CST.myDevice);
    expect(appNavigator.top?.kind).toBe('page');
  });

  it('leaves after a short wait when the device never answers the disconnect, once however often yes is pressed', async () => {
    vi.useFakeTimers();
    try {
      const s = mountForTest(new _HomeMainState());
      // This promise never settles, so only the timer in `leave` can win the race.
      vi.spyOn(fake.ble, 'disconnect').mockReturnValue(new Promise(() => {}));
      const exit = vi.spyOn(fake.system, 'exitApp');
      CST.myDevice = { remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' };
      CST.connectionState = 'connected';
      s.handleBackKey();
      dialog().buttons[1]?.onPressed();
      // The dialog is still open because `leave` closes it only after the wait. This second press
      // finds `_leaving` already set and returns, which keeps the exit to a single call.
      dialog().buttons[1]?.onPressed();
      // One millisecond short of the limit, 999 of 1000, the app must still be waiting; the next
      // millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(EXIT_DISCONNECT_WAIT_MS - 1);
      expect(exit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(exit).toHaveBeenCalledOnce();
      expect(appNavigator.top?.kind).toBe('page');
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when an
      // assertion fails.
      vi.useRealTimers();
    }
  });
});
