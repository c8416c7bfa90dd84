/*
 * Drives the home state without a browser: a small subclass is mounted with fake links, device
 * events and taps are played into it, and its display fields are read back. Most of what the state
 * reads lives in the shared objects CST and MyApp, so these are reset before each test, and
 * storage must be in place before mounting because initState reads it at once. Timers are faked,
 * and advancing them by 0 ms lets waiting promises finish. The last group renders the real
 * screen's header to HTML instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../../const';
import { setLinkProblem } from '../../device/link_problem';
import { MyApp } from '../../my_app';
import type { SimulatedBleClient } from '../../platform/ble/simulated_ble';
import { createFakePlatform, installPlatform, platform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secure_store';
import { UserRepository } from '../../repository/user_repository';
import { appNavigator } from '../../ui/app_navigator';
import { clearNavigator } from '../../ui/dialog_testing';
import { mountForTest } from '../../ui/screen_state';
import { Storage } from '../../utility/storage';
import { type HomeLinks, HomeStateBase, homeBatteryIcon, NO_CHECKER } from './home_state';

/** The home state drawn as the screen draws it: each build claims the receiver first. */
class TestHome extends HomeStateBase {
  build() {
    this.claimReceiver();
    return null;
  }
}

/**
 * openMeasure hands back a promise that stays pending until closeMeasure is called, so a test can
 * act while the measure screen counts as open.
 */
function fakeLinks() {
  let closeMeasure: () => void = () => {};
  const links = {
    checkConnect: vi.fn(),
    showConnectDialogDirect: vi.fn(),
    openMeasure: vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          closeMeasure = () => resolve(undefined);
        }),
    ),
    openCheckerList: vi.fn(async () => undefined),
    showMessage: vi.fn(),
    // Returns the key itself, with arguments in brackets, so expectations need no language file:
    // the key k with arguments a and 5 gives "k(a, 5)".
    translate: (key: string, args: readonly (string | number)[] = []) =>
      args.length ? `${key}(${args.join(', ')})` : key,
    isSimulatedDevice: vi.fn(() => false),
  } satisfies HomeLinks;
  // Wrapped in a function because openMeasure replaces the variable later; returning its present
  // value would hand out the initial function that does nothing.
  return { links, closeMeasure: () => closeMeasure() };
}

/**
 * Replaced by each open(), and kept outside it so that a test can read what the state has written.
 */
let prefs: MemoryPreferences;

/**
 * Storage is set before mounting, since initState starts reading it straight away. The wait then
 * lets loadCheckers get past its awaits, so callers see the loaded list and selection.
 */
async function open(stored: Record<string, string> = {}) {
  prefs = new MemoryPreferences(stored);
  CST.storage = new Storage(prefs, new MemorySecureStore());
  const f = fakeLinks();
  const s = mountForTest(new TestHome(f.links));
  await vi.advanceTimersByTimeAsync(0);
  return { s, ...f };
}

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  // initState asks for the account information on mounting; the stub answers without a real
  // request.
  vi.spyOn(UserRepository, 'getUserInfo').mockResolvedValue({ code: '401', msg: 'no' } as never);
  // These fields outlive a mounted state, so a name or connection left by one test would otherwise
  // show up in the next.
  CST.checkerNameList = [];
  CST.checkerList = [];
  CST.connectionState = 'disconnected';
  CST.measureResult = null;
  MyApp.batteryLevel = 0;
  MyApp.checkerName = '';
});

afterEach(() => {
  // The link problem is also kept outside the state; left set, it would change the status text of
  // the next test.
  setLinkProblem(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the home screen', () => {
  // The pairs sit on both sides of each step: a picture covers levels up to and including its own
  // number, so 20 still gives the 20 picture and 21 already gives 40.
  it.each([
    [20, 'img_battery_20'],
    [21, 'img_battery_40'],
    [40, 'img_battery_40'],
    [41, 'img_battery_60'],
    [60, 'img_battery_60'],
    [61, 'img_battery_80'],
    [80, 'img_battery_80'],
    [81, 'img_battery_100'],
  ])('shows battery level %i as %s while connected, the not-connected picture otherwise', (level, picture) => {
    expect(homeBatteryIcon('connected', level)).toBe(`assets/img/${picture}.png`);
    expect(homeBatteryIcon('disconnected', level)).toBe('assets/img/img_battery_not_connect.png');
  });

  it('starts as the receiver, checks the connection and offers only " - " at first start', async () => {
    const { s, links } = await open();
    expect(CST.measureResult).toBe(s);
    expect(links.checkConnect).toHaveBeenCalledTimes(1);
    expect(CST.checkerNameList).toEqual([NO_CHECKER]);
    expect(MyApp.checkerName).toBe(NO_CHECKER);
    expect(MyApp.isLoading).toBe(false);
    // With " - " selected, onMeasure returns before it opens anything. The fake translate gives
    // back the key, which is why the message is compared with a key.
    await s.onMeasure();
    expect(links.showMessage).toHaveBeenCalledWith('msg_m_checker_alert');
    expect(links.openMeasure).not.toHaveBeenCalled();
  });

  it('follows the connection and the battery, and drops both on a disconnection', async () => {
    const { s } = await open();
    s.onStateChange('connected');
    // 64 lies between 61 and 80, hence the 80 picture below. Battery() comes after the connection
    // because the picture ignores the level while disconnected.
    s.Battery(64);
    expect([s.bleIcon, s.devicePicture, s.statusText, s.batteryIcon]).toEqual([
      'assets/img/img_ble_connect.png',
      'assets/img/img_device_on.png',
      'main_device_connected',
      'assets/img/img_battery_80.png',
    ]);
    // MyApp.batteryLevel still holds 64 after this; the picture changes because homeBatteryIcon
    // looks at the connection before the level.
    s.onStateChange('disconnected');
    expect(CST.connectionState).toBe('disconnected');
    expect([s.bleIcon, s.devicePicture, s.statusText, s.batteryIcon]).toEqual([
      'assets/img/img_ble_not_connect.png',
      'assets/img/img_device_off.png',
      'main_device_not_connected',
      'assets/img/img_battery_not_connect.png',
    ]);
  });

  it('names the connected checker by the end of its address, so a switch to another one shows', async () => {
    const { s } = await open();
    expect(s.connectedCheckerText).toBe('');
    // The device is set before the event, because onStateChange builds the text from CST.myDevice
    // at that moment. The last five characters of the address are "EE:FF".
    CST.myDevice = { remoteId: 'AA:BB:CC:DD:EE:FF', platformName: 'Zentravio-1' };
    s.onStateChange('connected');
    expect(s.connectedCheckerText).toBe('home_connected_checker(Zentravio-1, EE:FF)');
    s.onStateChange('disconnected');
    expect(s.connectedCheckerText).toBe('');
    // The first checker powered off; the automatic connection found the second one nearby.
    CST.myDevice = { remoteId: '11:22:33:44:55:66', platformName: '' };
    // An empty platformName counts as no name, so the text falls back to the key for an unnamed
    // checker.
    s.onStateChange('connected');
    expect(s.connectedCheckerText).toBe('home_connected_checker(home_checker_unnamed, 55:66)');
    // beforeEach does not reset this field, so the test clears it itself.
    CST.myDevice = null;
  });

  it.each([
    [true, 'device_demo_simulated'],
    [false, ''],
  ])('simulated checker %s: the demo note reads %j', async (simulated, note) => {
    // open() is not used here: it creates its own links, while this answer has to be set before
    // the state is mounted.
    CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
    const { links } = fakeLinks();
    links.isSimulatedDevice.mockReturnValue(simulated);
    const s = mountForTest(new TestHome(links));
    expect(s.demoText).toBe(note);
  });

  it('says on the Bluetooth tile what stands in the way, and leads to the settings after a refusal', async () => {
    const { s } = await open();
    // Reaches the state through the listener registered in initState, which stores the problem and
    // works out the status text again.
    setLinkProblem('permission');
    expect([s.linkProblem, s.statusText]).toEqual(['permission', 'main_device_no_permission']);
    s.onOpenAppSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect((platform().ble as SimulatedBleClient).appSettingsOpened).toBe(1);
    setLinkProblem(null);
    expect(s.statusText).toBe('main_device_not_connected');
    // A closed screen no longer follows.
    s.detach();
    // Had the state still followed, the text would now be "main_device_bluetooth_off".
    setLinkProblem('bluetooth_off');
    expect(s.statusText).toBe('main_device_not_connected');
  });

  it('selects the checker chosen in an earlier run once the list has loaded, and stores a new choice', async () => {
    const { s } = await open({ checkerList: 'Kim Minji|Lee Jun', checkerName: 'Lee Jun' });
    expect(CST.checkerNameList).toEqual([NO_CHECKER, 'Kim Minji', 'Lee Jun']);
    expect(MyApp.checkerName).toBe('Lee Jun');
    // The name changes at once, but the write to storage is not awaited by the handler; the wait
    // on the next line lets it finish before the store is read.
    s.onCheckerChosen('Kim Minji');
    await vi.advanceTimersByTimeAsync(0);
    expect(MyApp.checkerName).toBe('Kim Minji');
    expect(await prefs.get('checkerName')).toBe('Kim Minji');

    // The next start reads the same store again.
    await open({ checkerList: 'Kim Minji|Lee Jun', checkerName: 'Kim Minji' });
    // initState first sets " - ", so this name can only have come from the store that open()
    // filled.
    expect(MyApp.checkerName).toBe('Kim Minji');
  });

  it('selects no checker when the stored one was deleted from the list', async () => {
    // The stored name is used only if the loaded list contains it; "Lee Jun" is missing from it,
    // so the selection falls back to " - ".
    await open({ checkerList: 'Kim Minji', checkerName: 'Lee Jun' });
    expect(MyApp.checkerName).toBe(NO_CHECKER);
  });

  it('takes the receiver back with the state the measure screen last saw', async () => {
    const { s, links, closeMeasure } = await open({ checkerList: 'Kim Minji', checkerName: 'Kim Minji' });
    // Not awaited yet: the call runs up to the pending openMeasure promise, which leaves room to
    // change the shared state before closing.
    const measuring = s.onMeasure();
    expect(links.openMeasure).toHaveBeenCalledTimes(1);
    // The measure screen is the receiver now and sees the battery drop.
    const measureScreen = { ...s };
    // The copy is a different object from s, so the later toBe(s) proves that onMeasure put the
    // receiver back.
    CST.measureResult = measureScreen as never;
    CST.connectionState = 'connected';
    MyApp.batteryLevel = 35;
    closeMeasure();
    await measuring;
    expect(CST.measureResult).toBe(s);
    // 35 falls in the range 21 to 40. The level was written without an event to s, so the picture
    // shows that onMeasure reads it again on return.
    expect(s.batteryIcon).toBe('assets/img/img_battery_40.png');
    expect(s.statusText).toBe('main_device_connected');
  });

  // Each change runs while the checker list counts as open. In both cases the selected name is
  // then absent from the offered names, so onEditCheckers selects " - " and onMeasure refuses.
  it.each([
    ['deleted in the checker list', () => CST.checkerNameList.splice(0, CST.checkerNameList.length, 'Lee Jun')],
    ['emptied (a password change)', () => (MyApp.checkerName = '')],
  ])('a checker %s is not used for a measurement', async (_, change) => {
    const { s, links } = await open({ checkerList: 'Kim Minji|Lee Jun', checkerName: 'Kim Minji' });
    links.openCheckerList.mockImplementation(async () => {
      change();
      return undefined;
    });
    await s.onEditCheckers();
    await s.onMeasure();
    expect(links.showMessage).toHaveBeenCalledWith('msg_m_checker_alert');
    expect(links.openMeasure).not.toHaveBeenCalled();
  });

  it('back on top after another page, it shows the link as it is now, not as it was', async () => {
    appNavigator.push(() => 'main frame');
    // The state is mounted on this route, so that a page pushed later counts as lying over it.
    const route = appNavigator.top!;
    CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
    const f = fakeLinks();
    const s = mountForTest(new TestHome(f.links), route);
    await vi.advanceTimersByTimeAsync(0);
    f.links.openCheckerList.mockImplementation(async () => {
      appNavigator.push(() => 'checker list');
      // Written directly, because Battery() drops the level while the state is covered.
      // onStateChange does store the connection, but leaves the display fields alone, as the next
      // expectation shows.
      MyApp.batteryLevel = 90;
      s.onStateChange('connected');
      expect(s.statusText).toBe('main_device_not_connected');
      appNavigator.pop();
      return undefined;
    });
    await s.onEditCheckers();
    // onEditCheckers refreshes only the names. Drawing is what calls claimReceiver, which brings
    // the icons and the status text up to date.
    s.build();
    expect([s.bleIcon, s.statusText, s.batteryIcon]).toEqual([
      'assets/img/img_ble_connect.png',
      'main_device_connected',
      'assets/img/img_battery_100.png',
    ]);
    // The page stack is shared too, so the pushed main frame must not stay for later tests.
    clearNavigator();
  });

  it('puts " - " back at the front after the checker list closes', async () => {
    const { s, links } = await open({ checkerList: 'Kim Minji', checkerName: 'Kim Minji' });
    links.openCheckerList.mockImplementation(async () => {
      // Replaces the contents in place and leaves " - " out, so its return to the front must come
      // from onEditCheckers.
      CST.checkerNameList.splice(0, CST.checkerNameList.length, 'Kim Minji', 'Lee Jun');
      return undefined;
    });
    await s.onEditCheckers();
    expect(CST.checkerNameList).toEqual([NO_CHECKER, 'Kim Minji', 'Lee Jun']);
  });
});

describe('the home header', () => {
  it.each([
    ['https://dev.zentravio.example', true],
    ['https://api.zentravio.example', false],
  ])('with the base URL %s shows the development band: %s', async (url, band) => {
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { setApiBaseUrl, getApiBaseUrl } = await import('../../api');
    const { _HomeScreenState, defaultHomeLinks } = await import('../home_screen');
    const { tabletLayout } = await import('../../ui/layout');
    // The base URL is shared by the whole module; the finally block puts it back even when an
    // expectation fails.
    const before = getApiBaseUrl();
    setApiBaseUrl(url);
    try {
      // The state is never mounted, so initState does not run and no storage or device is needed.
      // At scale 1 the header is 130px high with or without the band.
      const html = renderToStaticMarkup(new _HomeScreenState(defaultHomeLinks()).getHeaderContainer(tabletLayout(1)));
      expect(html.includes('DEV SERVER')).toBe(band);
      expect(html).toContain('height:130px');
    } finally {
      setApiBaseUrl(before);
    }
  });
});
