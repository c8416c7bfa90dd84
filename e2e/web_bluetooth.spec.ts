/*
 * Runs the scan dialog against a fake `navigator.bluetooth` that is installed before the page's
 * own scripts. In the first test the fake device hands out one service with two characteristics:
 * text written to one is logged, and text holding "+CONNECTED" makes the other send two lines back
 * as notifications. The log hangs on `window`, so the test can read it out of the page afterwards.
 * The second test installs an object that reports no radio and checks what the dialog says and
 * leaves out.
 */
import { expect, test } from './fixtures';

/**
 * A stand-in for the browser's Web Bluetooth: `requestDevice` plays the device chooser (the user picks
 * the checker at once) and the picked checker answers the connection announcement with its version
 * and battery lines, as the real one does.
 */
function installStandIn(): void {
  // Playwright sends this function to the page as source text, so its constants must live inside
  // it; a name from the module around it would be undefined in the browser.
  const NUS = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
  const RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
  const TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
  const log = { chooser: [] as unknown[], written: [] as string[] };
  (window as unknown as { __bluetooth: typeof log }).__bluetooth = log;
  const props = (p: Record<string, boolean>) => ({
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    reliableWrite: false,
    writableAuxiliaries: false,
    ...p,
  });
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const service: Record<string, unknown> = { uuid: NUS, device };
  const tx = Object.assign(new EventTarget(), {
    uuid: TX,
    service,
    properties: props({ notify: true }),
    value: undefined as DataView | undefined,
    getDescriptors: async () => [{ uuid: '00002902-0000-1000-8000-00805f9b34fb' }],
    startNotifications: async () => tx,
    stopNotifications: async () => tx,
  });
  const sendLine = (line: string) => {
    // The value is set before the event goes out, because a listener reads it from the
    // characteristic when the event arrives.
    tx.value = new DataView(new TextEncoder().encode(`${line}\r`).buffer);
    tx.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  const rx = {
    uuid: RX,
    service,
    properties: props({ write: true }),
    getDescriptors: async () => [],
    writeValueWithResponse: async (value: BufferSource) => {
      const text = new TextDecoder().decode(value);
      log.written.push(text);
      if (text.includes('+CONNECTED')) {
        // The timer lets the write's promise resolve first, so the answer comes as a separate
        // notification after the write is done.
        setTimeout(() => {
          sendLine('[V]2.0.1');
          sendLine('[B]1500');
        }, 50);
      }
    },
  };
  const characteristics = [rx, tx];
  // The methods are added last because service and characteristics refer to each other: each
  // characteristic needs the service object to exist already.
  Object.assign(service, {
    getCharacteristics: async () => characteristics,
    getCharacteristic: async (uuid: string) => characteristics.find((c) => c.uuid === uuid),
  });
  const gatt = {
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    disconnect: () => {
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  };
  Object.assign(device, { id: 'web-id-7Qx', name: 'Zentravio-1', gatt });
  // An own property on `navigator` shadows the browser's getter, which a plain assignment would
  // not replace.
  Object.defineProperty(navigator, 'bluetooth', {
    value: {
      getAvailability: async () => true,
      requestDevice: async (options: unknown) => {
        log.chooser.push(options);
        return device;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
}

test('with VITE_DEVICE=ble the scan dialog connects through the device chooser; the link is the phone code', async ({
  page,
}) => {
  await page.addInitScript(installStandIn);
  await page.goto('/?screen=scan&device=ble');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByTestId('scan-launcher-state')).toHaveText('device: connected', { timeout: 10_000 });
  const seen = await page.evaluate(() => (window as unknown as { __bluetooth: unknown }).__bluetooth);
  // The array must match in length too, so this also proves that the chooser was opened exactly
  // once.
  expect(seen).toMatchObject({
    chooser: [{ filters: [{ namePrefix: 'Zentravio-1' }], optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'] }],
  });
  expect((seen as { written: string[] }).written[0]).toContain('+CONNECTED');
  // The checker's lines went through the notification handler and the line protocol.
  await expect(page.getByTestId('scan-launcher-events')).toContainText('Battery(85)');
  await expect(page.getByTestId('sim-panel')).toHaveCount(0);
});

test('in a browser without a Bluetooth radio the scan dialog says so, not that permission is missing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'bluetooth', {
      value: { getAvailability: async () => false, addEventListener: () => {}, removeEventListener: () => {} },
    });
  });
  await page.goto('/?screen=scan&device=ble');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const dialog = page.getByTestId('scan-screen');
  await expect(dialog).toContainText('This device has no Bluetooth that the app can use.');
  await expect(dialog).not.toContainText('permission');
  await expect(dialog.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
});
