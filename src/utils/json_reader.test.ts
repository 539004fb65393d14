/*
 * Holds three ways of reading JSON to one set of cases, so that the fast native path and the exact
 * reader cannot drift apart in values, number kinds, key order or error offsets. The searches over
 * raw text that the module also exports are then checked by themselves, including inputs where
 * they answer cautiously. Last come documents generated from a seeded random stream: each is built
 * together with its expected value, then damaged and compared with what JSON.parse makes of it.
 */
import {
  JsonFormatError,
  integersExactWhereNamed,
  parseJson,
  readJsonExactly,
  readJsonNatively,
  readJsonNumbersAlike,
  wholeRealMayStandIn,
  withoutListsOf,
} from './json_reader';
import { JsonReal, JsonValue, KEY_ORDER, keysInOrder, isJsonObject } from './json_value';
import { seededRandom } from '../testing/seeded_random';

// Every case runs through the entry point as Node runs it, as Hermes runs it (the same native
// path with other searches), and through the exact reader alone.
const readers = [
  ['parseJson', parseJson],
  [
    'parseJson as on Hermes',
    (text: string) => readJsonNatively(text, 'indexOf') ?? readJsonExactly(text),
  ],
  ['readJsonExactly', readJsonExactly],
] as const;

describe.each(readers)('%s', (_name, read) => {
  // Spelling decides first, then the double. Without ".", "e" or "E" a literal is an integer: a
  // number up to 9007199254740991 either side of zero, a bigint beyond. With one of them it
  // becomes a JsonReal only if its double is whole, so 5e0 is wrapped, 37.25 stays a plain number,
  // 1e-400 underflows to a wrapped 0, and 1e400 is Infinity, which is not whole.
  describe('number literals keep their kind', () => {
    it.each<[string, JsonValue]>([
      ['5', 5],
      ['-5', -5],
      ['0', 0],
      ['-0', 0],
      ['[-0]', [0]],
      ['[5.0]', [new JsonReal(5)]],
      ['[5e0]', [new JsonReal(5)]],
      ['[1e3]', [new JsonReal(1000)]],
      ['[1E+2, 2e-0]', [new JsonReal(100), new JsonReal(2)]],
      ['[-0.0]', [new JsonReal(-0)]],
      ['[1e-400]', [new JsonReal(0)]],
      ['[1234.000]', [new JsonReal(1234)]],
      ['[37.25, 2.5e-1, -0.5]', [37.25, 0.25, -0.5]],
      ['[1e400]', [Infinity]],
      ['[9007199254740991, -9007199254740991]', [9007199254740991, -9007199254740991]],
      ['[9007199254740992]', [9007199254740992n]],
      ['[-9007199254740993]', [-9007199254740993n]],
      ['[12345678901234567890123]', [12345678901234567890123n]],
      ['[123456789012345]', [123456789012345]],
      // Enough significant digits to round to a whole double: a whole real, not an integer.
      ['[0.99999999999999999]', [new JsonReal(1)]],
      ['[12345678901234567.5]', [new JsonReal(12345678901234568)]],
      ['[0.1234567890123456]', [0.1234567890123456]],
    ])('%s', (text, expected) => {
      expect(read(text)).toEqual(expected);
    });

    // Object.is is needed here because === takes 0 and -0 as equal.
    it('gives the integer 0 for -0, never -0', () => {
      expect(Object.is(read('-0'), 0)).toBe(true);
      expect(Object.is((read('{"a":-0}') as { a: number }).a, 0)).toBe(true);
    });
  });

  describe('strings', () => {
    it.each([
      '""',
      '"plain"',
      '"quote \\" backslash \\\\ slash \\/ \\b\\f\\n\\r\\t"',
      '"\\u00e9t\\u00C9 \\u20ac"',
      // Every upper-case hexadecimal digit, in a value and in a key.
      '"\\u00AB\\u00CD\\u00EF \\u0A0B\\uABCD \\uFEFF"',
      '{"\\u00C9t\\u00E9":"\\u00DF"}',
      '"\\ud83d\\ude00 pair"',
      '"lone \\ud800 and \\udfff"',
      '"raw lone \ud800"',
      '"raw ü € 😀 \u007f"',
      '"uploads\\/profile\\/1712345678_avatar.jpg"',
      '["\\\\", "a\\\\", "\\\\\\"", "x"]',
      '["2025-01-15T05:00:00.000000Z", "12.0, 5e0 and -0]", "n\\"\\u0031\\":"]',
    ])('%s reads as JSON.parse reads it', (text) => {
      expect(read(text)).toEqual(JSON.parse(text));
    });
  });

  describe('objects', () => {
    it('lets the last duplicate win, in the place of the first', () => {
      const value = read('{"a":1,"b":2,"a":3}');
      expect(value).toEqual({ a: 3, b: 2 });
      // toEqual ignores the order of members, so the place of "a" has to be checked separately.
      expect(Object.keys(value as object)).toEqual(['a', 'b']);
    });

    it('makes "__proto__" an own member and leaves the prototype alone', () => {
      const value = read('{"__proto__":{"polluted":true},"a":{"__proto__":[1]}}') as Record<
        string,
        unknown
      >;
      // An ordinary assignment to "__proto__" would replace the prototype instead of adding a
      // member. The descriptors below prove that an own property exists, and the fresh object at
      // the end proves that the shared Object.prototype gained nothing.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__', 'a']);
      expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({
        polluted: true,
      });
      expect(Object.getOwnPropertyDescriptor(value.a, '__proto__')?.value).toEqual([1]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    // JavaScript lists integer-like keys first, in ascending order, whatever order they were added
    // in: {"b":1,"2":2,"a":3,"1":4} enumerates as 1, 2, b, a. The order of the text therefore has
    // to be recorded apart from the object. A repeated key keeps its first place, and an escaped
    // key counts as what it spells.
    it.each<[string, string[]]>([
      ['{"b":1,"2":2,"a":3,"1":4}', ['b', '2', 'a', '1']],
      ['{"b":1,"1":2,"b":3,"1":4,"0":5}', ['b', '1', '0']],
      ['{"\\u0031":1,"a":2,"0":3}', ['1', 'a', '0']],
      // Keys that are all integer-like, from the first on.
      ['{"2":"b","1":"a"}', ['2', '1']],
      ['{"10":1,"9":2,"0":3}', ['10', '9', '0']],
    ])('records the text order of %s', (text, order) => {
      const value = read(text);
      if (!isJsonObject(value)) throw new Error('not an object');
      expect(keysInOrder(value)).toEqual(order);
      // Proves that the case needs a recorded order; if the engine's own order matched the text,
      // the check above would pass without one.
      expect(Object.keys(value)).not.toEqual(order);
    });

    // Ascending integer-like keys ahead of the others already match the engine's order, and "a1"
    // is not integer-like, so nothing needs recording.
    it.each(['{"a":1,"b":2}', '{"1":1,"2":2,"x":3}', '{"a1":1,"b":2}'])(
      'records no order where the engine already lists %s in text order',
      (text) => {
        const value = read(text) as Record<symbol, unknown>;
        expect(value[KEY_ORDER]).toBeUndefined();
      },
    );

    it('keeps the recorded order out of enumeration and comparison', () => {
      const value = read('{"z":true,"7":false}');
      expect(value).toEqual({ 7: false, z: true });
      expect(JSON.stringify(value)).toBe('{"7":false,"z":true}');
      // getOwnPropertySymbols also returns non-enumerable symbols, so this shows that the order is
      // present although the two checks above do not see it.
      expect(Object.getOwnPropertySymbols(value as object)).toEqual([KEY_ORDER]);
    });
  });

  // Offsets count from 0 and name the first character that cannot continue the text, or the text's
  // length when it ends too soon. In "[01]" the 0 is already a complete number, so the 1 at offset
  // 2 is at fault; "tru" fails at 3, its end.
  describe('rejects what JSON.parse rejects', () => {
    it.each([
      ['', 0],
      ['   ', 3],
      ['{"a":', 5],
      ['[1,2', 4],
      ['"abc', 4],
      ['{"a":1', 6],
      ['[1] x', 4],
      ['{} {}', 3],
      ['<html><body>502 Bad Gateway</body></html>', 0],
      ['[01]', 2],
      ['[-01]', 3],
      ['[NaN]', 1],
      ['[Infinity]', 1],
      ['[-Infinity]', 2],
      ['[-]', 2],
      ['[1.]', 3],
      ['[.5]', 1],
      ['[1e]', 3],
      ['[1e+]', 4],
      ['[+1]', 1],
      ['[0x10]', 2],
      ['[1 /* comment */]', 3],
      ['// comment\n[1]', 0],
      ["{'a':1}", 1],
      ["['a']", 1],
      ['{a:1}', 1],
      ['{"a" 1}', 5],
      ['{"a":1,}', 7],
      ['[1,]', 3],
      ['[1,,2]', 3],
      ['[,1]', 1],
      ['{,}', 1],
      ['{"a":1 "b":2}', 7],
      ['"tab\there"', 4],
      ['"line\nbreak"', 5],
      ['"nul\u0000"', 4],
      ['"\\x41"', 2],
      ['"\\u12G4"', 5],
      ['"\\u12"', 5],
      ['"\\\'"', 2],
      ['tru', 3],
      ['True', 0],
      ['nulL', 3],
      ['\ufeff[1]', 0],
      ['\u00a0[1]', 0],
      ['[1]\u00a0', 3],
    ])('%j at offset %d', (text, offset) => {
      // Guards the table itself: a text that JSON.parse accepts does not belong in it.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      // Stays undefined when the read succeeds, so the instance check below fails in that case
      // too.
      let error: unknown;
      try {
        read(text);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(JsonFormatError);
      const formatError = error as JsonFormatError;
      expect(formatError.offset).toBe(offset);
      expect(String(formatError)).toMatch(/^FormatException: .+ at offset \d+$/);
    });

    it('names the place and the cause', () => {
      expect(() => read('[1,2')).toThrow('Unexpected end of input at offset 4');
      expect(() => read('[1] x')).toThrow('Unexpected character "x" at offset 4');
      expect(() => read('"a\nb"')).toThrow('Control character in string at offset 2');
    });
  });

  describe('deep nesting never reaches the call stack', () => {
    const depth = 100000;

    // The title uses the case's index, %#, because the text itself is at least 100,000 characters
    // long.
    it.each([
      ['['.repeat(depth)],
      ['{"a":'.repeat(depth)],
      ['['.repeat(depth) + ']'.repeat(depth - 1)],
    ])('rejects unclosed nesting of %#', (text) => {
      // A reader that called itself for each level would run out of stack and throw a RangeError,
      // which this check does not accept.
      expect(() => read(text)).toThrow(JsonFormatError);
    });

    it('reads closed nesting', () => {
      let value = read('['.repeat(depth) + '7' + ']'.repeat(depth));
      // Walks down in a loop, since a recursive comparison such as toEqual could overflow the
      // stack at this depth.
      for (let level = 0; level < depth; level++) value = (value as JsonValue[])[0];
      expect(value).toBe(7);
    });
  });
});

/** Enough dates, each with two "-0", that searching them pair by pair no longer pays. */
const DATES = '"2025-03-01",'.repeat(150);

// JSON.parse gives -0 for both -0 and -0.0, while the other readers give 0 for the integer
// spelling. This reader therefore answers undefined when an integer -0 stands as a value, after
// any JSON blank; -0.0, -0e1 and -10 do not stop it.
describe('readJsonNumbersAlike', () => {
  it.each<[string, boolean]>([
    ['{"a":-0.0,"b":-0e1,"c":-0.5}', true],
    ['{"date":"2025-03-01","a":-10}', true],
    ['{"a":-0}', false],
    ['[1,-0]', false],
    ['{"a" :\n-0 }', false],
    ['[1,\t-0,2]', false],
    ['[\r-0]', false],
    ['[1, -0e0,\r-0.0]', true],
    // A -0 in a text stands where no value does.
    ['{"a":"x-0,"}', true],
    // Dates hold so many "-0" that the search goes on per separator: before the first, after
    // the last, and between.
    [`[-0,${DATES}]`, false],
    [`[${DATES}-0]`, false],
    [`{"a":[${DATES}],"b":\t-0}`, false],
    [`[${DATES}-0.0,-10,${DATES}"x"]`, true],
  ])('%s read: %s', (text, read) => {
    expect(readJsonNumbersAlike(text) !== undefined).toBe(read);
  });

  // The real comes back as a bare number here, not wrapped in a JsonReal.
  it('gives -0 only where the text writes a real -0', () => {
    const value = readJsonNumbersAlike('{"a":-0.0,"b":0}') as { a: number; b: number };
    expect(Object.is(value.a, -0)).toBe(true);
    expect(Object.is(value.b, 0)).toBe(true);
  });
});

// With "id" the check covers that name and names ending in "_id", but not "paid" or "idx". Only a
// number standing directly as the value counts, so strings, null and lists pass. False is the
// cautious answer: 1234567890123456 is a safe integer and still gives false, while 15 digits pass.
describe('integersExactWhereNamed', () => {
  it.each<[string, boolean]>([
    ['{"id":5,"pump_id":-12,"x_id":"5.0","paid":1.5,"idx":2.0}', true],
    ['{"id":null,"pump_id":"a","user_id":[1.0]}', true],
    ['{"id":123456789012345}', true],
    ['{"id":5.0}', false],
    ['{"pump_id":5e0}', false],
    ['{"pump_id":5E+1}', false],
    ['{"id" :\t 5.0}', false],
    ['{"site_id":1.5}', false],
    ['{"id":-0}', false],
    ['{"id":1234567890123456}', false],
    // The last of a repeated name is the one read.
    ['{"id":5,"id":5.0}', false],
    ['[{"x":1},{"y":{"id":2.5}}]', false],
  ])('%s: %s', (text, exact) => {
    expect(integersExactWhereNamed(text, 'id')).toBe(exact);
  });
});

// The cut runs over raw text from the opening bracket to the first "]", wherever that stands, even
// inside a string, so the result need not be valid JSON. A name followed by a blank, a longer name
// such as "rows2" or "xrows", and a list that never closes are left as they are.
describe('withoutListsOf', () => {
  it.each<[string, string]>([
    ['{"a":1,"rows":[{"b":2.0},{"b":3}],"c":4}', '{"a":1,"rows":[],"c":4}'],
    ['[{"rows":[1.0]},{"rows":[]},{"rows":[2.0]}]', '[{"rows":[]},{"rows":[]},{"rows":[]}]'],
    // A list may end after its first "]": what follows that one is kept.
    ['{"rows":[{"t":[1]},{"total":2.0}]}', '{"rows":[]},{"total":2.0}]}'],
    ['{"rows":[{"t":"a]b","total":2.0}]}', '{"rows":[]b","total":2.0}]}'],
    [
      '{"rows" : [1.0],"rows2":[2.0],"xrows":[3.0]}',
      '{"rows" : [1.0],"rows2":[2.0],"xrows":[3.0]}',
    ],
    ['{"rows":[1.0', '{"rows":[1.0'],
  ])('%s', (text, kept) => {
    expect(withoutListsOf(text, 'rows')).toBe(kept);
  });
});

// True means only that a whole real may be there, and false that none was found. Names are
// compared in full, so "ba" does not count as "a", and 1e0 is as much a whole real as 1.0.
describe('wholeRealMayStandIn', () => {
  // A whole real is found where it stands in a named member or where no name can be told.
  it.each<[string, string[], boolean]>([
    ['{"a":1.0}', ['a'], true],
    ['{"ba":1.0,"a":1}', ['a'], false],
    ['{"a" :\t1.0}', ['a'], true],
    ['{"id":2,"paid":-3.00}', ['id'], false],
    ['{"paid":3.0,"id":-3.00}', ['id'], true],
    ['{"b":[1.0]}', ['a'], true],
    ['{"b":[1.5],"a":1e0}', ['a'], true],
    ['{"b":"x1.0,","a":1}', ['a'], false],
    // Within a text after a space, it looks like an element of a list.
    ['{"b":"x 1.0,","a":1}', ['a'], true],
    ['{"":1.0}', [''], true],
    ['{"b":1.0}', [''], false],
  ])('%s with %j: %s', (text, names, found) => {
    expect(wholeRealMayStandIn(text, new Set(names))).toBe(found);
  });
});

describe('JsonFormatError', () => {
  it('reads as a FormatException naming the offset', () => {
    const error = new JsonFormatError('Unexpected character "x"', 12);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('FormatException');
    expect(String(error)).toBe('FormatException: Unexpected character "x" at offset 12');
  });
});

// Generated documents in many spellings, compared with what the value model says they mean, and
// random damage to them, compared with JSON.parse's verdict.
describe('generated documents', () => {
  // One stream serves every draw below, so an added, removed or reordered call changes all the
  // documents and damage that follow it.
  const random = seededRandom(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const blank = (): string => (random() < 0.7 ? '' : pick([' ', '\n', '\t', '\r\n  ']));

  function numberLiteral(): string {
    // A leading 0 is turned into 1, because JSON allows no leading zeros in a whole part; later
    // digits may be 0.
    const digits = (n: number): string =>
      Array.from({ length: n }, (_, i) => String(Math.floor(random() * 10) || (i ? 0 : 1))).join(
        '',
      );
    const sign = random() < 0.3 ? '-' : '';
    // Lengths run to 8 digits, and in about a tenth of the draws to 25, which takes some integers
    // past the safe range and into bigint.
    const whole =
      random() < 0.2 ? '0' : digits(1 + Math.floor(random() * (random() < 0.1 ? 25 : 8)));
    // A fraction of zeros alone, as in "12.00", is drawn on purpose so that whole reals turn up
    // often.
    const fraction =
      random() < 0.5
        ? ''
        : `.${random() < 0.3 ? '0'.repeat(1 + Math.floor(random() * 3)) : digits(1 + Math.floor(random() * 6))}`;
    const exponent =
      random() < 0.85
        ? ''
        : `${pick(['e', 'E'])}${pick(['', '+', '-'])}${digits(1 + Math.floor(random() * 2))}`;
    return sign + whole + fraction + exponent;
  }

  function expectedNumber(literal: string): JsonValue {
    const number = Number(literal);
    if (/[.eE]/.test(literal)) return Number.isInteger(number) ? new JsonReal(number) : number;
    // Adding 0 turns -0 into 0 and changes no other number.
    return Number.isSafeInteger(number) ? number + 0 : BigInt(literal);
  }

  function stringLiteral(): [string, string] {
    // Each pair holds a spelling and what it means. Pieces such as 12.0, and \"7\": look like a
    // real or an integer-like key to a search over raw text.
    const parts: [string, string][] = [
      ['a', 'a'],
      ['Borewell 2', 'Borewell 2'],
      ['\\"', '"'],
      ['\\\\', '\\'],
      ['\\/', '/'],
      ['\\n', '\n'],
      ['\\u0041', 'A'],
      ['\\ud83d\\ude00', '😀'],
      ['é', 'é'],
      ['12.0,', '12.0,'],
      ['\\"7\\":', '"7":'],
      ['05:00:00.000000Z', '05:00:00.000000Z'],
    ];
    let text = '';
    let value = '';
    const count = Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const [t, v] = pick(parts);
      text += t;
      value += v;
    }
    return [`"${text}"`, value];
  }

  function document(depth: number): [string, JsonValue] {
    const roll = random();
    // Depths 0 to 3 may open a list or an object and anything deeper is a scalar, so generation
    // ends.
    if (depth > 3 || roll < 0.45) {
      const kind = random();
      if (kind < 0.4) {
        const literal = numberLiteral();
        return [literal, expectedNumber(literal)];
      }
      if (kind < 0.8) return stringLiteral();
      return pick<[string, JsonValue]>([
        ['true', true],
        ['false', false],
        ['null', null],
      ]);
    }
    const size = Math.floor(random() * 5);
    if (roll < 0.7) {
      const items = Array.from({ length: size }, () => document(depth + 1));
      return [
        `[${blank()}${items.map(([t]) => t + blank()).join(`,${blank()}`)}]`,
        items.map(([, v]) => v),
      ];
    }
    const members = Array.from({ length: size }, () => {
      // So few names make duplicate keys common, and the integer-like ones mix in keys that the
      // engine reorders.
      const key = random() < 0.2 ? String(Math.floor(random() * 20)) : pick(['id', 'a', 'b', 'x1']);
      return [key, document(depth + 1)] as const;
    });
    const value: Record<string, JsonValue> = {};
    // Assigning in text order gives the rule for duplicates: the last value wins.
    for (const [key, [, member]] of members) value[key] = member;
    return [
      `{${blank()}${members.map(([key, [t]]) => `"${key}"${blank()}:${blank()}${t}${blank()}`).join(',')}}`,
      value,
    ];
  }

  const documents = Array.from({ length: 1500 }, () => document(0));

  it.each(readers)('%s reads each one as the value model says', (_name, read) => {
    // The text is compared along with the value so that a failure shows which document caused it.
    for (const [text, expected] of documents) expect([text, read(text)]).toEqual([text, expected]);
  });

  it.each(readers)('%s accepts damaged text exactly when JSON.parse does', (_name, read) => {
    const damage = ['', ',', '"', '[', ']', '{', '}', ':', '0', '.', 'e', '-', ' ', '\\', 'x'];
    for (const [text] of documents) {
      const at = Math.floor(random() * (text.length + 1));
      const cut = Math.floor(random() * 3);
      // Replaces up to two characters with one piece or with nothing. The result can still be
      // valid: "[1,2]" without its comma is "[12]", so both outcomes need checking.
      const broken = text.slice(0, at) + pick(damage) + text.slice(at + cut);
      let native: unknown;
      try {
        native = plain(JSON.parse(broken));
      } catch {
        expect(() => read(broken)).toThrow(JsonFormatError);
        continue;
      }
      // Damaged text has no modelled value, and JSON.parse does not tell 5 from 5.0, so both sides
      // are reduced to plain numbers first.
      expect([broken, plain(read(broken))]).toEqual([broken, native]);
    }
  });
});

/** The value with every number as a plain JS number and -0 as 0, as JSON.parse gives them. */
function plain(value: unknown): unknown {
  // Has to come before the object branch, which would copy the wrapper as an object with its own
  // members.
  if (value instanceof JsonReal) return value.value + 0;
  // Rounds to the nearest double, as JSON.parse does: 9007199254740993n becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value + 0;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Defining the property keeps a "__proto__" key as an own member, where assignment would set
      // the copy's prototype.
      Object.defineProperty(copy, key, {
        value: plain((value as Record<string, unknown>)[key]),
        enumerable: true,
      });
    }
    return copy;
  }
  return value;
}
