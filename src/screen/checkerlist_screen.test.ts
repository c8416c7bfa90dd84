/*
 * Tests the checker list's state by calling its methods directly, over in-memory stores, a fake
 * platform and fake timers. open creates the store, mounts the state, waits for the first load and
 * builds once. The tests then compare the stored strings, the app-wide values, the toast log and
 * the dialog on top of the navigator. These are shared by all tests, so beforeEach resets them.
 * Expected messages are text keys, not translated sentences.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { appNavigator } from '../ui/app_navigator';
import type { StandardDialogProps } from '../ui/kit';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { Storage } from '../utility/storage';
import { _CheckerListScreenState } from './checkerlist_screen';

/**
 * The store made by the latest open; tests read its values to see what was really written.
 */
let prefs: MemoryPreferences;

function clearNavigator(): void {
  // Loops over a copy, because removing routes from the array being walked could skip some of
  // them.
  for (const r of [...appNavigator.stack]) appNavigator.remove(r);
}

/** Props of the dialog on top of the stack, or null when none is shown. */
function topDialog(): StandardDialogProps | null {
  const top = appNavigator.top;
  if (top?.kind !== 'dialog') return null;
  // Calls the route's build by hand and reads the element's props without rendering it, so the
  // dialog's texts and its real button callbacks are at hand.
  return (top.build() as ReactElement<StandardDialogProps>).props;
}

function press(label: string): void {
  const dialog = topDialog();
  const button = dialog?.buttons.find((b) => b.label === label);
  // Also reached when no dialog is open, so a missing dialog fails the test instead of passing
  // unnoticed.
  if (!button) throw new Error(`no dialog button ${label}`);
  button.onPressed();
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, while
 * later timers stay waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens the screen over the given store and waits for its first load. */
async function open(stored: Record<string, string> = {}) {
  prefs = new MemoryPreferences(stored);
  CST.storage = new Storage(prefs, new MemorySecureStore());
  // Mounts on whatever route is on top at this moment, so a test that needs a page under the
  // screen must push it before calling open.
  const s = mountForTest(new _CheckerListScreenState(), appNavigator.top ?? null);
  await settle();
  // Built for its effect: in the phone layout, drawing the selected row is what copies its name
  // into _selectedCheckerName.
  s.build();
  return s;
}

/**
 * The order matters: opening the sheet empties the typed name, so the name has to be entered
 * afterwards. The last settle lets the work that follows a save finish.
 */
async function typeAndSave(s: _CheckerListScreenState, name: string): Promise<void> {
  s._openPopupPage();
  s._onNameChanged(name);
  await s._saveChecker();
  await settle();
}

describe('checker list screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlatform(createFakePlatform());
    clearNavigator();
    // Empties the array in place, because the tests and the toast code share this one object.
    toastLog.length = 0;
    CST.checkerList = [];
    CST.checkerNameList = [];
    MyApp.checkerName = '';
    // Starts as true so that a later false proves the screen itself hid the overlay.
    MyApp.isLoading = true;
  });
  afterEach(() => {
    clearNavigator();
    vi.useRealTimers();
  });

  it('starts with the stored selection and list, the overlay hidden, the selected row as delete target', async () => {
    const s = await open({ checkerList: 'Kim|Lee', checkerName: 'Lee' });
    expect(MyApp.checkerName).toBe('Lee');
    expect(CST.checkerList).toEqual(['Kim', 'Lee']);
    expect(MyApp.isLoading).toBe(false);
    expect(s._isAddSheetOpen).toBe(false);
    expect(s._selectedCheckerName).toBe('Lee');
  });

  it('selects a tapped row: app-wide, stored, announced', async () => {
    const s = await open({ checkerList: 'Kim|Lee' });
    // No selection is stored here, so building the list leaves the delete target empty.
    expect(s._selectedCheckerName).toBe('');
    s._selectChecker('Kim');
    await settle();
    expect([MyApp.checkerName, s._selectedCheckerName]).toEqual(['Kim', 'Kim']);
    expect(prefs.values.get('checkerName')).toBe('Kim');
    expect(toastLog).toEqual(['setting_tester_msg_001']);
  });

  it('adds a typed name, closes the sheet and reloads; the sheet opens empty next time', async () => {
    const s = await open({ checkerList: 'Kim' });
    await typeAndSave(s, 'Lee');
    expect(prefs.values.get('checkerList')).toBe('Kim|Lee');
    expect(CST.checkerList).toEqual(['Kim', 'Lee']);
    expect(s._isAddSheetOpen).toBe(false);
    expect(MyApp.isLoading).toBe(false);
    expect(toastLog).toEqual(['checker_add_success']);
    s._openPopupPage();
    expect([s._isAddSheetOpen, s._newCheckerName]).toEqual([true, '']);
  });

  // An empty name, one of a single character, and one holding the list's separator: stored as it
  // is, Kim|Lee would read back as two checkers. Each is refused with a dialog, unlike the
  // duplicate below, which gets a toast.
  it.each([
    ['', 'msg_m_name_alert'],
    ['K', 'msg_m_name_alert_length'],
    ['Kim|Lee', 'checker_name_invalid'],
  ])('refuses %j with the message %s and adds nothing', async (name, message) => {
    const s = await open({ checkerList: 'Kim' });
    await typeAndSave(s, name);
    expect(topDialog()?.content).toBe(message);
    expect(prefs.values.get('checkerList')).toBe('Kim');
    expect(s._isAddSheetOpen).toBe(true);
    expect(MyApp.isLoading).toBe(false);
  });

  it('refuses a duplicate with a toast, leaving the sheet open and the overlay hidden', async () => {
    const s = await open({ checkerList: 'Kim' });
    await typeAndSave(s, 'Kim');
    expect(toastLog).toEqual(['msg_m_checker_alert2']);
    expect(topDialog()).toBeNull();
    expect(s._isAddSheetOpen).toBe(true);
    expect(MyApp.isLoading).toBe(false);
    expect(prefs.values.get('checkerList')).toBe('Kim');
  });

  it('adds only once when save is pressed again while the first save runs', async () => {
    const s = await open();
    s._openPopupPage();
    s._onNameChanged('Kim');
    const first = s._saveChecker();
    // Called before the first save is awaited, so the two overlap; the stored list must still be
    // Kim, not Kim|Kim.
    const second = s._saveChecker();
    await Promise.all([first, second]);
    await settle();
    expect(prefs.values.get('checkerList')).toBe('Kim');
  });

  it('asks for a selection before deleting when none is made', async () => {
    const s = await open({ checkerList: 'Kim' });
    s._alertDeleteConfirm();
    expect(topDialog()?.content).toBe('msg_m_checker_alert');
  });

  it('deletes the selected checker after confirming, clearing the selection everywhere', async () => {
    const s = await open({ checkerList: 'Kim|Lee', checkerName: 'Lee' });
    s._alertDeleteConfirm();
    expect(topDialog()?.title).toBe('Lee');
    press('txt_delete_yes');
    await settle();
    expect(topDialog()).toBeNull();
    expect(prefs.values.get('checkerList')).toBe('Kim');
    expect(prefs.values.get('checkerName')).toBe('');
    expect(MyApp.checkerName).toBe('');
    expect(CST.checkerList).toEqual(['Kim']);
    expect(toastLog).toEqual(['checker_delete_success']);
    // Draws again after the delete to prove that no row brings the deleted name back as the
    // target; the next delete must ask for a selection.
    s.build();
    s._alertDeleteConfirm();
    expect(topDialog()?.content).toBe('msg_m_checker_alert');
  });

  it('keeps everything when the delete is cancelled', async () => {
    const s = await open({ checkerList: 'Kim', checkerName: 'Kim' });
    s._alertDeleteConfirm();
    press('txt_delete_no');
    await settle();
    expect(topDialog()).toBeNull();
    expect(prefs.values.get('checkerList')).toBe('Kim');
    expect([MyApp.checkerName, s._selectedCheckerName]).toEqual(['Kim', 'Kim']);
  });

  it('shows a store failure as a toast and hides the overlay', async () => {
    const s = await open({ checkerList: 'Kim', checkerName: 'Kim' });
    const broken = new MemoryPreferences();
    broken.get = () => Promise.reject(new Error('disk full'));
    // Swapped in after the first load, so the list and the selection loaded normally and only the
    // delete meets the failing read.
    CST.storage = new Storage(broken, new MemorySecureStore());
    await s._deleteChecker();
    // The toast shows the general key, not the text of the thrown error, and the selection
    // survives the failure.
    expect(toastLog).toEqual(['error']);
    expect(MyApp.isLoading).toBe(false);
    expect(MyApp.checkerName).toBe('Kim');
  });

  it('closes with "ok" from its back button', async () => {
    // Pushed before open so that the screen mounts on this route; its promise then resolves with
    // the value _close hands over.
    const closed = appNavigator.push(() => null);
    const s = await open();
    s._close();
    await expect(closed).resolves.toBe('ok');
  });

  it('takes the back key to close the add sheet, and leaves it to the page otherwise', async () => {
    const s = await open();
    // False means the screen did not use the key. With the sheet open the first press closes it
    // and returns true, and the next one is left to the page again.
    expect(s.handleBackKey()).toBe(false);
    s._openPopupPage();
    expect(s.handleBackKey()).toBe(true);
    expect(s._isAddSheetOpen).toBe(false);
    expect(s.handleBackKey()).toBe(false);
  });
});
