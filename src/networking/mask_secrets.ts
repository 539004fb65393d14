/**
 * Hides secrets in a body before it is logged: the value of every member named "password" or
 * "token", at any depth, becomes `***`; every other character stays as it was.
 *
 * This is a scanner, not a parser, so it also holds for text that is not valid JSON: a reply cut
 * short inside a token's value still has the partial value hidden, and text that only looks like
 * JSON in places is masked in those places. Parsing and re-printing would fail on such text (and
 * so print it unmasked) and would also change the spacing and number forms of valid text.
 */
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['password', 'token']);

export const MASK = '***';

export function maskSecrets(text: string): string {
  let out = '';
  let copied = 0; // text before this index is already in `out`
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) break;
    const key = readString(text, quote);
    i = key.end;
    if (!key.closed || !SECRET_MEMBERS.has(key.value)) continue;
    const colon = skipBlanks(text, key.end);
    if (text[colon] !== ':') continue;
    const valueStart = skipBlanks(text, colon + 1);
    if (valueStart >= text.length) break; // cut short before the value began: nothing to hide
    const valueEnd = endOfValue(text, valueStart);
    out += text.slice(copied, valueStart) + MASK;
    copied = valueEnd;
    i = valueEnd;
  }
  return out + text.slice(copied);
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}

/** A string token starting at the quote `start`: its decoded value and the index after it. */
function readString(text: string, start: number): { value: string; end: number; closed: boolean } {
  let value = '';
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') return { value, end: i + 1, closed: true };
    if (c !== '\\') {
      value += c;
      i++;
      continue;
    }
    const escaped = text[i + 1];
    if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
      value += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
      i += 6;
    } else {
      value += ESCAPES[escaped] ?? escaped ?? '';
      i += 2;
    }
  }
  return { value, end: text.length, closed: false };
}

const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Where the value starting at `start` ends: after its closing quote or bracket, or for a bare
 * value (number, literal, or anything malformed) at the next member or container boundary, with
 * trailing blanks left outside. A value that never ends runs to the end of the text.
 */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return readString(text, start).end;
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = readString(text, i).end;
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
  while (end > start && /\s/.test(text[end - 1])) end--;
  return end;
}
