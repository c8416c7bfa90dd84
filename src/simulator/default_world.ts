import { SimulatedChecker } from './checker';
import { NearbyWorld } from './nearby_world';

/** The checker the browser build connects to. */
export const MAIN_CHECKER_ADDRESS = 'AA:BB:CC:DD:EE:FF';

/**
 * The browser build's surroundings: the checker, a second checker at another address, a device whose
 * name only begins with the checker's, and two unrelated devices, so the match rule can be watched.
 * The checker is heard after the near-misses, so it is the newest entry when it first appears.
 */
export function createDefaultWorld(): NearbyWorld {
  return new NearbyWorld([
    new SimulatedChecker({ name: 'Zentravio-10', address: '10:10:10:10:10:10', firstSeenAfterMs: 120, rssi: -80 }),
    new SimulatedChecker({ name: 'Galaxy Buds', address: '5C:CB:99:01:02:03', firstSeenAfterMs: 180, rssi: -70 }),
    new SimulatedChecker({ name: '', address: '7A:00:00:00:00:01', firstSeenAfterMs: 220, rssi: -90 }),
    new SimulatedChecker({ address: MAIN_CHECKER_ADDRESS, firstSeenAfterMs: 400, rssi: -55, jitter: 2 }),
    new SimulatedChecker({ address: '11:22:33:44:55:66', firstSeenAfterMs: 1500, rssi: -75, jitter: 2 }),
  ]);
}

let world: NearbyWorld | null = null;

/** The one world of the running browser app. */
export function defaultWorld(): NearbyWorld {
  world ??= createDefaultWorld();
  return world;
}
