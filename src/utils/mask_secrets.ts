import { JsonObject, JsonValue, KEY_ORDER, isJsonObject, keysInOrder } from './json_value';

/**
 * The members whose values never reach the console: the password of the sign-in request and the
 * session token of its reply, at any depth. Every line that prints server data masks by this list.
 */
export const SECRET_MEMBERS: ReadonlySet<string> = new Set(['password', 'token']);

export const MASK = '***';

/**
 * Hides secrets in a body before it is logged: the value of every secret member becomes `***`;
 * every other character stays as it was.
 *
 * Most bodies hold no secret member at all, and that is found out with the engine's own string
 * search: a member name that decodes to a secret holds the name as it is, or an escaped lower-case
 * letter (`\u0061` to `\u007a`; the short escapes give no letters). Text with neither is handed
 * back untouched.
 *
 * The rest goes through a scanner, not a parser, so it also holds for text that is not valid JSON:
 * a reply cut short inside a token's value still has the partial value hidden, and text that only
 * looks like JSON in places is masked in those places. Parsing and re-printing would fail on such
 * text (and so print it unmasked) and would also change the spacing and number forms of valid text.
 */
export function maskSecrets(text: string): string {
  if (!mayHoldSecret(text)) return text;
  let out = '';
  let copied = 0; // text before this index is already in `out`
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) break;
    const close = closingQuote(text, quote);
    if (close < 0) break; // a string that never closes runs to the end
    i = close + 1;
    if (!namesSecret(text, quote, close)) continue;
    const colon = skipBlanks(text, i);
    if (text.charCodeAt(colon) !== COLON) continue;
    const valueStart = skipBlanks(text, colon + 1);
    if (valueStart >= text.length) break; // cut short before the value began: nothing to hide
    const valueEnd = endOfValue(text, valueStart);
    out += text.slice(copied, valueStart) + MASK;
    copied = valueEnd;
    i = valueEnd;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const NAMES = [...SECRET_MEMBERS];
const LONGEST_NAME = Math.max(...NAMES.map((name) => name.length));
const BACKSLASH = 0x5c;
const COLON = 0x3a;

/**
 * A piece of each secret name that starts with its least common letter: the engine's search
 * skips fastest over text where the first character it looks for is rare ("k" of token, "w" of
 * password), and a text that holds the name holds the piece.
 */
const PROBES: Readonly<Record<string, string>> = { token: 'ken', password: 'word' };

function mayHoldSecret(text: string): boolean {
  for (const name of NAMES) if (text.indexOf(PROBES[name] ?? name) >= 0) return true;
  const escape = text.indexOf('\\u00');
  return (
    escape >= 0 && (text.indexOf('\\u006', escape) >= 0 || text.indexOf('\\u007', escape) >= 0)
  );
}

/**
 * The index of the quote that closes the string token opened at `start`: the first quote that
 * no backslash escapes; -1 when the string never closes.
 */
function closingQuote(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/** The index after the string token opened at `start`, or the end of the text. */
function endOfString(text: string, start: number): number {
  const quote = closingQuote(text, start);
  return quote < 0 ? text.length : quote + 1;
}

/** Whether the string token between the quotes at `open` and `close` names a secret member. */
function namesSecret(text: string, open: number, close: number): boolean {
  const length = close - open - 1;
  // Each letter of a name is at most six characters long, written as an escape.
  if (length === 0 || length > LONGEST_NAME * 6) return false;
  const raw = text.slice(open + 1, close);
  return SECRET_MEMBERS.has(raw.indexOf('\\') < 0 ? raw : unescaped(raw));
}

/** A string token's content with its escapes decoded. */
function unescaped(raw: string): string {
  let value = '';
  let i = 0;
  while (i < raw.length) {
    const c = raw[i];
    if (c !== '\\') {
      value += c;
      i++;
      continue;
    }
    const escaped = raw[i + 1];
    if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(raw.slice(i + 2, i + 6))) {
      value += String.fromCharCode(parseInt(raw.slice(i + 2, i + 6), 16));
      i += 6;
    } else {
      value += ESCAPES[escaped] ?? escaped ?? '';
      i += 2;
    }
  }
  return value;
}

const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function isBlank(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x0a ||
    code === 0x0d ||
    code === 0x09 ||
    /\s/.test(String.fromCharCode(code))
  );
}

/**
 * Where the value starting at `start` ends: after its closing quote or bracket, or for a bare
 * value (number, literal, or anything malformed) at the next member or container boundary, with
 * trailing blanks left outside. A value that never ends runs to the end of the text.
 */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return endOfString(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let end = start;
  while (end < text.length && !',}]'.includes(text[end])) end++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return end;
}

/**
 * A decoded value as the log shows it: every secret member's value, at any depth, replaced by
 * the text `***`; the value itself is not changed. Walks with a list of its own rather than the
 * call stack, so a value nested a hundred thousand deep is masked like any other.
 */
export function maskedValue(value: JsonValue): JsonValue {
  if (!Array.isArray(value) && !isJsonObject(value)) return value;
  const root = emptyCopy(value);
  // Each entry: a container still to be filled, and its copy.
  const pending: [JsonValue[] | JsonObject, JsonValue[] | JsonObject][] = [[value, root]];
  for (let entry = pending.pop(); entry !== undefined; entry = pending.pop()) {
    const [source, copy] = entry;
    if (Array.isArray(source)) {
      const list = copy as JsonValue[];
      for (const item of source) list.push(copied(item, pending));
      continue;
    }
    const object = copy as JsonObject;
    for (const key of keysInOrder(source)) {
      // Defined, not assigned: assigning "__proto__" would set the copy's prototype instead.
      Object.defineProperty(object, key, {
        value: SECRET_MEMBERS.has(key) ? MASK : copied(source[key], pending),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return root;
}

function emptyCopy(container: JsonValue[] | JsonObject): JsonValue[] | JsonObject {
  if (Array.isArray(container)) return [];
  const copy: JsonObject = {};
  if (container[KEY_ORDER]) copy[KEY_ORDER] = container[KEY_ORDER];
  return copy;
}

function copied(
  item: JsonValue,
  pending: [JsonValue[] | JsonObject, JsonValue[] | JsonObject][],
): JsonValue {
  if (!Array.isArray(item) && !isJsonObject(item)) return item;
  const copy = emptyCopy(item);
  pending.push([item, copy]);
  return copy;
}
