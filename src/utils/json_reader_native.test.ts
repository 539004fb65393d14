/*
 * Holds the native JSON reading path to the exact reader: for a given text it must give the same
 * value or `undefined`. Both results go through `shape`, which turns them into plain data that can
 * be compared. Handwritten texts come first, then documents built from a fixed seed, and last the
 * same comparison inside the desktop Hermes, where a bundled script does the reading and prints
 * the texts that failed. Plain documents carry a stricter rule than the others, since declining
 * one counts as a failure.
 */
import { ExponentSearch, parseJson, readJsonExactly, readJsonNatively } from './json_reader';
import { JsonReal, JsonValue, KEY_ORDER } from './json_value';
import { desktopHermes, runOnDesktopHermes } from '../testing/desktop_hermes';
import { seededRandom } from '../testing/seeded_random';

const searches: readonly ExponentSearch[] = ['indexOf', 'regExp'];

/**
 * Everything the value model tells apart, as plain data: the kind of each number (and -0), key
 * order as the engine lists it and as the text had it, and whether an object kept its prototype.
 */
function shape(value: JsonValue): unknown {
  // `Object.is` is what tells -0 from 0, as `===` calls them equal. `JsonReal` and arrays are
  // objects too, so they have to be caught before the general object branch below.
  if (value instanceof JsonReal) return ['real', Object.is(value.value, -0) ? '-0' : value.value];
  if (typeof value === 'bigint') return ['bigint', String(value)];
  if (typeof value === 'number') return ['number', Object.is(value, -0) ? '-0' : value];
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) {
    // For `{"b":1,"2":2}` the keys come out as `2`, `b`, while the recorded order is `b`, `2`; an
    // object without a recorded order shows null.
    const keys = Object.keys(value);
    return {
      plainPrototype: Object.getPrototypeOf(value) === Object.prototype,
      keys,
      order: value[KEY_ORDER] ?? null,
      members: keys.map((key) => shape(Object.getOwnPropertyDescriptor(value, key)?.value)),
    };
  }
  return value;
}

describe.each(searches)('readJsonNatively, searching with %s', (search) => {
  // None of these may be declined. Several literals are reals whose value is whole only after
  // rounding: 0.99999999999999999 becomes 1, 2.9999999999999999e2 becomes 300 and 1e-400 becomes
  // 0, and each must still come out as a `JsonReal`, not as an integer.
  it.each([
    '[1.0, -0.0, 0e0, 1E+2, 2.5e1, 2.50, -0, 12.5, 0]',
    '{"a":1234.0,"b":{"c":[0.000, 5e-1, 1e-400]},"d":-0}',
    '{"reading":0.99999999999999999,"other":1.0000000000000001,"far":2.9999999999999999e2}',
    '{ "a" : 1.0 , "b" :\n\t-0 }',
    '["12.0,", "5e0]", "x\\"1.0,", "\\\\", 1.0, "\\\\\\"", 2.0]',
    '["2025-01-15T05:00:00.000000Z", "FLM-24-0173", "East 2E"]',
    '{"a":1.0,"b":2,"a":3.0}',
    '{"__proto__":1.0,"x":{"__proto__":-0}}',
    '{"ab1":1.0,"":2.0}',
    '[[[[1.0]]], {}, [], null, true, false]',
  ])('reads %s as the exact reader does', (text) => {
    const native = readJsonNatively(text, search);
    expect(native).toBeDefined();
    expect(shape(native as JsonValue)).toEqual(shape(readJsonExactly(text)));
  });

  // A double cannot hold some of these: 9007199254740993 is 2^53 + 1 and would come back as
  // 9007199254740992, and 4503599627370496.5 loses its half. Declining is allowed here, so a
  // returned value is compared and `undefined` passes.
  it.each([
    ['a bare scalar', '1.0'],
    ['an integer beyond the safe range', '[9007199254740993]'],
    ['a safe integer large enough that a real may have rounded to it', '[1125899906842624]'],
    ['a real that rounds to a large whole number', '[4503599627370496.5]'],
    ['a value that overflows to Infinity', '[1' + '0'.repeat(400) + ']'],
    ['keys that look like integers', '{"b":1,"2":2}'],
    ['a text holding the escape the markers use', '["\\u0000", 1.0]'],
    ['a number-like run inside a string', '["a: 1.0, b"]'],
  ])('reads %s as the exact reader does, or leaves it to that reader', (_case, text) => {
    const native = readJsonNatively(text, search);
    if (native !== undefined) expect(shape(native)).toEqual(shape(readJsonExactly(text)));
  });

  // The result must be `undefined` and not a thrown error, which would fail the test. The last
  // three put a number where a key belongs; quotes around that number would turn the text into
  // valid JSON.
  it.each([
    '[1.0,]',
    '{"a":1.0 "b":2}',
    '[01.0]',
    '[.0]',
    '[-.00]',
    '["a" 1.0]',
    '{1.0:2}',
    '{"a":1, 1.0:2}',
    '{"a":1,-2.5e1 :2}',
  ])('leaves %s, which is not JSON, to the exact reader', (text) => {
    expect(readJsonNatively(text, search)).toBeUndefined();
  });
});

describe('readJsonNatively', () => {
  it('declines while every object inherits an enumerable member, which the walk would list', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.inherited = -0;
    try {
      for (const search of searches)
        expect(readJsonNatively('{"a":[1.0]}', search)).toBeUndefined();
      const value = parseJson('{"a":{"b":-0}}') as { a: object };
      expect(Object.keys(value)).toEqual(['a']);
      expect(Object.keys(value.a)).toEqual(['b']);
    } finally {
      // Left in place, the member would stay on the shared prototype for the tests that run after
      // this one.
      delete prototype.inherited;
    }
  });
});

describe('generated documents', () => {
  const { plain: plainDocuments, tricky: trickyDocuments } = generateDocuments(11, 1500);

  it.each(searches)('reads every plain one natively, as the exact reader does (%s)', (search) => {
    for (const text of plainDocuments) {
      const native = readJsonNatively(text, search);
      // The text sits beside its shape so that a mismatch names the document. A decline turns into
      // the word `declined`, which matches no shape here because each generated document is an
      // array or object at the top.
      expect([text, native === undefined ? 'declined' : shape(native)]).toEqual([
        text,
        shape(readJsonExactly(text)),
      ]);
    }
  });

  it.each(searches)('never reads another one differently (%s)', (search) => {
    for (const text of trickyDocuments) {
      const native = readJsonNatively(text, search);
      if (native !== undefined) {
        expect([text, shape(native)]).toEqual([text, shape(readJsonExactly(text))]);
      }
      expect([text, shape(parseJson(text))]).toEqual([text, shape(readJsonExactly(text))]);
    }
  });
});

// The native reader differs between engines: Hermes' accepts some numbers JSON forbids. So the
// reader runs on the desktop Hermes too, against the exact reader there.
const hermes = desktopHermes();

(hermes ? describe : describe.skip)('on the desktop Hermes', () => {
  it('reads and rejects as the exact reader does, and reads every plain document natively', () => {
    // `loose` breaks JSON's number grammar with leading zeros or with a missing digit on one side
    // of the point. `near` does so too, except for its last text, which is valid because the odd
    // numbers are inside strings.
    const loose = ['[-01]', '[-00]', '[-00.5]', '{"a":-01}', '[-.5]', '[1.]', '[1. ]', '[-1.,2]'];
    const near = ['[1.e3]', '[0.E1]', '[0.]', '[-0.]', '["-01", "1.", "-.5", "1.e3"]'];
    const valid = ['[-0.5, 1.5e3, -1e-3, -0, -0.0]', '["Step 2. Open", -1, 2.0]', '[1e-01, -10]'];
    // So many dates that the search for a misplaced minus goes on per separator.
    const dates = '"2025-03-01",'.repeat(150);
    const dated = [
      `[${dates}-01]`,
      `[-01,${dates}0]`,
      `[-.5,${dates}0]`,
      `{"a":[${dates}0],"b": -.5}`,
      `[${dates}\n-00.5]`,
      `[${dates}-0,-0.5,-10]`,
    ];
    const { plain, tricky } = generateDocuments(23, 400);
    const random = seededRandom(5);
    // Inserts one fragment at a random place and drops the character there about half the time.
    // With `[1]`, position 1 and `-.`, the result is `[-.1]` or `[-.]`. Some texts stay valid, for
    // example when the fragment lands in a string, so they are not assumed to be rejected.
    const damaged = [...plain, ...tricky].map((text) => {
      const at = Math.floor(random() * (text.length + 1));
      const insert = ['-0', '.', '-.', '0', ',', '"', ']'][Math.floor(random() * 7)];
      return text.slice(0, at) + insert + text.slice(at + Math.floor(random() * 2));
    });
    const cases = [
      ...[...loose, ...near, ...valid, ...dated, ...tricky, ...damaged].map((text) => ({
        text,
        plain: false,
      })),
      ...plain.map((text) => ({ text, plain: true })),
    ];
    expect(runOnHermes(hermes as string, cases)).toEqual({
      differing: [],
      declined: [],
      readAlikeThoughNotJson: [],
    });
  });
});

/**
 * Reads each text on Hermes with `parseJson` and with `readJsonExactly`, and names the texts
 * where the two differ (in value, kind of number, key order or error), the plain texts the
 * native path declined, and the texts that `readJsonNumbersAlike` reads although the exact
 * reader rejects them. The desktop Hermes knows no class syntax, so the bundle is lowered.
 */
function runOnHermes(
  binary: string,
  cases: { text: string; plain: boolean }[],
): { differing: string[]; declined: string[]; readAlikeThoughNotJson: string[] } {
  // The script carries its own `shape` because it runs in another engine. There -0 and bigints
  // must become strings, as `JSON.stringify` would write -0 as 0 and throw on a bigint. `outcome`
  // turns an error into its text, so both readers must also fail with the same message; a
  // successful outcome is JSON text and cannot start with `FormatException`.
  const script = `
    import {
      parseJson,
      readJsonExactly,
      readJsonNatively,
      readJsonNumbersAlike,
    } from './json_reader';
    import { JsonReal, KEY_ORDER } from './json_value';
    declare const print: (line: string) => void;
    const cases: { text: string; plain: boolean }[] = ${JSON.stringify(cases)};
    function shape(value: any): unknown {
      if (value instanceof JsonReal) return ['real', Object.is(value.value, -0) ? '-0' : value.value];
      if (typeof value === 'bigint') return ['bigint', String(value)];
      if (typeof value === 'number') return ['number', Object.is(value, -0) ? '-0' : value];
      if (Array.isArray(value)) return value.map(shape);
      if (typeof value !== 'object' || value === null) return value;
      const keys = Object.keys(value);
      const members = keys.map((key) => shape(Object.getOwnPropertyDescriptor(value, key)!.value));
      return [Object.getPrototypeOf(value) === Object.prototype, keys, value[KEY_ORDER], members];
    }
    function outcome(read: (text: string) => unknown, text: string): string {
      try {
        return JSON.stringify(shape(read(text)));
      } catch (error) {
        return String(error);
      }
    }
    const differing: string[] = [];
    const declined: string[] = [];
    const readAlikeThoughNotJson: string[] = [];
    for (const { text, plain } of cases) {
      const exact = outcome(readJsonExactly, text);
      if (outcome(parseJson, text) !== exact) differing.push(text);
      if (plain && readJsonNatively(text) === undefined) declined.push(text);
      if (readJsonNumbersAlike(text) !== undefined && exact.startsWith('FormatException')) {
        readAlikeThoughNotJson.push(text);
      }
    }
    print(JSON.stringify({ differing, declined, readAlikeThoughNotJson }));
  `;
  return JSON.parse(runOnDesktopHermes(binary, { contents: script, resolveDir: __dirname }));
}

/**
 * Generated documents: "plain" ones hold nothing that needs the exact reader, so the native path
 * must read them; the others hold strings that look like numbers, keys that look like integers,
 * large numbers and escaped quotes, where it may decline but must never read differently.
 */
function generateDocuments(seed: number, count: number): { plain: string[]; tricky: string[] } {
  // All helpers draw from this one stream, so adding or reordering a draw changes the documents
  // generated after it.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const blank = (): string => (random() < 0.7 ? '' : pick([' ', '\n', '\t', '\r\n  ']));
  // A first digit of 0 becomes 1, as JSON allows no leading zero: draws of 0, 0, 7 give `107`.
  const digits = (n: number): string =>
    Array.from({ length: n }, (_, i) => String(Math.floor(random() * 10) || (i ? 0 : 1))).join('');

  function numberLiteral(plain: boolean): string {
    if (random() < 0.15) {
      return pick([
        '-0',
        '-0.0',
        '0.99999999999999999',
        '1.0000000000000001',
        '-2.9999999999999999e2',
        '1e-400',
        '123456.000',
        ...(plain
          ? []
          : [
              '9007199254740991',
              '9007199254740993',
              '4503599627370496.5',
              '1e400',
              '12345678901234567890',
              '1e16',
            ]),
      ]);
    }
    const sign = random() < 0.3 ? '-' : '';
    // Plain numbers have at most 10 whole digits and an exponent of at most 3, so they stay below
    // 10^13, far from the range where doubles lose whole numbers. The tricky ones, with up to 18
    // digits, can pass 2^53.
    const whole = random() < 0.2 ? '0' : digits(1 + Math.floor(random() * (plain ? 10 : 18)));
    const fraction =
      random() < 0.5
        ? ''
        : `.${random() < 0.4 ? '0'.repeat(1 + Math.floor(random() * 3)) : digits(1 + Math.floor(random() * 6))}`;
    const exponent =
      random() < 0.8 ? '' : `${pick(['e', 'E'])}${pick(['', '+', '-'])}${Math.floor(random() * 4)}`;
    return sign + whole + fraction + exponent;
  }

  // No part here has a comma, bracket or brace, so no digits stand next to such a mark inside a
  // plain string. Several tricky parts do have them, which makes string content look like numbers
  // between separators.
  const plainStringParts = [
    'a',
    'Borewell 2',
    'East',
    '\\"',
    '\\\\',
    '\\/',
    '\\n',
    '\\u00e9',
    'é',
    'FLM-24-0173',
    '2025-03-01 00:20:00',
    '05:00:00.000000Z',
    'x1e3',
  ];
  const trickyStringParts = [
    ...plainStringParts,
    '12.0,',
    ': 1.0,',
    ' 2e3]',
    ',-0}',
    '[5.0 ',
    '\\": 7.0}',
    '\\\\\\": 1E2,',
    '\\u0000',
    '\\u0031',
  ];

  function stringLiteral(plain: boolean): string {
    const parts = plain ? plainStringParts : trickyStringParts;
    let text = '';
    for (let i = Math.floor(random() * 4); i > 0; i--) text += pick(parts);
    return `"${text}"`;
  }

  function key(plain: boolean): string {
    if (!plain && random() < 0.2) return pick(['"0"', '"7"', '"12"', '"\\u0031"']);
    return pick(['"id"', '"a"', '"b"', '"x1"', '"__proto__"', '""', '"é"']);
  }

  function document(plain: boolean, depth: number): string {
    const roll = random();
    // Depth 0 never yields a scalar and depth 4 always does, so nesting stops after four levels of
    // containers.
    if (depth > 0 && (depth > 3 || roll < 0.45)) {
      const kind = random();
      if (kind < 0.45) return numberLiteral(plain);
      if (kind < 0.85) return stringLiteral(plain);
      return pick(['true', 'false', 'null']);
    }
    const size = Math.floor(random() * 5);
    // Below the top, `roll` is already at least 0.45 here, which leaves 25% arrays and 30%
    // objects; at the top it is 70% and 30%.
    if (roll < 0.7) {
      const items = Array.from({ length: size }, () => document(plain, depth + 1));
      return `[${blank()}${items.map((item) => item + blank()).join(`,${blank()}`)}]`;
    }
    const members = Array.from(
      { length: size },
      () => `${key(plain)}${blank()}:${blank()}${document(plain, depth + 1)}${blank()}`,
    );
    return `{${blank()}${members.join(',')}}`;
  }

  return {
    plain: Array.from({ length: count }, () => document(true, 0)),
    tricky: Array.from({ length: count }, () => document(false, 0)),
  };
}
