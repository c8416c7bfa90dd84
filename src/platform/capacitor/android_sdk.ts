import { lazy } from './lazy';

const loadDevice = lazy(() => import('@capacitor/device'));

/** The API level of the Android the app runs on; null where the plugin names none. */
export async function androidSdkVersion(): Promise<number | null> {
  const { Device } = await loadDevice();
  return (await Device.getInfo()).androidSDKVersion ?? null;
}
