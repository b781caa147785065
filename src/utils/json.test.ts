import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';

describe('decodeJson', () => {
  // Texts with short integers only take the platform's parser, the others the lossless one:
  // both must read what the text says.
  it.each([
    ['{"id":7,"n":-3,"z":0}', { id: 7n, n: -3n, z: 0n }],
    ['[1,[2,{"a":[3]}],null,true,"x"]', [1n, [2n, { a: [3n] }], null, true, 'x']],
    ['{"id":123456789012345}', { id: 123456789012345n }],
    ['{"id":9007199254740993}', { id: 9007199254740993n }],
    ['{"a":1.0,"b":1}', { a: 1, b: 1n }],
    ['{"a":2e3,"b":-0.5}', { a: 2000, b: -0.5 }],
    // A digit and a dot in a string only send the text the slower way.
    ['{"nom":"Salle 1.5","id":4}', { nom: 'Salle 1.5', id: 4n }],
    ['{"a":1,"a":2}', { a: 2n }],
    ['{"a":1.5,"a":2}', { a: 2n }],
    ['"texte"', 'texte'],
  ])('reads %s', (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it('keeps a "__proto__" key as data, never as the prototype', () => {
    for (const text of ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1.5}}']) {
      const value = decodeJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.hasOwn(value, '__proto__')).toBe(true);
      expect((value as { x?: unknown }).x).toBeUndefined();
    }
  });

  it('reads a long reply as the lossless parser does', () => {
    const staff = Array.from({ length: 2000 }, (_, i) => ({
      employe_id: i + 1,
      nom: `Agent ${i}`,
      prenom: 'Prénom',
      poste_designation: i % 3 === 0 ? null : 'Agent',
    }));
    const text = JSON.stringify({ success: true, data: staff });
    const lossless = parse(text, null, (n) => BigInt(n));
    expect(decodeJson(text)).toEqual(lossless);
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a":1}x'])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
