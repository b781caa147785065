import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './whole_number';

describe('readWholeNumber', () => {
  it.each([
    ['20', 20n],
    ['0', 0n],
    ['-3', -3n],
    ['+5', 5n],
    ['007', 7n],
    ['٢٠', 20n],
    ['۱۵', 15n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads %j as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    '12.5',
    '1 2',
    ' 12',
    '12 ',
    '1e3',
    '0x10',
    '--1',
    '+',
    'abc',
    '１２',
    '9223372036854775808',
  ])('refuses %j', (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
