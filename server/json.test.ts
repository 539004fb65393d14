/*
 * Checks the JSON writer of replies against exact texts, against JSON.stringify and against the
 * app's own reader. Values without reals must come out as the engine writes them, while reals keep
 * a point or an exponent so that the reader can tell 14.0 from 14. The byte writer is then held to
 * the text writer: both are given the same value and must agree byte for byte.
 */
import { parseJson } from '../src/utils/json_reader';
import { JsonReal } from '../src/utils/json_value';
import { JsonBytes, JsonFragment, real, toJsonBytes, toJsonText } from './json';

describe('toJsonText', () => {
  // Minus zero loses its sign because String(-0) is "0", to which the point is added; 1e21 gets no
  // ".0", since "1e+21.0" would not be valid JSON.
  it.each([
    ['a whole real', real(12), '12.0'],
    ['a negative whole real', real(-3), '-3.0'],
    ['minus zero as a real', real(-0), '0.0'],
    ['a real with a fraction', real(1098.75), '1098.75'],
    ['a tiny real', real(1e-7), '1e-7'],
    ['a whole real from 1e21 on', real(1e21), '1e+21'],
    ['a real that is not finite', real(Number.NaN), 'null'],
    ['an integer', 12, '12'],
    ['an integer that is not finite', Number.POSITIVE_INFINITY, 'null'],
    ['undefined members, left out', { a: undefined, b: 1, c: undefined }, '{"b":1}'],
    ['undefined in a list, as null', [undefined, 1], '[null,1]'],
    ['a fragment, as it stands', { rows: new JsonFragment('[{"x":1.0}]') }, '{"rows":[{"x":1.0}]}'],
  ])('writes %s', (_case, value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  // Without reals the writer must agree with the engine's own, escapes and all.
  it.each([
    ['plain texts', { title: 'North Field Borewell', n: 3, ok: true, none: null }],
    ['quotes, backslashes and controls', { 'a"b': 'say "hi"\\\n\t\u0000\u001f' }],
    ['a lone surrogate and a pair', ['\ud800', 'x\udfffy', '💧', 'é']],
    ['member names that need escapes', { '\n': 1, '"': [], '': {} }],
    ['nesting', [[[]], [{ a: [{ b: [] }] }]]],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  it("gives the app's reader its reals back as reals and its integers as integers", () => {
    const text = toJsonText({ level: real(14), flow: real(2.25), count: 14, list: [real(0)] });
    // Only whole reals come back wrapped: as plain numbers 14.0 and 14 would be the same, while
    // the fraction of 2.25 already marks it as a real.
    expect(parseJson(text)).toEqual({
      level: new JsonReal(14),
      flow: 2.25,
      count: 14,
      list: [new JsonReal(0)],
    });
  });
});

describe('toJsonBytes', () => {
  const bytes = (text: string) => new JsonBytes(Buffer.from(text, 'utf8'));
  // Kept bytes first, last, side by side and deep inside, next to texts of more than one byte
  // a character, so that every piece is placed at its offset in bytes, not in characters.
  it.each([
    ['bytes alone', bytes('[1,2]'), '[1,2]'],
    ['bytes first and last', [bytes('"é"'), 'ü', bytes('"💧"')], '["é","ü","💧"]'],
    ['bytes side by side', { a: [bytes('1'), bytes('{}'), bytes('"ß"')] }, '{"a":[1,{},"ß"]}'],
    [
      'bytes deep inside, among reals and fragments',
      { naïve: [{ b: bytes('[{"x":1.0}]'), c: real(2), d: new JsonFragment('"€"') }] },
      '{"naïve":[{"b":[{"x":1.0}],"c":2.0,"d":"€"}]}',
    ],
    ['no bytes at all', { title: 'Føroyar', n: 3 }, '{"title":"Føroyar","n":3}'],
  ])('writes %s as the UTF-8 of its text', (_case, value, text) => {
    expect(toJsonBytes(value).toString('utf8')).toBe(text);
    // Decoding turns invalid UTF-8 into replacement characters, so the buffers themselves are
    // compared as well.
    expect(toJsonBytes(value).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(toJsonText(value)).toBe(text);
  });
});
