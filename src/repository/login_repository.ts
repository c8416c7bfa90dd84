import { API } from '../api';
import { LoginModel } from '../model/login_model';
import { asJsonObject } from '../model/response_model';
import { MyApp } from '../my_app';
import { callServer, failureText, markRequestFailure } from './server_request';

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
        // Header names compare without regard to case; a browser sees it only because the server exposes it.
        const token = headers.get('authorization');
        if (token === null) throw new Error('The sign-in answer has no authorization header');
        MyApp.setAuthToken(token);
      }
      return LoginModel.fromMap(json);
    } catch (error) {
      return markRequestFailure(new LoginModel(failureText(error, [password]), '401'), error);
    }
  }
}
