/*
 * Builds the object through which the measure screen reaches device commands, dialogs, saving,
 * files and toasts. Some entries are the imported functions themselves; others wrap them to fix
 * arguments or to look up app state at each call.
 */
import { measureStart, measureStop } from '../../device/commands';
import { showConnectDialogDirect } from '../../device/connection_manager';
import { MyApp } from '../../my_app';
import { isSimulatedDevice } from '../../platform/ble/platform_ble';
import { platform } from '../../platform/platform';
import { keepAndSendMeasurement } from '../../repository/measure_outbox';
import { MeasureRepository } from '../../repository/measure_repository';
import { appNavigator } from '../../ui/app_navigator';
import { showToast } from '../../ui/toast';
import { getToday2 } from '../../utility/dates';
import { CalibrationScreen } from '../calibration_screen';
import type { MeasureLinks } from './measure_links';
import { captureScrolledContent } from './screen_capture';

/** The measure screen's links in the running app. */
export function defaultMeasureLinks(): MeasureLinks {
  return {
    measureStart,
    measureStop,
    // `void` drops the returned value, so the caller has nothing to await.
    showConnectDialogDirect: (receiver) => void showConnectDialogDirect(null, receiver),
    openCalibration: () => appNavigator.push(() => <CalibrationScreen />),
    insertMeasureInfo: async (name, birthday, sex, when, teeth, plaque = false) => {
      const body = MeasureRepository.measureBody(name, birthday, sex, when, teeth);
      // Read when the measurement is saved, before the await, so a later change of checker or mode
      // does not affect it.
      const details = { checker: MyApp.checkerName, fiveSurface: MyApp.isFiveSides, plaque };
      const { outcome, result } = await keepAndSendMeasurement(body, details);
      return { code: result.code, msg: result.msg, outcome };
    },
    captureImage: captureScrolledContent,
    files: () => platform().files,
    getToday2: () => getToday2(),
    showToast,
    // Looks up the platform on each call rather than once when the links are built.
    isSimulatedDevice: () => isSimulatedDevice(platform().ble),
  };
}
