const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Arabic-Indic and Extended Arabic-Indic digits, which Arabic keyboards type. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * Reads `text` as a whole number in decimal: digits, optionally after one sign, nothing else
 * (no spaces, points or exponent). A number outside 64 bits is not one; null when not read.
 */
export function readWholeNumber(text: string): bigint | null {
  const ascii = text.replace(EASTERN_DIGITS, (digit) => String((digit.codePointAt(0) ?? 0) & 0x0f));
  if (!/^[+-]?[0-9]+$/.test(ascii)) return null;
  const value = BigInt(ascii);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}
