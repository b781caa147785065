import { isInteger, parse, stringify } from 'lossless-json';

/**
 * Decoded JSON that keeps what the text says: integers become `bigint` (exact past 2^53),
 * other numbers become `number`, so `1` and `1.0` stay apart.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const parseNumber = (text: string): bigint | number =>
  isInteger(text) ? BigInt(text) : Number.parseFloat(text);

/** Parses JSON text; throws `SyntaxError` on anything that is not JSON. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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
