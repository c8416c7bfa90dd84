import { CST } from '../../const';
import { stopAutoConnect } from '../../device/connection_manager';
import { LoginRepository } from '../../repository/login_repository';
import { stopMeasureOutbox } from '../../repository/measure_outbox';
import { appNavigator } from '../../ui/app_navigator';
import { tr } from '../../ui/i18n';
import { moveLogin } from '../../ui/routes';
import { showToast } from '../../ui/toast';
import { forgetAccount } from '../../utility/account';

/** How long the sign-out toast is seen before the login screen replaces everything. */
export const SIGN_OUT_DELAY_MS = 500;

/**
 * Sign-out. The server ends the session, the account is forgotten at once (store, app state, the outbox's
 * sending), the automatic
 * connection stops with any connect under way (a connected device stays), and half a second later the
 * login screen is the only page. Once begun it ends there whatever is pressed meanwhile: the navigator is
 * held, and the step is the app's, not the screen's, so no screen closing can drop it.
 */
export function signOut(): void {
  stopMeasureOutbox();
  // Before the token is emptied: the server ends its session too, without being waited for.
  LoginRepository.endSession();
  forgetAccount(CST.storage);
  stopAutoConnect();
  // No screen of the account hears the device any more; the next home screen takes the events.
  CST.measureResult = null;
  showToast(tr('msg_setting_logout_success'));
  const release = appNavigator.hold();
  setTimeout(() => {
    release();
    moveLogin();
  }, SIGN_OUT_DELAY_MS);
}
