import type { ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanSettings } from './ble_client';
import { type BlePluginModule, CapacitorBleClient, ConnectEndedError } from './capacitor_ble';

const SETTINGS: ScanSettings = {
  timeoutMs: 10_000,
  continuousUpdates: true,
  continuousDivisor: 8,
  lowLatency: true,
  checkLocationServices: true,
};
const NUS = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
const TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
const props = { broadcast: false, writeWithoutResponse: false, authenticatedSignedWrites: false, indicate: false };

type Grant = 'granted' | 'denied';
/** What the user answers to each run-time permission the plugin's Android side asks for. */
type Answers = Partial<Record<string, Grant>>;

/** The plugin's Android initialize: which permissions it asks for on each version, all must be granted. */
function androidInitialize(sdk: number, answers: Answers) {
  return async (options?: { androidNeverForLocation?: boolean }) => {
    const aliases =
      sdk >= 31
        ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', ...(options?.androidNeverForLocation ? [] : ['ACCESS_FINE_LOCATION'])]
        : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
    if (aliases.some((a) => (answers[a] ?? 'granted') !== 'granted')) throw new Error('Permission denied.');
  };
}

/** A stand-in for the plugin, with the calls the client makes. */
function fakePlugin() {
  let scanCallback: ((r: PluginScanResult) => void) | null = null;
  let onDisconnect: ((id: string) => void) | undefined;
  let notify: ((v: DataView) => void) | null = null;
  const plugin = {
    initialize: vi.fn(androidInitialize(34, {})),
    isEnabled: vi.fn(async () => true),
    isLocationEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: PluginScanResult) => void) => {
      scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (_id: string, cb?: (id: string) => void) => {
      onDisconnect = cb;
    }),
    disconnect: vi.fn(async () => {}),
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
  for (const [name, fn] of Object.entries(plugin)) {
    wrapper[name] = (...args: unknown[]) => {
      const call = () => (fn as (...a: unknown[]) => Promise<unknown>)(...args);
      if (!queued) return call();
      const run = tail.then(call, call);
      tail = run.catch(() => {});
      return run;
    };
  }
  const module: BlePluginModule = {
    BleClient: wrapper as unknown as BlePluginModule['BleClient'],
    ScanMode: { SCAN_MODE_LOW_LATENCY: 2, SCAN_MODE_BALANCED: 1 },
  };
  return {
    plugin,
    module,
    advertise: (deviceId: string, name?: string, localName?: string) =>
      scanCallback?.({ device: { deviceId, name }, localName, rssi: -50 }),
    lose: (id: string) => onDisconnect?.(id),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
  };
}

let fake: ReturnType<typeof fakePlugin>;
let ble: CapacitorBleClient;
const device = { remoteId: 'AA:BB', platformName: 'Zentravio-1' };

function onAndroid(sdk: number | null): CapacitorBleClient {
  return new CapacitorBleClient(
    async () => fake.module,
    async () => sdk,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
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
    for (let i = 0; i < 8; i++) fake.advertise('A', 'Zentravio-1');
    expect(reports).toEqual([
      [],
      ['A:Zentravio-1'],
      ['A:Zentravio-1', 'B:Adv'],
      ['A:Zentravio-1', 'B:Adv', 'C:'],
      ['A:Zentravio-1', 'B:Adv', 'C:'],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.plugin.stopLEScan).toHaveBeenCalled();
    expect(ble.isScanningNow).toBe(false);
  });

  it('refuses to scan on Android while location services are off', async () => {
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
    await ble.read(tx);
    expect(got).toEqual([
      [0x5b, 0x44],
      [0x41, 0x42],
    ]);
    expect((await ble.discoverServices(device))[0].characteristics[1].isNotifying).toBe(true);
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
    const view = fake.plugin.write.mock.calls[0] as unknown as [string, string, string, DataView];
    expect(view[3].byteLength).toBe(21);
  });

  it.each([
    { initialize: 'fails', enabled: true, permitted: false, adapter: 'unavailable' },
    { initialize: 'works', enabled: false, permitted: true, adapter: 'off' },
    { initialize: 'works', enabled: true, permitted: true, adapter: 'on' },
  ])('initialize $initialize, adapter enabled $enabled', async (c) => {
    if (c.initialize === 'fails') fake.plugin.initialize.mockRejectedValue(new Error('denied'));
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
    await ble.write(rx, new Uint8Array(packet));
    await expect(ble.write(rx, new Uint8Array(packet + 1))).rejects.toThrow(`exceeds one packet (${packet})`);
    expect(fake.plugin.write).toHaveBeenCalledTimes(1);
  });

  it.each([
    { android: 12, sdk: 31, answers: { ACCESS_FINE_LOCATION: 'denied' as Grant }, permitted: true },
    { android: 14, sdk: 34, answers: { BLUETOOTH_CONNECT: 'denied' as Grant }, permitted: false },
    { android: 11, sdk: 30, answers: {}, permitted: true },
    { android: 11, sdk: 30, answers: { ACCESS_FINE_LOCATION: 'denied' as Grant }, permitted: false },
  ])('Android $android, answers $answers: permitted $permitted', async ({ sdk, answers, permitted }) => {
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
    const hangingOutcome = hanging.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    let adapter: string | null = null;
    void ble.adapterState().then((a) => {
      adapter = a;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(adapter).toBeNull();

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
          late = resolve;
        }),
    );
    const hanging = ble.connect(device, { timeoutMs: 35_000, autoReconnect: false }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    await ble.disconnect(device);
    expect(await hanging).toBeInstanceOf(ConnectEndedError);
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
    await ble.disconnect(device);
    expect(await hanging).toBeInstanceOf(ConnectEndedError);
    expect(fake.plugin.disconnect).toHaveBeenCalledWith('AA:BB');
    expect(await ble.adapterState()).toBe('on');
  });

  describe('in a browser, through its device chooser', () => {
    const chooser = (active: boolean) => ({
      namePrefix: 'Zentravio-1',
      optionalServices: [NUS.toLowerCase()],
      canOpen: () => active,
    });

    it('offers the checkers by name prefix with the UART service, and the pick is the one result', async () => {
      const web = new CapacitorBleClient(async () => fake.module, null, chooser(true));
      const reports: string[][] = [];
      web.onScanResults((r) => reports.push(r.map((x) => `${x.device.remoteId}:${x.device.platformName}`)));
      await web.startScan(SETTINGS);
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
      await web.startScan(SETTINGS);
      await vi.advanceTimersByTimeAsync(0);
      expect(web.isScanningNow).toBe(false);
      expect(String(errors[0])).toMatch(/cancelled/);
    });
  });
});
