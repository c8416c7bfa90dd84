import { asJsonObject, optionalText } from './response_model';

/** The result of sign-in; `code` "000" is success. */
export class LoginModel {
  constructor(
    public msg: string | null = null,
    public code: string | null = null,
  ) {}

  static fromMap(map: unknown): LoginModel {
    const body = asJsonObject(map);
    return new LoginModel(optionalText(body, 'msg'), optionalText(body, 'code'));
  }
}
