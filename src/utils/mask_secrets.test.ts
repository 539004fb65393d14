/*
 * Pins how the values of members named exactly `token` or `password` give way to `***`, in raw
 * text through `maskSecrets` and in decoded values through `maskedValue`. The `CASES` table feeds
 * two runs, one in Jest's own engine and one in the desktop Hermes, so a row added there is
 * checked in both. Raw text need not be valid JSON: some rows are cut short or wrapped in other
 * text, and what surrounds a hidden value must come back character for character.
 */
import { desktopHermes, runOnDesktopHermes } from '../testing/desktop_hermes';
import { parseJson } from '../utils/json_reader';
import { textForm } from '../utils/text_form';
import { maskSecrets, maskedValue } from './mask_secrets';

/** Body text, and the text the log shows for it. */
const CASES: [string, string, string][] = [
  ['login body', '{"email":"a@b.in","password":"s3cret"}', '{"email":"a@b.in","password":***}'],
  [
    'token at the top and password at depth',
    '{"token":"abc","user":{"id":1,"auth":[{"password":"x"}]}}',
    '{"token":***,"user":{"id":1,"auth":[{"password":***}]}}',
  ],
  ['blanks kept', '{ "token" :  "abc" , "a":1 }', '{ "token" :  *** , "a":1 }'],
  [
    'number, literal and null values',
    '{"token":123,"password":true,"x":null}',
    '{"token":***,"password":***,"x":null}',
  ],
  [
    'object and array values hidden whole',
    '{"token":{"v":"a}b","w":[1]},"password":["p",{"q":"]"}],"n":2}',
    '{"token":***,"password":***,"n":2}',
  ],
  ['escaped quote inside the value', '{"token":"a\\"b","n":1}', '{"token":***,"n":1}'],
  ['key written with escapes', '{"\\u0074oken":"abc"}', '{"\\u0074oken":***}'],
  [
    'names are exact',
    '{"Token":"a","fcm_token":"b","tokens":"c"}',
    '{"Token":"a","fcm_token":"b","tokens":"c"}',
  ],
  [
    'the word as a value or list item',
    '{"type":"token","list":["password","x"]}',
    '{"type":"token","list":["password","x"]}',
  ],
  [
    'a value that looks like a key',
    '{"note":"\\"token\\":\\"x\\""}',
    '{"note":"\\"token\\":\\"x\\""}',
  ],
  [
    'cut short inside the string',
    '{"user":{"id":1},"token":"eyJhbGciOi',
    '{"user":{"id":1},"token":***',
  ],
  ['cut short inside an object value', '{"token":{"a":"b', '{"token":***'],
  ['cut short inside a number', '{"token":12', '{"token":***'],
  ['cut short before the value', '{"token": ', '{"token": '],
  ['cut short inside the key', '{"tok', '{"tok'],
  [
    'not JSON around it',
    'Error 500 <pre>"token": abc def</pre>, "password":"p"',
    'Error 500 <pre>"token": ***, "password":***',
  ],
  ['no secrets', 'plain text with "quotes"', 'plain text with "quotes"'],
  ['empty', '', ''],
  // Names written with escapes are the same members.
  ['a name with an escaped letter', '{"pass\\u0077ord":"p","a":1}', '{"pass\\u0077ord":***,"a":1}'],
  ['a name escaped in upper-case hex', '{"tok\\u0065n":"t"}', '{"tok\\u0065n":***}'],
  [
    'a name escaped whole',
    '{"\\u0074\\u006F\\u006b\\u0065\\u006e":"t"}',
    '{"\\u0074\\u006F\\u006b\\u0065\\u006e":***}',
  ],
  ['an escape that is not a letter of the name', '{"tok\\u0045n":"t"}', '{"tok\\u0045n":"t"}'],
  ['an escaped slash is no letter', '{"to\\/ken":"t"}', '{"to\\/ken":"t"}'],
  // A secret ends at its closing quote, whatever it holds.
  ['a secret holding , } and ]', '{"token":"a,b}c]d","n":1}', '{"token":***,"n":1}'],
  [
    'a secret holding escaped quotes and backslashes',
    '{"password":"a\\\\\\"b\\\\","n":"\\\\"}',
    '{"password":***,"n":"\\\\"}',
  ],
  [
    'a secret ending in an escaped backslash',
    '{"token":"x\\\\","user":{"id":1}}',
    '{"token":***,"user":{"id":1}}',
  ],
  [
    'a body that begins with the quote of a secret name',
    '"token":"abc","n":1',
    '"token":***,"n":1',
  ],
  [
    'text around the secret untouched',
    ' {"a":"\\u0074oken", "token" : "t" , "b":[1,"x"]} ',
    ' {"a":"\\u0074oken", "token" : *** , "b":[1,"x"]} ',
  ],
  ['a value with an escaped name is no name', '{"a":"\\"token\\":1"}', '{"a":"\\"token\\":1"}'],
];

describe('maskSecrets', () => {
  // The mask has no quotes, so the result is no longer JSON and is compared as a string. A value
  // that has begun is hidden even when cut off, as `{"token":12` gives `{"token":***`, while
  // `{"token": ` has nothing to hide and stays as it is.
  it.each(CASES)('%s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  it('hands back text without a secret name untouched, the very same string', () => {
    const text = `{"reportData":[${'{"id":1,"pump_title":"B\\u00e9","x":"\\/"},'.repeat(50)}{}]}`;
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('maskedValue', () => {
  // Expected texts are in the form `textForm` prints, with bare names and `2.0` kept as a real. In
  // the row with integer-like keys the engine would list `1`, `2`, `b`, so the order of the text
  // has to survive masking.
  it.each([
    ['a token at the top', '{"token":"t","user":{"id":7}}', '{token: ***, user: {id: 7}}'],
    [
      'at any depth, in lists too',
      '{"a":[{"password":"p","k":[1,null]}]}',
      '{a: [{password: ***, k: [1, null]}]}',
    ],
    ['a secret whose value is a container', '{"token":{"a":1},"n":2.0}', '{token: ***, n: 2.0}'],
    [
      'integer-like keys keep their order',
      '{"b":1,"2":{"token":"x"},"1":0}',
      '{b: 1, 2: {token: ***}, 1: 0}',
    ],
    ['names are exact', '{"Token":"a","tokens":"b"}', '{Token: a, tokens: b}'],
    ['a value that is no container', '"token"', 'token'],
    [
      'a member named like the prototype',
      '{"__proto__":{"token":"t"},"a":1}',
      '{__proto__: {token: ***}, a: 1}',
    ],
  ])('%s', (_name, json, expected) => {
    const value = parseJson(json);
    // Taken before masking; if `maskedValue` changed its argument, a text taken afterwards would
    // already show the change and the last check could not notice it.
    const before = textForm(value);
    expect(textForm(maskedValue(value))).toBe(expected);
    expect(textForm(value)).toBe(before); // the value itself is not changed
  });

  // One nested call per level could exhaust the stack at this depth, both in `maskedValue` and in
  // `textForm`. The opening brackets fill positions 0 to 99,999, so the slice takes the last five,
  // the 12 characters of `{token: ***}` and the first five closing brackets, 22 in all.
  it('masks a value nested 100,000 deep', () => {
    let value: unknown = { token: 't' };
    for (let i = 0; i < 100_000; i++) value = [value];
    const text = textForm(maskedValue(value as never));
    expect(text.slice(99_995, 100_017)).toBe('[[[[[{token: ***}]]]]]');
  });
});

// The Android engine is Hermes: the same cases there.
const hermes = desktopHermes();
(hermes ? it : it.skip)('masks every case alike on the desktop Hermes', () => {
  const script = `
    import { maskSecrets } from './mask_secrets';
    declare const print: (line: string) => void;
    const texts: string[] = ${JSON.stringify(CASES.map(([, text]) => text))};
    print(JSON.stringify(texts.map(maskSecrets)));
  `;
  const output = runOnDesktopHermes(hermes as string, { contents: script, resolveDir: __dirname });
  // The script receives only the input texts and prints its results in the same order, so one
  // comparison covers the whole table.
  expect(JSON.parse(output)).toEqual(CASES.map(([, , expected]) => expected));
});
