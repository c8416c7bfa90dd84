import type { PermissionState } from '@capacitor/core';
import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BleProblem, bleProblemOf, type ScanSettings } from './ble_client';
import { type BlePluginModule, CapacitorBleClient, ConnectEndedError } from './capacitor_ble';

/**
 * The scan tests depend on these numbers: 10 s is how far they advance the clock to see a scan
 * end, and the divisor of 8 is why eight repeats of one device give a single further report.
 */
const SETTINGS: ScanSettings = {
  timeoutMs: 10_000,
  continuousUpdates: true,
  continuousDivisor: 8,
  lowLatency: true,
  checkLocationServices: true,
};
/**
 * Written in upper case, so that the comparisons with toLowerCase() show the client converting
 * what the plugin gives it.
 */
const NUS = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
const props = { broadcast: false, writeWithoutResponse: false, authenticatedSignedWrites: false, indicate: false };

type Grant = 'granted' | 'denied';
/** What the user answers to each run-time permission the plugin's Android side asks for. */
type Answers = Partial<Record<string, Grant>>;

/** The system's permission dialogs the user has seen (each initialize with a permission not granted). */
let permissionDialogs = 0;

/** The plugin's Android initialize: which permissions it asks for on each version, all must be granted. */
function androidInitialize(sdk: number, answers: Answers) {
  return async (options?: { androidNeverForLocation?: boolean }) => {
    // From API 31 on, location is asked for unless the caller passes androidNeverForLocation; on
    // older versions it is asked for whatever the caller passes.
    const aliases =
      sdk >= 31
        ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', ...(options?.androidNeverForLocation ? [] : ['ACCESS_FINE_LOCATION'])]
        : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
    // A permission without an answer counts as granted, so a test names only the refusals. However
    // many are refused, one call counts as one dialog, and each further refused call counts
    // another.
    if (aliases.some((a) => (answers[a] ?? 'granted') !== 'granted')) {
      permissionDialogs++;
      throw new Error('Permission denied.');
    }
  };
}

/** Capacitor's checkPermissions: the state of every alias the plugin declares, with no dialog. */
function checkPermissions(answers: Answers) {
  // Whatever is not refused reads as granted. The 'prompt' states that Capacitor can also report
  // do not occur here.
  return async () =>
    Object.fromEntries(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'BLUETOOTH',
        'BLUETOOTH_ADMIN',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
      ].map((a): [string, PermissionState] => [a, answers[a] === 'denied' ? 'denied' : 'granted']),
    );
}

/** Android's scanner: a sixth start within 30 s of the fifth-last is ignored without a word. */
const SYSTEM_SCAN_LIMIT = { starts: 5, windowMs: 30_000 };

/**
 * A stand-in for the plugin, with the calls the client makes. Its radio keeps the links it made: as the
 * plugin's Device.kt does, some connects are rejected after the link is up and leave it up until a
 * disconnect.
 */
function fakePlugin() {
  // State shared between the plugin calls and the helpers returned at the end: the calls store the
  // client's callbacks, and advertise, lose and notify fire them. One callback of each kind is
  // kept, so a second connect or startNotifications replaces the first.
  let scanCallback: ((r: PluginScanResult) => void) | null = null;
  let onDisconnect: ((id: string) => void) | undefined;
  let notify: ((v: DataView) => void) | null = null;
  const links = new Set<string>();
  const scanStarts: number[] = [];
  let ignoredStarts = 0;
  const plugin = {
    initialize: vi.fn(androidInitialize(34, {})),
    checkPermissions: vi.fn(checkPermissions({})),
    isEnabled: vi.fn(async () => true),
    isLocationEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: PluginScanResult) => void) => {
      const now = Date.now();
      // With fewer than five starts the index is negative and yields undefined, so nothing is held
      // back. After starts at 0, 2, 4, 6 and 8 s, one at 10 s is compared with the one at 0 and
      // ignored; at exactly 30 s it would run, since 30 000 is not below the window.
      const fifthLast = scanStarts[scanStarts.length - SYSTEM_SCAN_LIMIT.starts];
      if (fifthLast !== undefined && now - fifthLast < SYSTEM_SCAN_LIMIT.windowMs) {
        // "App is scanning too frequently": the plugin still says "Started scanning."
        ignoredStarts++;
        // Without a callback advertise reaches nobody, while the call still resolves: the caller
        // cannot tell this from a scan that runs.
        scanCallback = null;
        return;
      }
      scanStarts.push(now);
      scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (id: string, cb?: (id: string) => void, _options?: { timeout?: number }) => {
      onDisconnect = cb;
      links.add(id);
    }),
    // The plugin answers at once when there is no link.
    disconnect: vi.fn(async (id: string) => {
      // Does not call onDisconnect, so in these tests the plugin callback reports a lost link only
      // when a test calls lose.
      links.delete(id);
    }),
    openAppSettings: vi.fn(async () => {}),
    getServices: vi.fn(async () => [
      {
        uuid: NUS,
        characteristics: [
          { uuid: RX, properties: { ...props, read: false, write: true, notify: false }, descriptors: [] },
          {
            uuid: TX,
            properties: { ...props, read: true, write: false, notify: true },
            descriptors: [{ uuid: '2902' }],
          },
        ],
      },
    ]),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      notify = cb;
    }),
    stopNotifications: vi.fn(async () => {}),
    getMtu: vi.fn(async () => 23),
    write: vi.fn(async () => {}),
    read: vi.fn(async () => new DataView(Uint8Array.from([0x41, 0x42]).buffer)),
    requestDevice: vi.fn(async () => ({ deviceId: 'web-1', name: 'Zentravio-1' })),
  };
  // Like the plugin's own wrapper: every call waits for the one before it, until the queue is switched off.
  let tail: Promise<unknown> = Promise.resolve();
  let queued = true;
  const wrapper: Record<string, unknown> = {
    disableQueue: () => {
      queued = false;
    },
  };
  // checkPermissions stays out of the queue and goes to the BluetoothLe object instead, so it can
  // answer even while a queued call hangs.
  const { checkPermissions: check, ...wrapped } = plugin;
  for (const [name, fn] of Object.entries(wrapped)) {
    wrapper[name] = (...args: unknown[]) => {
      const call = () => (fn as (...a: unknown[]) => Promise<unknown>)(...args);
      // With the queue on, a call that never settles would hold back all later ones for good. The
      // tests with a hanging connect can therefore pass only if the client has called
      // disableQueue.
      if (!queued) return call();
      // Passing call for both outcomes lets the next call run after a failed one. The caller still
      // gets the rejection through run; only the copy kept in tail swallows it.
      const run = tail.then(call, call);
      tail = run.catch(() => {});
      return run;
    };
  }
  const module: BlePluginModule = {
    BleClient: wrapper as unknown as BlePluginModule['BleClient'],
    BluetoothLe: { checkPermissions: check },
    ScanMode: { SCAN_MODE_LOW_LATENCY: 2, SCAN_MODE_BALANCED: 1 },
  };
  return {
    plugin,
    module,
    links,
    // A getter, because the count changes after this object is built; a plain property would stay
    // at 0.
    get ignoredStarts() {
      return ignoredStarts;
    },
    /** The plugin's Device.kt: a connect that fails once the link is up (no disconnect of its own). */
    failAfterLinkUp: (message: string) =>
      plugin.connect.mockImplementationOnce(async (id: string) => {
        // The link is recorded before the throw, so links stays non-empty until the client calls
        // disconnect. That is what the check for an empty set after a failed connect relies on.
        links.add(id);
        throw new Error(message);
      }),
    /** A connect that fails before any link, as a GATT status or a time-out reports it. */
    failWithoutLink: (message: string) =>
      plugin.connect.mockImplementationOnce(async () => {
        throw new Error(message);
      }),
    // Does nothing before the first scan or after an ignored start, as there is no callback then.
    // stopLEScan leaves the callback in place, so an advertisement can still be delivered after a
    // stop.
    advertise: (deviceId: string, name?: string, localName?: string, rawAdvertisement?: DataView) =>
      scanCallback?.({ device: { deviceId, name }, localName, rssi: -50, rawAdvertisement }),
    lose: (id: string) => onDisconnect?.(id),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
  };
}

let fake: ReturnType<typeof fakePlugin>;
let ble: CapacitorBleClient;
const device = { remoteId: 'AA:BB', platformName: 'Zentravio-1' };

/**
 * The version given here is only what the client's lookup returns. The plugin side answers as API
 * 34 with everything granted until a test replaces initialize, so a test about permissions has to
 * set both.
 */
function onAndroid(sdk: number | null): CapacitorBleClient {
  return new CapacitorBleClient(
    async () => fake.module,
    async () => sdk,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes Date.now() the time elapsed in the test, which the throttling test uses to
  // step to its next start.
  vi.setSystemTime(0);
  permissionDialogs = 0;
  fake = fakePlugin();
  ble = onAndroid(30);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the plugin client', () => {
  it('scans without filters in low-latency mode and keeps the accumulated list, one repeat in eight', async () => {
    const reports: string[][] = [];
    ble.onScanResults((r) => reports.push(r.map((x) => `${x.device.remoteId}:${x.device.platformName}`)));
    await ble.startScan(SETTINGS);
    expect(fake.plugin.requestLEScan).toHaveBeenCalledWith(
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    fake.advertise('A', 'Zentravio-1');
    fake.advertise('B', undefined, 'Adv');
    fake.advertise('C');
    // Each first sighting is reported: B takes its local name and C, which has neither name, gets
    // ''. Of these eight repeats of A only one is processed, so with the empty list at the start
    // there are five reports.
    for (let i = 0; i < 8; i++) fake.advertise('A', 'Zentravio-1');
    expect(reports).toEqual([
      [],
      ['A:Zentravio-1'],
      ['A:Zentravio-1', 'B:Adv'],
      ['A:Zentravio-1', 'B:Adv', 'C:'],
      ['A:Zentravio-1', 'B:Adv', 'C:'],
    ]);
    // No stopScan is called: the scan has to end by its own time-out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.plugin.stopLEScan).toHaveBeenCalled();
    expect(ble.isScanningNow).toBe(false);
  });

  it('refuses to scan on Android while location services are off', async () => {
    // This refuses the scan because the default client is for API 30; from API 31 on the same
    // setting does not stop one.
    fake.plugin.isLocationEnabled.mockResolvedValue(false);
    await expect(ble.startScan(SETTINGS)).rejects.toThrow(/location/);
    expect(fake.plugin.requestLEScan).not.toHaveBeenCalled();
  });

  it('follows the link: connected, then lost through the plugin callback', async () => {
    const states: string[] = [];
    ble.onConnectionState(device, (s) => states.push(s));
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    expect(fake.plugin.connect).toHaveBeenCalledWith('AA:BB', expect.any(Function), { timeout: 35_000 });
    fake.lose('AA:BB');
    // The first 'disconnected' is the current state, given on subscribing and before any connect.
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('gives lower-case UUIDs, knows which characteristics notify, and passes notifications and reads on', async () => {
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    const [service] = await ble.discoverServices(device);
    expect(service.uuid).toBe(NUS.toLowerCase());
    const tx = service.characteristics[1];
    expect(tx).toMatchObject({ uuid: TX.toLowerCase(), descriptors: ['2902'], isNotifying: false });
    const got: number[][] = [];
    ble.onValueReceived(tx, (v) => got.push([...v]));
    await ble.setNotifyValue(tx, true);
    fake.notify([0x5b, 0x44]);
    // The listener must get values from both sources, so the read result is expected after the
    // notified one although nothing but the listener collects it.
    await ble.read(tx);
    expect(got).toEqual([
      [0x5b, 0x44],
      [0x41, 0x42],
    ]);
    expect((await ble.discoverServices(device))[0].characteristics[1].isNotifying).toBe(true);
    // Whether a characteristic notifies belongs to the link, not to the characteristic. After a
    // loss and a new connect it is off again, so a caller has to switch it on once more.
    fake.lose('AA:BB');
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    expect((await ble.discoverServices(device))[0].characteristics[1].isNotifying).toBe(false);
  });

  it('refuses more than one packet unless a long write is allowed', async () => {
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    const rx = (await ble.discoverServices(device))[0].characteristics[0];
    const bytes = Uint8Array.from('+CONNECTED+CONNECTED\r', (c) => c.charCodeAt(0));
    await expect(ble.write(rx, bytes)).rejects.toThrow(/exceeds one packet \(20\)/);
    await ble.write(rx, bytes, { allowLongWrite: true });
    // The mock is declared without parameters, so its recorded arguments need a cast; the fourth
    // one is the value as sent.
    const view = fake.plugin.write.mock.calls[0] as unknown as [string, string, string, DataView];
    expect(view[3].byteLength).toBe(21);
  });

  it.each([
    { initialize: 'Permission denied.', enabled: true, permitted: 'denied', adapter: 'unavailable' },
    { initialize: 'BLE is not available.', enabled: true, permitted: 'unavailable', adapter: 'unavailable' },
    // The web part, in a browser without a radio.
    { initialize: 'No Bluetooth radio available.', enabled: true, permitted: 'unavailable', adapter: 'unavailable' },
    { initialize: null, enabled: false, permitted: 'granted', adapter: 'off' },
    { initialize: null, enabled: true, permitted: 'granted', adapter: 'on' },
  ])('initialize refused with $initialize, adapter enabled $enabled', async (c) => {
    // The refusal stays in force for both calls below. The errors differ only in their message,
    // and just 'Permission denied.' makes the permission 'denied'; for the adapter all three mean
    // 'unavailable', even though isEnabled would answer true.
    if (c.initialize) fake.plugin.initialize.mockRejectedValue(new Error(c.initialize));
    fake.plugin.isEnabled.mockResolvedValue(c.enabled);
    expect(await ble.requestPermissions()).toBe(c.permitted);
    expect(await ble.adapterState()).toBe(c.adapter);
  });

  it.each([
    { mtu: -1, packet: 20 },
    { mtu: 0, packet: 20 },
    { mtu: 517, packet: 514 },
  ])('MTU $mtu as reported by the plugin: packets of $packet bytes', async ({ mtu, packet }) => {
    fake.plugin.getMtu.mockResolvedValue(mtu);
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    const rx = (await ble.discoverServices(device))[0].characteristics[0];
    // Tries the limit itself and then one byte more; only the first may reach the plugin. For 517
    // the limit is 517 - 3 = 514, while -1 and 0 are no usable MTU and fall back to 20, the packet
    // size of the smallest MTU, 23.
    await ble.write(rx, new Uint8Array(packet));
    await expect(ble.write(rx, new Uint8Array(packet + 1))).rejects.toThrow(`exceeds one packet (${packet})`);
    expect(fake.plugin.write).toHaveBeenCalledTimes(1);
  });

  it.each([
    { android: 12, sdk: 31, answers: { ACCESS_FINE_LOCATION: 'denied' as Grant }, permitted: 'granted' },
    { android: 14, sdk: 34, answers: { BLUETOOTH_CONNECT: 'denied' as Grant }, permitted: 'denied' },
    { android: 11, sdk: 30, answers: {}, permitted: 'granted' },
    { android: 11, sdk: 30, answers: { ACCESS_FINE_LOCATION: 'denied' as Grant }, permitted: 'denied' },
  ])('Android $android, answers $answers: permitted $permitted', async ({ sdk, answers, permitted }) => {
    // Plugin and client are given the same version. The API 31 row is granted in spite of the
    // refused location, which is possible only if the client passed androidNeverForLocation.
    fake.plugin.initialize.mockImplementation(androidInitialize(sdk, answers));
    expect(await onAndroid(sdk).requestPermissions()).toBe(permitted);
  });

  it.each([
    { sdk: 31, starts: true },
    { sdk: 30, starts: false },
    { sdk: null, starts: false },
  ])('location services off on API $sdk: the scan starts $starts', async ({ sdk, starts }) => {
    fake.plugin.isLocationEnabled.mockResolvedValue(false);
    const client = new CapacitorBleClient(
      async () => fake.module,
      async () => {
        // An unknown version is treated like an old one that needs location services: the scan is
        // refused, not started on the chance that it may hear nothing.
        if (sdk === null) throw new Error('no device info');
        return sdk;
      },
    );
    const started = client.startScan(SETTINGS).then(
      () => true,
      () => false,
    );
    expect(await started).toBe(starts);
  });

  it('a hanging connect holds later calls until a new connection ends it', async () => {
    fake.plugin.connect.mockImplementationOnce(() => new Promise(() => {}));
    const hanging = ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    // The catch is attached at once because the rejection arrives during a later await, where it
    // would otherwise count as unhandled. It also turns the error into a value to check.
    const hangingOutcome = hanging.catch((e: unknown) => e);
    // Advancing by 0 ms lets pending promise steps run, so the plugin's connect is under way
    // before the next call is made.
    await vi.advanceTimersByTimeAsync(0);
    let adapter: string | null = null;
    void ble.adapterState().then((a) => {
      adapter = a;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(adapter).toBeNull();

    // The new connect ends the hanging attempt, which frees the queue: the first promise rejects
    // with ConnectEndedError and the waiting adapterState finally gets its answer.
    await ble.connect(device, { timeoutMs: 35_000, autoReconnect: false });
    expect(await hangingOutcome).toBeInstanceOf(ConnectEndedError);
    expect(adapter).toBe('on');
    expect(fake.plugin.connect).toHaveBeenCalledTimes(2);
  });

  it('a link the plugin makes after its attempt was ended is not kept', async () => {
    let late: () => void = () => {};
    fake.plugin.connect.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the resolver, so that the test can let the plugin report success after the
          // client has given the attempt up.
          late = resolve;
        }),
    );
    const hanging = ble.connect(device, { timeoutMs: 35_000, autoReconnect: false }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    await ble.disconnect(device);
    expect(await hanging).toBeInstanceOf(ConnectEndedError);
    // Forgets the plugin disconnect made for ble.disconnect, so that the check below can be met
    // only by a second one, made when the late link comes up.
    fake.plugin.disconnect.mockClear();
    late();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.plugin.disconnect).toHaveBeenCalledWith('AA:BB');
    const states: string[] = [];
    ble.onConnectionState(device, (st) => states.push(st));
    expect(states).toEqual(['disconnected']);
  });

  it('a disconnect ends a connect under way without waiting behind it', async () => {
    fake.plugin.connect.mockImplementationOnce(() => new Promise(() => {}));
    const hanging = ble.connect(device, { timeoutMs: 35_000, autoReconnect: false }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    // If disconnect waited its turn behind the connect, which never settles, this await would
    // never return.
    await ble.disconnect(device);
    expect(await hanging).toBeInstanceOf(ConnectEndedError);
    expect(fake.plugin.disconnect).toHaveBeenCalledWith('AA:BB');
    // Shows that the ended connect no longer blocks the queue.
    expect(await ble.adapterState()).toBe('on');
  });

  describe('a connect that fails', () => {
    const connectOptions = { timeoutMs: 35_000, autoReconnect: false as const };
    // Subscribing yields the current state first, so the list begins with 'disconnected' when
    // taken before a connect, and every later change is added to it.
    const states = () => {
      const seen: string[] = [];
      ble.onConnectionState(device, (st) => seen.push(st));
      return seen;
    };

    it.each([
      // Device.kt rejects these after onConnectionStateChange(CONNECTED), with the link still up.
      { message: 'Starting service discovery failed.', linkUp: true },
      { message: 'Service discovery failed.', linkUp: true },
      { message: 'Starting requestMtu failed.', linkUp: true },
      { message: 'Connection timeout.', linkUp: false },
      { message: 'Connection failed with status 8 (GATT_CONN_TIMEOUT).', linkUp: false },
    ])('"$message" leaves no link behind', async ({ message, linkUp }) => {
      if (linkUp) fake.failAfterLinkUp(message);
      else fake.failWithoutLink(message);
      const seen = states();
      await expect(ble.connect(device, connectOptions)).rejects.toThrow(message);
      expect(fake.plugin.disconnect).toHaveBeenCalledWith('AA:BB');
      expect(fake.links.size).toBe(0);
      // These failures are not tried again; the second attempt is kept for status 133.
      expect(fake.plugin.connect).toHaveBeenCalledTimes(1);
      // The single entry comes from subscribing. A link that was up for a moment before the
      // failure must not show as 'connected'.
      expect(seen).toEqual(['disconnected']);
    });

    it('tries once more at once after GATT error 133, within the same time limit', async () => {
      fake.failWithoutLink('Connection failed with status 133 (GATT_ERROR).');
      const seen = states();
      // Moves the clock off 0 before the connect, so the limit has to be counted from the call.
      // The first try fails without using any time, so the second still gets the full 35 000 ms.
      await vi.advanceTimersByTimeAsync(3000);
      await ble.connect(device, connectOptions);
      expect(fake.plugin.connect).toHaveBeenCalledTimes(2);
      expect(fake.plugin.connect.mock.calls.map((c) => c[2])).toEqual([{ timeout: 35_000 }, { timeout: 35_000 }]);
      expect(seen).toEqual(['disconnected', 'connected']);
    });

    it('gives up after the second 133, and gives the second try only what is left of the limit', async () => {
      fake.plugin.connect.mockImplementationOnce(async () => {
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        throw new Error('Connection failed with status 133 (GATT_ERROR).');
      });
      // One-time implementations are used up in order, so this one answers the second try. A third
      // would succeed by default, and the list of time-outs below, with just two entries, rules it
      // out.
      fake.failWithoutLink('Connection failed with status 133 (GATT_ERROR).');
      const outcome = ble.connect(device, connectOptions).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(String(await outcome)).toMatch(/status 133/);
      // The first try used 30 000 of the 35 000 ms, which leaves 5000 for the second.
      expect(fake.plugin.connect.mock.calls.map((c) => c[2])).toEqual([{ timeout: 35_000 }, { timeout: 5000 }]);
      expect(fake.links.size).toBe(0);
    });
  });

  describe('permissions', () => {
    const refusing = { BLUETOOTH_SCAN: 'denied' as Grant };
    /** What the user answers, the same to the plugin's dialog and to Capacitor's check. */
    const answer = (answers: Answers) => {
      fake.plugin.initialize.mockImplementation(androidInitialize(34, answers));
      fake.plugin.checkPermissions.mockImplementation(checkPermissions(answers));
    };
    beforeEach(() => {
      ble = onAndroid(34);
    });

    it('after a refusal the automatic scans stop asking; only a request asks again', async () => {
      answer(refusing);
      const reasons: (BleProblem | null)[] = [];
      for (let pass = 0; pass < 4; pass++) {
        reasons.push(await ble.startScan(SETTINGS).then(() => null, bleProblemOf));
        await vi.advanceTimersByTimeAsync(15_000);
      }
      expect(reasons).toEqual(['permission', 'permission', 'permission', 'permission']);
      // The plugin's initialize counts a dialog on every refused call, so one dialog in four
      // passes means that the later three learned of the refusal without calling it.
      expect(permissionDialogs).toBe(1);
      expect(fake.plugin.requestLEScan).not.toHaveBeenCalled();

      expect(await ble.requestPermissions()).toBe('denied');
      expect(permissionDialogs).toBe(2);
    });

    it('finds a grant made in the system settings without showing the dialog again', async () => {
      answer(refusing);
      await expect(ble.startScan(SETTINGS)).rejects.toThrow();
      await expect(ble.startScan(SETTINGS)).rejects.toThrow();
      // Only the plugin's answers change, as when the user grants the permission outside the app.
      // The same client has to notice on its next scan, so it must not hold on to an earlier
      // refusal.
      answer({});
      await ble.startScan(SETTINGS);
      expect(permissionDialogs).toBe(1);
      expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(1);
    });

    it("opens the app's system settings through the plugin", async () => {
      await ble.openAppSettings();
      expect(fake.plugin.openAppSettings).toHaveBeenCalledTimes(1);
    });
  });

  describe('a scan that cannot start says why', () => {
    // Each set is a function because the table is built while the tests are being collected,
    // before beforeEach has assigned fake.
    it.each([
      { why: 'Bluetooth off', set: () => fake.plugin.isEnabled.mockResolvedValue(false), problem: 'bluetooth_off' },
      {
        why: 'location off',
        set: () => fake.plugin.isLocationEnabled.mockResolvedValue(false),
        problem: 'location_off',
      },
      {
        why: 'no Bluetooth LE',
        set: () => fake.plugin.initialize.mockRejectedValue(new Error('BLE is not supported.')),
        problem: 'unavailable',
      },
    ])('$why: $problem', async ({ set, problem }) => {
      set();
      expect(await ble.startScan(SETTINGS).then(() => null, bleProblemOf)).toBe(problem);
      expect(fake.plugin.requestLEScan).not.toHaveBeenCalled();
    });

    it('never starts a scan the system would ignore: the sixth in 30 s waits, saying how long', async () => {
      const refusals: number[] = [];
      // A scan started every 2 s for a minute, as a user opening and closing the dialog might.
      for (let t = 0; t <= 60_000; t += 2000) {
        await vi.advanceTimersByTimeAsync(t - Date.now());
        await ble.startScan(SETTINGS).catch((e: unknown) => {
          expect(bleProblemOf(e)).toBe('throttled');
          // A start that succeeds adds nothing here; the list holds just the waits named by
          // refused ones.
          refusals.push((e as { retryAfterMs: number }).retryAfterMs);
        });
      }
      expect(fake.ignoredStarts).toBe(0);
      // Starts at 0, 2, 4, 6, 8 s; then 40, 42 ... after the first has left the 30 s (and a margin).
      expect(fake.plugin.requestLEScan.mock.calls.length).toBeGreaterThanOrEqual(10);
      // The start at 10 s is the first refused. It may run once the one at 0 is 30 s old, plus a
      // margin of 1 s: 31 000 - 10 000 = 21 000.
      expect(refusals[0]).toBe(21_000);
      // Started once it may, the scan is one the system runs.
      await vi.advanceTimersByTimeAsync(refusals.at(-1) ?? 0);
      await ble.startScan(SETTINGS);
      const heard: number[] = [];
      ble.onScanResults((r) => heard.push(r.length));
      fake.advertise('A', 'Zentravio-1');
      // The listener joined after the start and nothing is replayed to it, so the empty list is
      // missing and the first report already holds A. Had the system ignored this start, nothing
      // would be heard at all.
      expect(heard).toEqual([1]);
      expect(fake.ignoredStarts).toBe(0);
    });
  });

  describe("the device's name", () => {
    /** Advertising data: flags, then the complete local name. */
    const raw = (name: string) =>
      new DataView(Uint8Array.from([2, 0x01, 0x06, name.length + 1, 0x09, ...new TextEncoder().encode(name)]).buffer);

    it('comes from the advertisement where the platform gives it, else from the cached name', async () => {
      const names: string[][] = [];
      ble.onScanResults((r) => names.push(r.map((x) => x.device.platformName)));
      await ble.startScan(SETTINGS);
      // After a connection Android may cache the device's GAP name in place of the advertised one.
      fake.advertise('A', 'Zentravio GAP', 'Zentravio GAP', raw('Zentravio-1'));
      fake.advertise('B', 'Cached', 'Cached');
      // For A all three sources are given and the raw data wins; B has no raw data and keeps the
      // name the plugin reports.
      expect(names.at(-1)).toEqual(['Zentravio-1', 'Cached']);
    });
  });

  describe('in a browser, through its device chooser', () => {
    const chooser = (active: boolean) => ({
      namePrefix: 'Zentravio-1',
      optionalServices: [NUS.toLowerCase()],
      // Tells the client whether a chooser may open now; with false, startScan rejects with a
      // message that asks for a tap.
      canOpen: () => active,
    });

    it('offers the checkers by name prefix with the UART service, and the pick is the one result', async () => {
      // There is no version lookup here, hence the null. With a chooser given, the scan goes
      // through requestDevice and never through requestLEScan.
      const web = new CapacitorBleClient(async () => fake.module, null, chooser(true));
      const reports: string[][] = [];
      web.onScanResults((r) => reports.push(r.map((x) => `${x.device.remoteId}:${x.device.platformName}`)));
      await web.startScan(SETTINGS);
      // Lets the chooser's answer arrive, as the pick comes as a scan result and not as the result
      // of startScan.
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.plugin.requestDevice).toHaveBeenCalledWith({
        namePrefix: 'Zentravio-1',
        optionalServices: [NUS.toLowerCase()],
      });
      expect(fake.plugin.requestLEScan).not.toHaveBeenCalled();
      expect(reports).toEqual([[], ['web-1:Zentravio-1']]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(web.isScanningNow).toBe(false);
    });

    it('does not open without a tap, and a chooser closed without a pick ends the scan', async () => {
      await expect(
        new CapacitorBleClient(async () => fake.module, null, chooser(false)).startScan(SETTINGS),
      ).rejects.toThrow(/tap/);
      fake.plugin.requestDevice.mockRejectedValueOnce(new Error('User cancelled the requestDevice() chooser.'));
      const web = new CapacitorBleClient(async () => fake.module, null, chooser(true));
      const errors: unknown[] = [];
      web.onScanResults(
        () => {},
        (e) => errors.push(e),
      );
      // Resolves even though the chooser is about to fail: closing it without a pick is reported
      // to the scan's error listener, not to the caller of startScan.
      await web.startScan(SETTINGS);
      await vi.advanceTimersByTimeAsync(0);
      expect(web.isScanningNow).toBe(false);
      expect(String(errors[0])).toMatch(/cancelled/);
    });
  });
});
