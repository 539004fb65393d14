import { JsonObject, JsonReal, JsonValue, KEY_ORDER } from './json_value';

/**
 * Raised for any text that is not JSON. Its text form reads "FormatException: " followed by the
 * message, which names the offset (in UTF-16 code units) where reading stopped.
 */
export class JsonFormatError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} at offset ${offset}`);
    this.name = 'FormatException';
  }
}

/**
 * Reads a JSON text into the value model of json_value.ts. It accepts exactly what a conforming
 * `JSON.parse` accepts and raises `JsonFormatError` for everything else.
 *
 * The native reader does the work wherever `readJsonNatively` can make it give the exact value;
 * every other text, and every text that is not JSON (so that the error names its place), is read
 * by `readJsonExactly`. On the desktop Hermes, for a 650 KB report, `JSON.parse` took about 7 ms
 * and the exact reader about 40 ms (`npm run bench` measures both engines).
 */
export function parseJson(text: string): JsonValue {
  const value = readJsonNatively(text);
  return value === undefined ? readJsonExactly(text) : value;
}

/**
 * `JSON.parse`, brought to the value `readJsonExactly` gives, or undefined where that is not
 * assured (including every text that is not JSON, and bare scalars, which are short).
 *
 * `JSON.parse` gets four things wrong: whole reals (`12.0`, `1e3`) read as integers, integers
 * beyond the safe range lose digits, the integer `-0` reads as -0, and keys that look like
 * integers lose their text order. Hermes' (0.12 at least) also accepts numbers JSON forbids:
 * `-01`, `-.5`, `1.` and `1.e3`.
 *
 * Whole reals, and points without a digit after them, are found by native searches over the
 * whole text, strings included, which cost little even where scripts are interpreted; each whole
 * real becomes a marker string that the native reader keeps as it is. One walk over the parsed
 * tree then turns markers into `JsonReal` and -0 into 0, and gives up on a number large enough
 * to have lost digits or on an object whose first key starts with a digit (engines list
 * integer-like keys first). Only a tree with a negative number can come from a text with a
 * misplaced minus, so only then is the text searched for one.
 */
export function readJsonNatively(
  text: string,
  search: ExponentSearch = EXPONENT_SEARCH,
): JsonValue | undefined {
  let first = 0;
  let c = text.charCodeAt(0);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(++first);
  }
  // The walk lists members with `for...in`, which would also list inherited ones.
  if ((c !== OPEN_BRACE && c !== OPEN_BRACKET) || hasInheritedMembers()) return undefined;

  const reals = findWholeReals(text, search);
  if (reals === null) return undefined;
  const marked = reals.starts.length > 0;
  // The marker is the escape of U+0000 at the start of a string: no string of the text can
  // begin with that character unless the text holds the same escape.
  if (marked && text.indexOf('\\u0000') >= 0) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(marked ? markWholeReals(text, reals) : text) as JsonValue;
  } catch {
    // Not JSON, nested deeper than the native reader goes, or a marker inside a string.
    return undefined;
  }
  const settled = settleNativeValue(value, marked);
  if (settled === 'declined' || (settled === 'signed' && hasLooseMinus(text))) return undefined;
  return value;
}

/**
 * `JSON.parse` alone, for a record whose readers take an integer and a real of the same value
 * alike: its numbers carry no kind (`5.0` reads as 5) and digits beyond the safe range are lost.
 * A -0 comes only from a real (`-0.0`, which the exact reader reads as the real -0 too): a text
 * holding the integer `-0`, which that reader reads as 0, gives undefined. So does a text that is
 * not an object or array, or not JSON, or holds a number that JSON forbids but some native
 * readers take (`-01`, `-.5`, `1.`, `1.e3`); the exact reader then names the fault. Where a
 * record needs the kind of a few members it asks `integersExactWhereNamed` or
 * `wholeRealMayStandIn`. On the desktop Hermes this skips the whole-real search and the settle
 * walk, which together cost about as much as `JSON.parse` itself.
 */
export function readJsonNumbersAlike(text: string): JsonValue | undefined {
  let first = 0;
  let c = text.charCodeAt(0);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(++first);
  }
  if (c !== OPEN_BRACE && c !== OPEN_BRACKET) return undefined;
  if (hasLooseMinus(text, true) || (NATIVE_TAKES_LOOSE_NUMBERS && hasLooseFraction(text))) {
    return undefined;
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * Whether this engine's `JSON.parse` takes a number JSON forbids. Hermes' (0.12 at least) takes
 * all four kinds tried here; V8's and JavaScriptCore's take none, and where none is taken no
 * text needs searching for them.
 */
const NATIVE_TAKES_LOOSE_NUMBERS = ['[-01]', '[-.5]', '[1.]', '[1.e3]'].some((text) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
});

/** Whether a point with no digit after it may end the integer part of a value. */
function hasLooseFraction(text: string): boolean {
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const c = text[dot + 1];
    if (!(c >= '0' && c <= '9') && endsLooseFraction(text, dot)) return true;
  }
  return false;
}

/**
 * Whether every member named `name`, or whose name ends in "_" and `name` ("pump_id" for "id"),
 * holds, where it holds a number, an integer literal that `JSON.parse` reads exactly: no point or
 * exponent, at most 15 digits, not `-0`. Only for a text without a backslash: there every
 * `name"` followed by a colon ends a member's name (a text value is never followed by one), so
 * none is passed over.
 */
export function integersExactWhereNamed(text: string, name: string): boolean {
  const quoted = `${name}"`;
  const skip = quoted.length;
  // Characters are read as one-character texts, not as codes: indexing is an operation of the
  // engine itself where `charCodeAt` is a call, and on Hermes it costs about a third less.
  for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + skip)) {
    let pos = at + skip;
    let c = text[pos];
    if (c !== ':') {
      while (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[++pos];
      if (c !== ':') continue;
    }
    c = text[++pos];
    while (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[++pos];
    const start = pos;
    if (c === '-') c = text[++pos];
    else if (!(c >= '0' && c <= '9')) continue;
    const digits = pos;
    while (c >= '0' && c <= '9') c = text[++pos];
    if (
      c === '.' ||
      c === 'e' ||
      c === 'E' ||
      pos - digits > 15 ||
      // `-0` is the integer 0, which the native reader gives as -0.
      (pos - start === 2 && digits > start && text[digits] === '0')
    ) {
      // Only now is the name told apart from one that merely ends so ("paid").
      const before = text[at - 1];
      if (before === '"' || before === '_') return false;
    }
  }
  return true;
}

/**
 * The text with the elements of every list that is the value of a member named `key` left out:
 * each `"key":[` keeps only the first "]" after it. That "]" may close a list nested inside or
 * stand in a text, before the list's own end, so what is left out always lies within the list;
 * for searches about the members outside such lists. Only for a text without a backslash, where
 * `"key":[` always opens a list under that name.
 */
export function withoutListsOf(text: string, key: string): string {
  const opening = `"${key}":[`;
  let kept = '';
  let done = 0;
  for (let at = text.indexOf(opening); at >= 0; at = text.indexOf(opening, done)) {
    const open = at + opening.length;
    const close = text.indexOf(']', open);
    if (close < 0) break;
    // Appending to one string beat collecting parts and joining them, on Hermes by half.
    kept += text.slice(done, open);
    done = close;
  }
  return done === 0 ? text : kept + text.slice(done);
}

/**
 * Whether a whole real (`5.0`, `1e3`) may stand in a member named in `names`, or where no name
 * can be told for it (in a list, say), or a point with no digit after it may end a number: the
 * search of findWholeReals, with each real of a fraction of zeros only judged where it is found.
 * A reply holds thousands of those, so this takes no call and keeps no list for one that stands
 * in another member. Only for a text without a backslash.
 */
export function wholeRealMayStandIn(text: string, names: ReadonlySet<string>): boolean {
  const endings = nameEndings(names);
  const others: number[] = [];
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const c = text.charCodeAt(dot + 1);
    if (c > ZERO && c < NINE) continue;
    if (c === NINE) {
      if (manyDigitsAround(text, dot)) others.push(dot);
      continue;
    }
    if (c !== ZERO) {
      if (endsLooseFraction(text, dot)) return true;
      continue;
    }
    let end = dot + 2;
    while (text.charCodeAt(end) === ZERO) end++;
    const next = text.charCodeAt(end);
    if (next > ZERO && next <= NINE) {
      if (manyDigitsAround(text, dot)) others.push(dot);
      continue;
    }
    // (With an exponent, the exponent search finds it.)
    if (next === LOWER_E || next === UPPER_E) continue;
    let start = dot;
    let before = text.charCodeAt(start - 1);
    while (before >= ZERO && before <= NINE) before = text.charCodeAt(--start - 1);
    // As zeroFractionStart has it: a member's value, the common case, is told at once.
    if (start === dot || (dot - start > 1 && text.charCodeAt(start) === ZERO)) continue;
    if (before === MINUS) before = text.charCodeAt(--start - 1);
    if (before === COLON && text.charCodeAt(start - 2) === QUOTE) {
      const close = start - 2;
      const ending = text.charCodeAt(close - 2) * 65536 + text.charCodeAt(close - 1);
      if (endings !== null && !endings.has(ending)) continue;
    } else if (!isValueSeparator(before)) {
      continue;
    }
    if (!(next === COMMA || next === CLOSE_BRACE || endsValue(text, end))) continue;
    if (standsInNamedMember(text, start, names)) return true;
  }
  pushExponents(text, EXPONENT_SEARCH, others);
  for (let i = 0; i < others.length; i++) {
    const start = wholeRealStart(text, others[i]);
    if (start >= 0 && standsInNamedMember(text, start, names)) return true;
  }
  return false;
}

/**
 * Whether the value at `start` is that of a member named in `names`, or of no member that can
 * be told (an element of a list, say).
 */
function standsInNamedMember(text: string, start: number, names: ReadonlySet<string>): boolean {
  const close = nameEndBefore(text, start);
  if (close < 0) return true;
  const open = text.lastIndexOf('"', close - 1);
  return open < 0 || names.has(text.slice(open + 1, close));
}

/**
 * Where the closing quote of the name of the member whose value starts at `start` stands, read
 * back over `"name":`, or -1 when something else stands before the value. Only for a text
 * without a backslash.
 */
function nameEndBefore(text: string, start: number): number {
  let at = start - 1;
  let c = text.charCodeAt(at);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(--at);
  }
  if (c !== COLON) return -1;
  c = text.charCodeAt(--at);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(--at);
  }
  return c === QUOTE ? at : -1;
}

/**
 * The last two characters of each name as it stands quoted in a text (a one-letter name after
 * its opening quote), as one number; null when a name is empty, so that its ending says nothing.
 */
function nameEndings(names: ReadonlySet<string>): ReadonlySet<number> | null {
  const endings = new Set<number>();
  for (const name of names) {
    if (name === '') return null;
    const quoted = `"${name}`;
    const last = quoted.length - 1;
    endings.add(quoted.charCodeAt(last - 1) * 65536 + quoted.charCodeAt(last));
  }
  return endings;
}

/**
 * How the digits before an exponent are found: Hermes interprets regular expressions (a scan of
 * 650 KB for `/\d[eE]/` took 7 ms there) while its `indexOf` is native (0.3 ms a search); V8
 * compiles the expression (0.5 ms) and gains nothing from searching each letter.
 */
export type ExponentSearch = 'indexOf' | 'regExp';

const EXPONENT_SEARCH: ExponentSearch =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'undefined'
    ? 'regExp'
    : 'indexOf';

function hasInheritedMembers(): boolean {
  for (const _member in {}) return true;
  return false;
}

// A real that `JSON.parse` would read as a whole number either has an exponent, found by its
// "e" after a digit, or its fraction begins with 0 or 9: a fraction of zeros only, or so many
// digits (16 or more; with fewer a double keeps a non-zero fraction) that it rounds away. Below
// 2^50 doubles lie at most 1/8 apart, so a rounded fraction lay within 1/16 of a whole number;
// at 2^50 and beyond the walk gives up instead.
const DIGIT_THEN_EXPONENT = /\d[eE]/g;
const LOSSY_MAGNITUDE = 2 ** 50;

/** Where the whole reals of a text start and end, in text order. */
interface WholeReals {
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

/**
 * The whole reals of the text (some may lie inside strings: see markWholeReals), or null if a
 * point without a digit after it may end a number.
 */
function findWholeReals(text: string, search: ExponentSearch): WholeReals | null {
  // Reals with a fraction of zeros only, by far the most common kind, in text order; then where
  // the others were seen, in any order, some twice.
  const starts: number[] = [];
  const ends: number[] = [];
  const others: number[] = [];

  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const c = text.charCodeAt(dot + 1);
    if (c === ZERO) {
      let end = dot + 2;
      while (text.charCodeAt(end) === ZERO) end++;
      const next = text.charCodeAt(end);
      if (next > ZERO && next <= NINE) {
        if (manyDigitsAround(text, dot)) others.push(dot);
      } else if (next !== LOWER_E && next !== UPPER_E) {
        // (With an exponent, the exponent search finds it.)
        const start = zeroFractionStart(text, dot, end, next);
        if (start >= 0) {
          starts.push(start);
          ends.push(end);
        }
      }
    } else if (c === NINE) {
      if (manyDigitsAround(text, dot)) others.push(dot);
    } else if (!(c > ZERO && c < NINE) && endsLooseFraction(text, dot)) {
      return null;
    }
  }
  pushExponents(text, search, others);

  const otherStarts: number[] = [];
  for (const at of others) {
    const start = wholeRealStart(text, at);
    if (start >= 0) otherStarts.push(start);
  }
  if (otherStarts.length === 0) return { starts, ends };
  const sorted = new Float64Array(otherStarts).sort();
  const merged = { starts: [] as number[], ends: [] as number[] };
  let next = 0;
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i];
    if (i > 0 && start === sorted[i - 1]) continue;
    for (; next < starts.length && starts[next] < start; next++) {
      merged.starts.push(starts[next]);
      merged.ends.push(ends[next]);
    }
    merged.starts.push(start);
    merged.ends.push(numberEnd(text, start));
  }
  for (; next < starts.length; next++) {
    merged.starts.push(starts[next]);
    merged.ends.push(ends[next]);
  }
  return merged;
}

/** Pushes onto `others` a place in each number of the text written with an exponent. */
function pushExponents(text: string, search: ExponentSearch, others: number[]): void {
  if (search === 'regExp') {
    DIGIT_THEN_EXPONENT.lastIndex = 0;
    for (
      let match = DIGIT_THEN_EXPONENT.exec(text);
      match;
      match = DIGIT_THEN_EXPONENT.exec(text)
    ) {
      others.push(match.index);
    }
  } else {
    // One search per letter: Hermes finds a single character far faster than a pair, so one
    // pass over every "e" (names and texts hold many) beat ten passes for a digit and an "e".
    for (let at = text.indexOf('e'); at >= 0; at = text.indexOf('e', at + 1)) {
      const c = text.charCodeAt(at - 1);
      if (c >= ZERO && c <= NINE) others.push(at);
    }
    for (let at = text.indexOf('E'); at >= 0; at = text.indexOf('E', at + 1)) {
      const c = text.charCodeAt(at - 1);
      if (c >= ZERO && c <= NINE) others.push(at);
    }
  }
}

/**
 * The start of the real that ends at `end` (where the text holds `next`) with the point at `dot`
 * and only zeros between, if it is a value as wholeRealStart has it; otherwise -1. Most such
 * reals sit between ":" or "," and "," or "}", which is tested before anything is called: this
 * runs for most whole reals of a reply, and calls cost much where scripts are interpreted.
 */
function zeroFractionStart(text: string, dot: number, end: number, next: number): number {
  let start = dot;
  let c = text.charCodeAt(start - 1);
  while (c >= ZERO && c <= NINE) c = text.charCodeAt(--start - 1);
  // No integer part, or one with a leading zero.
  if (start === dot || (dot - start > 1 && text.charCodeAt(start) === ZERO)) return -1;
  if (c === MINUS) c = text.charCodeAt(--start - 1);
  if (!(c === COLON || c === COMMA || isValueSeparator(c))) return -1;
  return next === COMMA || next === CLOSE_BRACE || endsValue(text, end) ? start : -1;
}

/**
 * Whether the number around the point at `dot` may have 16 digits or more: then eight of them
 * lie before the point or after it.
 */
function manyDigitsAround(text: string, dot: number): boolean {
  const before = text.charCodeAt(dot - 8);
  const after = text.charCodeAt(dot + 8);
  return (before >= ZERO && before <= NINE) || (after >= ZERO && after <= NINE);
}

/**
 * Whether the point at `dot`, with no digit after it, may end the integer part of a value, as
 * in `[1.]` or `[1.e3]`: outside a string, anything else after such a point is an error anyway.
 */
function endsLooseFraction(text: string, dot: number): boolean {
  const before = text.charCodeAt(dot - 1);
  if (!(before >= ZERO && before <= NINE) || valueStart(text, dot - 1) < 0) return false;
  let at = dot + 1;
  let c = text.charCodeAt(at);
  if (c === LOWER_E || c === UPPER_E) return true;
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(++at);
  }
  return c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE;
}

/**
 * Whether a minus set apart as a value's first character precedes a zero and a digit, or a
 * point; with `integerZeroToo`, also a zero that ends there (the integer `-0`).
 *
 * Every such minus stands before "0" or ".", so those pairs are what is searched for. Dates
 * ("2025-03-01") hold many "-0" pairs, though, and each costs a call or three where scripts are
 * interpreted; once they come more densely than one in DENSE_MINUS_ZERO characters, the text is
 * searched again once per character that can stand before a value, a cost that grows with its
 * length alone.
 */
function hasLooseMinus(text: string, integerZeroToo = false): boolean {
  let passedOver = 0;
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    const before = text[at - 1];
    if (
      before === ':' ||
      before === ',' ||
      before === '[' ||
      before === ' ' ||
      before === '\n' ||
      before === '\r' ||
      before === '\t'
    ) {
      const c = text[at + 2];
      if (c >= '0' && c <= '9') return true;
      if (integerZeroToo && c !== '.' && c !== 'e' && c !== 'E') return true;
    } else if (++passedOver >= 256 && passedOver * DENSE_MINUS_ZERO > at) {
      return hasLooseMinusBySeparators(text, integerZeroToo);
    }
  }
  for (let at = text.indexOf('-.'); at >= 0; at = text.indexOf('-.', at + 2)) {
    const before = text[at - 1];
    if (
      before === ':' ||
      before === ',' ||
      before === '[' ||
      before === ' ' ||
      before === '\n' ||
      before === '\r' ||
      before === '\t'
    ) {
      return true;
    }
  }
  return false;
}

/** One "-0" pair passed over in this many characters is where searching per separator pays. */
const DENSE_MINUS_ZERO = 64;

/** hasLooseMinus by one search over the whole text for each character of VALUE_SEPARATORS. */
function hasLooseMinusBySeparators(text: string, integerZeroToo: boolean): boolean {
  for (const before of VALUE_SEPARATORS) {
    const needle = `${before}-`;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 2)) {
      let c = text.charCodeAt(at + 2);
      if (c === DOT) return true;
      if (c !== ZERO) continue;
      c = text.charCodeAt(at + 3);
      if (c >= ZERO && c <= NINE) return true;
      if (integerZeroToo && c !== DOT && c !== LOWER_E && c !== UPPER_E) return true;
    }
  }
  return false;
}

/** The characters of isValueSeparator. */
const VALUE_SEPARATORS = [':', ',', '[', ' ', '\n', '\r', '\t'];

/** What may come just before a value in an array or object: "[", ":", "," or white space. */
function isValueSeparator(c: number): boolean {
  return (
    c === COLON ||
    c === COMMA ||
    c === OPEN_BRACKET ||
    c === SPACE ||
    c === LINE_FEED ||
    c === CARRIAGE_RETURN ||
    c === TAB
  );
}

/**
 * The start of the run of number characters around `at` if a value may begin there (see
 * isValueSeparator), otherwise -1.
 */
function valueStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return isValueSeparator(text.charCodeAt(start - 1)) ? start : -1;
}

/**
 * The start of the number around `at` if it is a real with a whole value, set apart as a value
 * of an array or object would be: where a value may begin, and before "]", "}" or "," (white
 * space between). Otherwise -1; a number that does not read so outside a string makes the text
 * something `JSON.parse` rejects.
 */
function wholeRealStart(text: string, at: number): number {
  const start = valueStart(text, at);
  if (start < 0) return -1;
  const end = numberEnd(text, start);
  if (end < 0 || !endsValue(text, end)) return -1;
  // Only reals get here: every search above holds a point or an exponent.
  return Number.isInteger(+text.slice(start, end)) ? start : -1;
}

/** Whether "]", "}" or "," follows `at`, white space between: a value may end there. */
function endsValue(text: string, at: number): boolean {
  let c = text.charCodeAt(at);
  while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
    c = text.charCodeAt(++at);
  }
  return c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE;
}

function isNumberChar(c: number): boolean {
  return (
    (c >= ZERO && c <= NINE) ||
    c === DOT ||
    c === LOWER_E ||
    c === UPPER_E ||
    c === PLUS ||
    c === MINUS
  );
}

/** The end of the JSON number literal that starts at `start`, or -1 if none does. */
function numberEnd(text: string, start: number): number {
  let pos = start;
  let c = text.charCodeAt(pos);
  if (c === MINUS) c = text.charCodeAt(++pos);
  if (c === ZERO) {
    c = text.charCodeAt(++pos);
  } else if (c > ZERO && c <= NINE) {
    do c = text.charCodeAt(++pos);
    while (c >= ZERO && c <= NINE);
  } else {
    return -1;
  }
  if (c === DOT) {
    c = text.charCodeAt(++pos);
    if (!(c >= ZERO && c <= NINE)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= ZERO && c <= NINE);
  }
  if (c === LOWER_E || c === UPPER_E) {
    c = text.charCodeAt(++pos);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
    if (!(c >= ZERO && c <= NINE)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= ZERO && c <= NINE);
  }
  return pos;
}

/**
 * The text with each whole real written as a string: "\u0000" and the literal. Outside a string
 * it is a value like the number it replaces, since a string followed by "]", "}" or "," is never
 * a key. A real found inside a string leaves no doubt either: there the marker's first quote ends
 * the string and the backslash after it is not JSON, so `JSON.parse` rejects the text.
 */
function markWholeReals(text: string, { starts, ends }: WholeReals): string {
  // Appending to one string beat collecting parts and joining them, on Hermes by half.
  let marked = '';
  let done = 0;
  for (let i = 0; i < starts.length; i++) {
    const start = starts[i];
    marked += text.slice(done, start) + '"\\u0000' + text.slice(start, ends[i]) + '"';
    done = ends[i];
  }
  return marked + text.slice(done);
}

/**
 * Brings a value of `JSON.parse` to the value model, in place: "declined" where it cannot (see
 * readJsonNatively), otherwise whether it met a number below zero or -0. An explicit stack keeps
 * deep nesting off the call stack.
 */
function settleNativeValue(root: JsonValue, marked: boolean): 'declined' | 'signed' | 'unsigned' {
  const stack: JsonValue[] = [root];
  let signed = false;
  // Replies repeat a few whole reals (0.0 above all); a `JsonReal` is immutable, so one value per
  // marker text serves every place it stands, and each is read once.
  const reals = new Map<string, JsonReal>();
  const realOf = (marker: string): JsonReal => {
    let real = reals.get(marker);
    if (real === undefined) {
      real = new JsonReal(+marker.slice(1));
      reals.set(marker, real);
    }
    return real;
  };
  while (stack.length > 0) {
    const container = stack.pop() as JsonValue[] | JsonObject;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item = container[i];
        if (typeof item === 'object') {
          if (item !== null) stack.push(item);
        } else if (typeof item === 'number') {
          if (item >= LOSSY_MAGNITUDE || item <= -LOSSY_MAGNITUDE) return 'declined';
          if (item < 0) {
            signed = true;
          } else if (item === 0 && 1 / item < 0) {
            container[i] = 0;
            signed = true;
          }
        } else if (marked && typeof item === 'string' && item.charCodeAt(0) === 0) {
          container[i] = realOf(item);
        }
      }
    } else {
      let first = true;
      for (const key in container) {
        if (first) {
          first = false;
          const c = key.charCodeAt(0);
          if (c >= ZERO && c <= NINE) return 'declined';
        }
        const item = container[key];
        if (typeof item === 'object') {
          if (item !== null) stack.push(item);
        } else if (typeof item === 'number') {
          if (item >= LOSSY_MAGNITUDE || item <= -LOSSY_MAGNITUDE) return 'declined';
          if (item < 0) {
            signed = true;
          } else if (item === 0 && 1 / item < 0) {
            container[key] = 0;
            signed = true;
          }
        } else if (marked && typeof item === 'string' && item.charCodeAt(0) === 0) {
          container[key] = realOf(item);
        }
      }
    }
  }
  return signed ? 'signed' : 'unsigned';
}

// Character codes, as plain constants so that every engine reads them as literals.
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_A = 65;
const UPPER_E = 69;
const UPPER_F = 70;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_A = 97;
const LOWER_B = 98;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_R = 114;
const LOWER_T = 116;
const LOWER_U = 117;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** An enclosing container, kept while a nested one is read. */
interface Frame {
  readonly array: JsonValue[] | null;
  readonly object: JsonObject | null;
  readonly key: string;
  readonly order: string[] | null;
}

const CONTROL_CHAR = /[\u0000-\u001f]/g;

/**
 * The exact reader. One loop with an explicit stack of enclosing containers, so nesting depth
 * is bounded by memory rather than by the call stack; its state lives in locals because an
 * interpreter (Hermes) pays for every property or closure access on the hot path.
 */
export function readJsonExactly(text: string): JsonValue {
  const length = text.length;
  const stack: Frame[] = [];
  // The innermost open container: an array, or an object with the key of the member being read
  // and, once a key looks integer-like, the text order of its keys.
  let array: JsonValue[] | null = null;
  let object: JsonObject | null = null;
  let key = '';
  let order: string[] | null = null;
  let wantKey = false;
  let pos = 0;
  let c = text.charCodeAt(0);
  let value: JsonValue;

  // Where the next backslash and the next control character lie (-1: none, -2: not looked for
  // yet), found once and reused until reading passes them: a string that ends before both is
  // one slice of the text.
  let nextBackslash = -2;
  let nextControl = -2;

  for (;;) {
    // `c` is the character at `pos`, where a value (or a key) begins after white space.
    if (c <= SPACE) {
      while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
        c = text.charCodeAt(++pos);
      }
    }

    if (c === QUOTE) {
      const start = pos + 1;
      const end = text.indexOf('"', start);
      if (nextBackslash !== -1 && nextBackslash < start) nextBackslash = text.indexOf('\\', start);
      if (nextControl !== -1 && nextControl < start) {
        CONTROL_CHAR.lastIndex = start;
        nextControl = CONTROL_CHAR.test(text) ? CONTROL_CHAR.lastIndex - 1 : -1;
      }
      if (
        end >= 0 &&
        (nextBackslash === -1 || nextBackslash > end) &&
        (nextControl === -1 || nextControl > end)
      ) {
        value = text.slice(start, end);
        pos = end + 1;
      } else {
        const escaped = readEscapedString(text, start, nextControl);
        value = escaped.value;
        pos = escaped.end;
      }
      if (wantKey) {
        key = value;
        c = text.charCodeAt(pos);
        if (c !== COLON) {
          while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
            c = text.charCodeAt(++pos);
          }
          if (c !== COLON) unexpected(text, pos);
        }
        const first = key.charCodeAt(0);
        if (first >= ZERO && first <= NINE && order === null) {
          // No key so far starts with a digit, so the engine still lists them in text order.
          order = Object.keys(object as JsonObject);
        }
        wantKey = false;
        c = text.charCodeAt(++pos);
        continue;
      }
    } else if (wantKey) {
      return unexpected(text, pos);
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = pos;
      const negative = c === MINUS;
      if (negative) c = text.charCodeAt(++pos);
      // The integer part, accumulated on the way: exact while it has at most 15 digits.
      let whole = 0;
      if (c === ZERO) {
        c = text.charCodeAt(++pos);
      } else if (c > ZERO && c <= NINE) {
        whole = c - ZERO;
        c = text.charCodeAt(++pos);
        while (c >= ZERO && c <= NINE) {
          whole = whole * 10 + (c - ZERO);
          c = text.charCodeAt(++pos);
        }
      } else {
        return unexpected(text, pos);
      }
      if (c === DOT || c === LOWER_E || c === UPPER_E) {
        if (c === DOT) {
          c = text.charCodeAt(++pos);
          if (!(c >= ZERO && c <= NINE)) return unexpected(text, pos);
          do c = text.charCodeAt(++pos);
          while (c >= ZERO && c <= NINE);
        }
        if (c === LOWER_E || c === UPPER_E) {
          c = text.charCodeAt(++pos);
          if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
          if (!(c >= ZERO && c <= NINE)) return unexpected(text, pos);
          do c = text.charCodeAt(++pos);
          while (c >= ZERO && c <= NINE);
        }
        // A value too large for a double reads as Infinity, as `JSON.parse` has it.
        const number = +text.slice(start, pos);
        value = Number.isInteger(number) ? new JsonReal(number) : number;
      } else if (pos - start <= 15) {
        // `0 - whole` rather than `-whole`: the literal -0 is the integer 0, not -0.
        value = negative ? 0 - whole : whole;
      } else {
        // Rounding is monotonic and 2^53 is a double, so a literal beyond the safe range never
        // reads as a safe integer.
        const literal = text.slice(start, pos);
        const number = +literal;
        value = Number.isSafeInteger(number) ? number : BigInt(literal);
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const isObject = c === OPEN_BRACE;
      c = text.charCodeAt(++pos);
      if (c <= SPACE) {
        while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
          c = text.charCodeAt(++pos);
        }
      }
      if (c === (isObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        pos++;
        value = isObject ? {} : [];
      } else {
        if (array !== null || object !== null) stack.push({ array, object, key, order });
        if (isObject) {
          array = null;
          object = {};
          order = null;
          wantKey = true;
        } else {
          array = [];
          object = null;
        }
        continue;
      }
    } else if (c === LOWER_T) {
      pos = readWord(text, pos, 'true');
      value = true;
    } else if (c === LOWER_F) {
      pos = readWord(text, pos, 'false');
      value = false;
    } else if (c === LOWER_N) {
      pos = readWord(text, pos, 'null');
      value = null;
    } else {
      return unexpected(text, pos);
    }

    // Hand the value to its container, and close every container that ends here.
    for (;;) {
      c = text.charCodeAt(pos);
      if (c <= SPACE) {
        while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
          c = text.charCodeAt(++pos);
        }
      }
      if (object !== null) {
        if (order !== null || key === '__proto__') setMember(object, key, order, value);
        else object[key] = value;
        if (c === COMMA) {
          pos++;
          wantKey = true;
          break;
        }
        if (c !== CLOSE_BRACE) unexpected(text, pos);
        pos++;
        value = closeObject(object, order);
      } else if (array !== null) {
        array.push(value);
        if (c === COMMA) {
          pos++;
          break;
        }
        if (c !== CLOSE_BRACKET) unexpected(text, pos);
        pos++;
        value = array;
      } else {
        if (pos < length) unexpected(text, pos);
        return value;
      }
      const frame = stack.pop();
      if (frame === undefined) {
        array = null;
        object = null;
      } else {
        ({ array, object, key, order } = frame);
      }
    }
    c = text.charCodeAt(pos);
  }
}

/**
 * A string that holds escapes (or a fault), from just after its opening quote. `nextControl`
 * is the first control character at or after `start` (-1: none). Quotes and backslashes are
 * found by search, never by stepping through every character.
 */
function readEscapedString(
  text: string,
  start: number,
  nextControl: number,
): { value: string; end: number } {
  let value = '';
  let run = start;
  let quote = -1;
  for (;;) {
    if (quote < run) quote = text.indexOf('"', run);
    if (quote < 0) return fail(text, 'Unterminated string', text.length);
    const backslash = text.indexOf('\\', run);
    const stop = backslash >= 0 && backslash < quote ? backslash : quote;
    if (nextControl >= 0 && nextControl < stop) {
      return fail(text, 'Control character in string', nextControl);
    }
    value += text.slice(run, stop);
    if (stop === quote) return { value, end: quote + 1 };
    let next = backslash + 2;
    switch (text.charCodeAt(backslash + 1)) {
      case QUOTE:
        value += '"';
        break;
      case BACKSLASH:
        value += '\\';
        break;
      case SLASH:
        value += '/';
        break;
      case LOWER_B:
        value += '\b';
        break;
      case LOWER_F:
        value += '\f';
        break;
      case LOWER_N:
        value += '\n';
        break;
      case LOWER_R:
        value += '\r';
        break;
      case LOWER_T:
        value += '\t';
        break;
      case LOWER_U: {
        let code = 0;
        for (let i = backslash + 2; i < backslash + 6; i++) {
          const digit = hexDigit(text.charCodeAt(i));
          if (digit < 0) return fail(text, 'Invalid \\u escape', i);
          code = code * 16 + digit;
        }
        // A lone surrogate stays as it is, as `JSON.parse` keeps it.
        value += String.fromCharCode(code);
        next = backslash + 6;
        break;
      }
      default:
        return fail(text, 'Invalid escape', backslash + 1);
    }
    run = next;
  }
}

function readWord(text: string, pos: number, word: string): number {
  if (!text.startsWith(word, pos)) {
    for (let i = 1; i < word.length; i++) {
      if (text.charCodeAt(pos + i) !== word.charCodeAt(i)) unexpected(text, pos + i);
    }
  }
  return pos + word.length;
}

function setMember(
  object: JsonObject,
  key: string,
  order: string[] | null,
  value: JsonValue,
): void {
  if (order !== null && !Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
  if (key === '__proto__') {
    // A plain assignment would replace the prototype instead of adding a member.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * A key repeated in one object keeps the place of its first appearance and the value of its
 * last, as `JSON.parse` and insertion-ordered maps have it. The text order is recorded only when
 * the engine's own order differs from it, and not as an enumerable member, so the object still
 * compares equal to one built from the same members.
 */
function closeObject(object: JsonObject, order: string[] | null): JsonObject {
  if (order !== null) {
    const own = Object.keys(object);
    if (own.some((key, i) => key !== order[i])) {
      Object.defineProperty(object, KEY_ORDER, { value: Object.freeze(order), enumerable: false });
    }
  }
  return object;
}

function hexDigit(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  if (c >= LOWER_A && c <= LOWER_F) return c - LOWER_A + 10;
  if (c >= UPPER_A && c <= UPPER_F) return c - UPPER_A + 10;
  return -1;
}

function unexpected(text: string, at: number): never {
  return fail(text, `Unexpected character ${JSON.stringify(text.charAt(at))}`, at);
}

function fail(text: string, reason: string, at: number): never {
  throw new JsonFormatError(at >= text.length ? 'Unexpected end of input' : reason, at);
}
