import { SURFACES, TOOTH_KEYS } from './store/measurements';

/** Request and response schemas. Bodies are checked strictly: no type coercion, no unknown members. */

const text = (maxLength: number, extra: Record<string, unknown> = {}) =>
  ({ type: 'string', maxLength, ...extra }) as const;
const nonBlank = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

const email = text(100, { pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
const newPassword = { type: 'string', minLength: 8, maxLength: 20 } as const;
const country = text(10, { pattern: '^[A-Za-z0-9]*$' });

const object = (properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required: Object.keys(properties), properties }) as const;

export const signInBody = object({
  id: text(254),
  password: text(100),
  duration: { type: 'integer', minimum: 1, maximum: 8760 },
});

/** Messages for refused members of the account forms, which the app shows to the user as they are. */
export const ACCOUNT_FIELD_MESSAGES = {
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
  name: nonBlank(100),
  telNo: nonBlank(100),
  birthday: text(10),
  sex: text(10),
});

export const profileBody = object({
  country,
  email: text(254),
  name: nonBlank(100),
  telNo: nonBlank(100),
  birthday: text(10),
  sex: text(10),
});

export const passwordBody = object({
  password: newPassword,
  prePassword: text(100),
});

export const tempPasswordBody = object({ email: text(254) });

const level = { type: 'integer', minimum: 0, maximum: 99 } as const;
const tooth = object(Object.fromEntries(SURFACES.map((surface) => [surface, level])));

export const measureBody = object({
  // Three name parts of at most 100 characters joined by single spaces.
  name: nonBlank(302),
  // What the subject form's birthday field can hold: digits with "-" separators, at most 10 characters.
  birthday: text(10, { pattern: '^[0-9][0-9-]*$' }),
  sex: { type: 'string', enum: ['M', 'F', 'O'] },
  measureDateTime: {
    type: 'string',
    pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$',
  },
  memo: text(1000),
  allTeethSurfaceMeasure: object(Object.fromEntries(TOOTH_KEYS.map((key) => [key, tooth]))),
});

/** The optional key that makes a repeated upload of one measurement store it once. */
export const measureHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' } },
} as const;

export const versionQuery = {
  type: 'object',
  required: ['os', 'serviceCode'],
  properties: { os: nonBlank(10), serviceCode: nonBlank(20) },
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
