import { platform } from '../platform/platform';
import { AppNavigator } from './navigator';

/** The one navigator of the running app; leaving the app goes through the platform. */
export const appNavigator = new AppNavigator(() => platform().system.exitApp());
