/**
 * The server's own result codes. "000" is success; every other code names one failure. The app passes
 * these codes through unchanged, so they must never collide with its client-side codes (401, 402, 406, 600).
 */
export const SUCCESS_CODE = '000';

export const FAILURES = {
  badRequest: { code: '100', status: 400 },
  tooLarge: { code: '101', status: 413 },
  unsupportedMediaType: { code: '102', status: 415 },
  notFound: { code: '104', status: 404 },
  unknownHost: { code: '105', status: 421 },
  emailInUse: { code: '210', status: 409 },
  wrongCredentials: { code: '211', status: 401 },
  notSignedIn: { code: '212', status: 401 },
  wrongCurrentPassword: { code: '213', status: 403 },
  tooManyAttempts: { code: '215', status: 429 },
  accountMismatch: { code: '216', status: 403 },
  internal: { code: '990', status: 500 },
} as const;

export type FailureName = keyof typeof FAILURES;

/** Thrown by handlers; the error handler turns it into `{ code, msg }` in the caller's language. */
export class ServerFailure extends Error {
  readonly failure: FailureName;
  /** A message key more precise than the failure's own (for example which field was refused). */
  readonly messageKey: string | undefined;

  constructor(failure: FailureName, messageKey?: string) {
    super(failure);
    this.name = 'ServerFailure';
    this.failure = failure;
    this.messageKey = messageKey;
  }
}
