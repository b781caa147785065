import { isInteger, parse, stringify } from 'lossless-json';

/**
 * Decoded JSON that keeps what the text says: integers become `bigint` (exact past 2^53),
 * other numbers become `number`, so `1` and `1.0` stay apart.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const LOSSLESS = {
  parseNumber: (text: string): bigint | number =>
    isInteger(text) ? BigInt(text) : Number.parseFloat(text),
  // As the platform's parser does, so that a reply reads the same on either path.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/**
 * A number that the platform's parser may not read as written: one with a fraction or an
 * exponent, or an integer of 16 digits or more. Looked for in the whole text, strings too, so
 * a name holding "1.5" only costs the faster path.
 */
const MAYBE_INEXACT = /\d[.eE]|\d{16}/;

/** Numbers of `value`, every one an integer that the platform read exactly, made `bigint`. */
function integersToBigInt(value: unknown): JsonValue {
  if (typeof value === 'number') return BigInt(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = integersToBigInt(value[i]);
  } else if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    // Own keys only: JSON.parse makes "__proto__" an own property, and so it stays.
    for (const key of Object.keys(object)) object[key] = integersToBigInt(object[key]);
  }
  return value as JsonValue;
}

/**
 * Parses JSON text; throws `SyntaxError` on anything that is not JSON. Text whose numbers are
 * all short integers goes through the platform's parser, several times faster on long replies.
 */
export function decodeJson(text: string): JsonValue {
  if (!MAYBE_INEXACT.test(text)) return integersToBigInt(JSON.parse(text));
  return parse(text, null, LOSSLESS) as JsonValue;
}

/** Writes JSON text; a `bigint` is written as the integer it holds. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a decoded value, as diagnostics and text-valued lookups show it. */
export function jsonToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return encodeJson(value);
  return String(value);
}
