/*
 * Feeds texts to `maskSecrets` and compares the whole result, so a character lost or changed
 * outside a hidden value fails a row as surely as a secret left in. The rows cover valid JSON,
 * JSON cut off at various points, and text that is not JSON.
 */
import { maskSecrets } from './mask_secrets';

describe('maskSecrets', () => {
  // Each row is a name, the input and the exact output. A bare value runs to the next comma or
  // closing bracket, so in the row that is not JSON `abc def</pre>` is hidden whole and the comma
  // stays. Cut short before the value, there is nothing to hide and the text comes back unchanged.
  it.each([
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
  ])('%s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });
});
