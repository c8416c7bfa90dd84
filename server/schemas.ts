import { MAX_EMAIL_LENGTH, PLAIN_EMAIL_PATTERN, VISIBLE_NAME_PATTERN } from './email';
import { SURFACES, TOOTH_KEYS } from './store/measurements';

/** Request and response schemas. Bodies are checked strictly: no type coercion, no unknown members. */

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** "yyyy-MM-dd HH:mm:ss" of a day that exists: no 2026-02-31, 29 February only in leap years. */
function isLocalDateTime(value: string): boolean {
  const parts = LOCAL_DATE_TIME.exec(value);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "yyyy-MM-dd" of a day that exists. */
function isLocalDate(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && isLocalDateTime(`${value} 00:00:00`);
}

export const SCHEMA_FORMATS = { 'local-date-time': isLocalDateTime, 'local-date': isLocalDate };

const text = (maxLength: number, extra: Record<string, unknown> = {}) =>
  ({ type: 'string', maxLength, ...extra }) as const;
const nonBlank = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

// A plain address only: a mail library must not find a display name or a second recipient in it.
const email = text(MAX_EMAIL_LENGTH, { pattern: PLAIN_EMAIL_PATTERN });
// Account names show in listings: nothing invisible, so two accounts cannot look alike there.
const accountName = { type: 'string', minLength: 1, maxLength: 100, pattern: VISIBLE_NAME_PATTERN } as const;
const newPassword = { type: 'string', minLength: 8, maxLength: 20 } as const;
const country = text(10, { pattern: '^[A-Za-z0-9]*$' });

const object = (properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required: Object.keys(properties), properties }) as const;

export const signInBody = object({
  id: email,
  password: text(100),
  duration: { type: 'integer', minimum: 1, maximum: 8760 },
});

/** Messages for refused members of the account forms, which the app shows to the user as they are. */
export const ACCOUNT_FIELD_MESSAGES = {
  '/id': 'invalidEmail',
  '/email': 'invalidEmail',
  '/password': 'invalidPassword',
  '/name': 'invalidName',
  '/telNo': 'invalidTelNo',
} as const;

export const signUpBody = object({
  type: nonBlank(10),
  country,
  email,
  password: newPassword,
  name: accountName,
  telNo: nonBlank(100),
  birthday: text(10),
  sex: text(10),
});

export const profileBody = object({
  country,
  email,
  name: accountName,
  telNo: nonBlank(100),
  birthday: text(10),
  sex: text(10),
});

export const passwordBody = object({
  password: newPassword,
  prePassword: text(100),
});

export const tempPasswordBody = object({ email });

export const signOutBody = object({});

const level = { type: 'integer', minimum: 0, maximum: 99 } as const;
const tooth = object(Object.fromEntries(SURFACES.map((surface) => [surface, level])));

export const measureBody = object({
  // Three name parts of at most 100 characters joined by single spaces.
  name: nonBlank(302),
  // What the subject form's birthday field can hold: digits with "-" separators, at most 10 characters.
  birthday: text(10, { pattern: '^[0-9][0-9-]*$' }),
  sex: { type: 'string', enum: ['M', 'F', 'O'] },
  measureDateTime: { type: 'string', format: 'local-date-time' },
  memo: text(1000),
  // Exactly the 52 tooth members: only those names, and as many as there are (a JSON object holds each name
  // once). One tooth check shared by every member keeps the compiled check small enough to run fast.
  allTeethSurfaceMeasure: {
    type: 'object',
    propertyNames: { enum: TOOTH_KEYS },
    minProperties: TOOTH_KEYS.length,
    additionalProperties: tooth,
  },
});

/** The optional key that makes a repeated upload of one measurement store it once. */
export const measureHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' } },
} as const;

export const versionQuery = {
  type: 'object',
  required: ['os', 'serviceCode'],
  // No NUL, which no store can hold, so both answer a query with one alike.
  properties: {
    os: { ...nonBlank(10), pattern: '^(?=[\\s\\S]*\\S)[^\\u0000]*$' },
    serviceCode: { ...nonBlank(20), pattern: '^(?=[\\s\\S]*\\S)[^\\u0000]*$' },
  },
} as const;

const result = { code: { type: 'string' }, msg: { type: 'string' } } as const;

export const resultReply = { type: 'object', properties: result } as const;

export const accountInfoReply = {
  type: 'object',
  properties: {
    ...result,
    name: { type: 'string' },
    telNo: { type: 'string' },
    birthday: { type: 'string' },
    sex: { type: 'string' },
  },
} as const;

export const versionsReply = {
  type: 'object',
  properties: {
    ...result,
    versions: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          seq: { type: 'integer' },
          appType: { type: 'string' },
          versionCode: { type: 'integer' },
          versionName: { type: 'string' },
          serviceCode: { type: 'string' },
          serviceName: { type: 'string' },
          installOption: { type: 'string' },
          installUrl: { type: 'string' },
          regDate: { type: 'string' },
          regId: { type: 'string' },
        },
      },
    },
  },
} as const;
