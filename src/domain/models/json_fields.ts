import type { JsonObject } from '../../utils/json';

/** A value of the wrong JSON type in a record field: the whole reply is refused. */
export class RecordTypeError extends TypeError {
  override name = 'RecordTypeError';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole-number field: a JSON integer within 64 bits, or nothing (missing or null). */
export function readInt(json: JsonObject, key: string): bigint | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) {
    throw new RecordTypeError(`${key}: expected a whole number`);
  }
  return value;
}

/** A text field: a JSON string, unchanged, or nothing (missing or null). */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordTypeError(`${key}: expected a text`);
  return value;
}
