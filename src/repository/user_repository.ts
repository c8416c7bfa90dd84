import { API } from '../api';
import { asJsonObject, ResponseModel, requiredText } from '../model/response_model';
import { MyApp } from '../my_app';
import { callServer, clientFailure, SendError, sendPassThrough } from './server_request';

export class UserRepository {
  /** Sign-up. On success the name and phone number sent become the account's. */
  static insertUserInfo(
    email: string,
    password: string,
    name: string,
    telNo: string,
    country: string,
  ): Promise<ResponseModel> {
    return sendPassThrough(
      {
        method: 'POST',
        url: API.API_POST_USER_INSERT,
        authorized: false,
        body: { type: 'GLB', country, email, password, name, telNo, birthday: '', sex: '' },
        secrets: [password],
      },
      () => {
        MyApp.accountName = name;
        MyApp.accountTelNo = telNo;
      },
    );
  }

  /**
   * The signed-in account's name and phone number, kept in `MyApp`. An unreadable answer gives "600"
   * (with whatever was kept before the fault); a request that cannot be sent or gets no answer rejects.
   */
  static async getUserInfo(): Promise<ResponseModel> {
    let json: unknown;
    try {
      ({ json } = await callServer({ method: 'GET', url: API.API_GET_USER_INFO, authorized: true }));
    } catch (error) {
      if (error instanceof SendError) throw error;
      return clientFailure('600', error);
    }
    try {
      const body = asJsonObject(json);
      if (body.code === '000') {
        MyApp.accountName = requiredText(body, 'name');
        MyApp.accountTelNo = requiredText(body, 'telNo');
        requiredText(body, 'birthday');
        requiredText(body, 'sex');
      }
      return ResponseModel.fromMap(body);
    } catch (error) {
      return clientFailure('600', error);
    }
  }

  /** Profile update. On success the name and phone number sent become the account's. */
  static updateUserInfo(name: string, telNo: string, country: string, email: string): Promise<ResponseModel> {
    return sendPassThrough(
      {
        method: 'PATCH',
        url: API.API_PATCH_USER_UPDATE,
        authorized: true,
        body: { country, email, name, telNo, birthday: '', sex: '' },
      },
      () => {
        MyApp.accountName = name;
        MyApp.accountTelNo = telNo;
      },
    );
  }

  /** Password change: the new password and the current one. */
  static updateUserPassword(password: string, prePassword: string): Promise<ResponseModel> {
    return sendPassThrough({
      method: 'PATCH',
      url: API.API_PATCH_USER_UPDATE_PASSWORD,
      authorized: true,
      body: { password, prePassword },
      secrets: [password, prePassword],
    });
  }

  /** Asks for a temporary password mailed to `email`. */
  static forgotPassword(email: string): Promise<ResponseModel> {
    return sendPassThrough({
      method: 'POST',
      url: API.API_POST_USER_AUTH_EMAIL_SEND,
      authorized: true,
      body: { email },
    });
  }
}
