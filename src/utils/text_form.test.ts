/*
 * Checks the console text of decoded JSON values, first on small cases and then on one nested far
 * deeper than a recursive walk could be relied on to handle. The deep value is built by the same
 * loop on Node and on the desktop Hermes, and both runs are held to one expected result.
 */
import { desktopHermes, runOnDesktopHermes } from '../testing/desktop_hermes';
import { parseJson } from './json_reader';
import { textForm } from './text_form';

describe('textForm', () => {
  it.each([
    ['a null inside a list', '[1, null]', '[1, null]'],
    ['a null member', '{"a":null}', '{a: null}'],
    [
      'reals and integers',
      '[12, 12.0, 37.25, -0.0, 1e3, 9007199254740993]',
      '[12, 12.0, 37.25, -0.0, 1000.0, 9007199254740993]',
    ],
    ['texts as themselves', '["a, b", "", "x: y"]', '[a, b, , x: y]'],
    [
      'maps in text order, integer-like keys too',
      '{"b":1,"2":true,"a":{"1":[],"0":{}}}',
      '{b: 1, 2: true, a: {1: [], 0: {}}}',
    ],
    ['empty containers', '[[], {}, [[]]]', '[[], {}, [[]]]'],
    ['a bare value', '"plain"', 'plain'],
  ])('%s', (_name, json, expected) => {
    // `JSON.parse` would not do here: it reads 12.0 as 12, rounds 9007199254740993 to an even
    // neighbour, and lists the key "2" before "b".
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('writes a missing value as null', () => {
    expect(textForm(undefined)).toBe('null');
  });
});

// Built in code rather than read: the point is the text form's own depth, not the reader's.
const DEPTH = 100_000;
const deepScript = `
  import { textForm } from './text_form';
  declare const print: (line: string) => void;
  let value: any = [1, null];
  for (let i = 1; i < ${DEPTH}; i++) value = i % 2 ? [value] : { k: value };
  const text = textForm(value);
  print(JSON.stringify({ length: text.length, start: text.slice(0, 12), end: text.slice(-12) }));
`;

describe(`a value nested ${DEPTH.toLocaleString('en')} deep`, () => {
  // The innermost `[1, null]` is 9 characters; 50,000 list wraps add 2 each and 49,999 map wraps
  // add 5 each: 9 + 100,000 + 249,995 = 350,004. The last wrap, at the odd 99,999, is a list,
  // hence the outer brackets.
  const expected = { length: 350_004, start: '[{k: [{k: [{', end: '}]}]}]}]}]}]' };

  it('has its text form on Node', () => {
    let value: unknown = [1, null];
    for (let i = 1; i < DEPTH; i++) value = i % 2 ? [value] : { k: value };
    const text = textForm(value as never);
    expect({ length: text.length, start: text.slice(0, 12), end: text.slice(-12) }).toEqual(
      expected,
    );
    // The two ends say nothing about the core, which the first turn of the loop wraps in a second
    // list.
    expect(text).toContain('[[1, null]]');
  });

  const hermes = desktopHermes();
  (hermes ? it : it.skip)('and on the desktop Hermes', () => {
    const output = runOnDesktopHermes(hermes as string, {
      contents: deepScript,
      resolveDir: __dirname,
    });
    expect(JSON.parse(output)).toEqual(expected);
  });
});
