/** A decoded JSON object, as the response models read it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded body as an object; any other JSON value is an error. */
export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object but got ${jsonTypeOf(value)}`);
  return value;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** A member that must be a JSON string or null; absent reads as null. Other types are an error. */
export function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string or null but is ${jsonTypeOf(value)}`);
  return value;
}

/** A member that must be a JSON string. */
export function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string but is ${jsonTypeOf(value)}`);
  return value;
}

/** A JSON value in its text form: a string as it is, a number its digits, absent or null "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "msg" and "code" of a decoded answer, each a string or null; anything else is an error. */
export function readResult(map: unknown): [msg: string | null, code: string | null] {
  const body = asJsonObject(map);
  return [optionalText(body, 'msg'), optionalText(body, 'code')];
}

/**
 * Whether the server's answer was read: "answered" (whatever its code), "unanswered" (the request went out
 * but no readable answer came, so the server may have acted on it) or "unsent" (it never left the phone).
 */
export type Delivery = 'answered' | 'unanswered' | 'unsent';

// Kept beside a result's two members, not among them: the record is what the server said.
const deliveries = new WeakMap<object, Delivery>();

/** How far the request of a result got. */
export function deliveryOf(result: object): Delivery {
  return deliveries.get(result) ?? 'answered';
}

export function setDelivery(result: object, delivery: Delivery): void {
  if (delivery !== 'answered') deliveries.set(result, delivery);
}

/** The result of every server request except sign-in; `code` "000" is success. */
export class ResponseModel {
  constructor(
    public msg: string | null = null,
    public code: string | null = null,
    delivery: Delivery = 'answered',
  ) {
    setDelivery(this, delivery);
  }

  get delivery(): Delivery {
    return deliveryOf(this);
  }

  static fromMap(map: unknown): ResponseModel {
    return new ResponseModel(...readResult(map));
  }
}
