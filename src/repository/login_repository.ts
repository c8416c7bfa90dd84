import { API } from '../api';
import { CST } from '../const';
import { LoginModel } from '../model/login_model';
import { asJsonObject } from '../model/response_model';
import { MyApp } from '../my_app';
import { callServer, failedDelivery, failureText, markRequestFailure } from './server_request';

export class LoginRepository {
  /**
   * Signs in with the account's e-mail (`id`) and password. On "000" it keeps the e-mail and password for
   * the automatic sign-in and the token from the "authorization" answer header. Never throws.
   */
  static async getLogin(id: string, password: string): Promise<LoginModel> {
    try {
      const { headers, json } = await callServer({
        method: 'POST',
        url: API.API_POST_LOGIN,
        authorized: false,
        body: { id, password, duration: 720 },
        secrets: [password],
      });
      if (asJsonObject(json).code === '000') {
        MyApp.accountEmail = id;
        MyApp.setLoginEmail(id);
        MyApp.setLoginPassword(password);
        // A password the server accepts settles a change whose answer never came.
        CST.storage
          .setUnconfirmedLoginPassword('')
          .catch(() => console.log('store: the unconfirmed password was not cleared'));
        // Header names compare without regard to case; a browser sees it only because the server exposes it.
        const token = headers.get('authorization');
        if (token === null) throw new Error('The sign-in answer has no authorization header');
        MyApp.setAuthToken(token);
      }
      return LoginModel.fromMap(json);
    } catch (error) {
      return markRequestFailure(new LoginModel(failureText(error, [password]), '401', failedDelivery(error)), error);
    }
  }

  /**
   * Asks the server to end the stored token's session, so that a copy of it opens nothing after sign-out.
   * Returns at once: the answer (or none, from a server that does not know the request) is not waited for and
   * changes nothing here. Call it before the stored token is emptied: the token is read at the call.
   */
  static endSession(): void {
    const token = CST.storage.getUserAuthToken();
    void token
      .then((value) => {
        if (value === '') return;
        return callServer({ method: 'POST', url: API.API_POST_SIGN_OUT, authorized: true, token: value, body: {} });
      })
      .catch(() => console.log('sign-out: the server did not take the end of the session'));
  }
}
