import { readResult } from './response_model';

/** The result of sign-in; `code` "000" is success. */
export class LoginModel {
  constructor(
    public msg: string | null = null,
    public code: string | null = null,
  ) {}

  static fromMap(map: unknown): LoginModel {
    return new LoginModel(...readResult(map));
  }
}
