/**
 * What a refusing reply tells beyond its status: how long the client must wait before asking again
 * ("Retry-After") and the server's own words for why ("message" of a JSON body).
 */
import { parseJson } from '../utils/json_reader';
import { isJsonObject, member } from '../utils/json_value';

/** A reason longer than this is no sentence for a customer; it is cut with "…". */
const LONGEST_REASON = 200;

/**
 * The wait a "Retry-After" value asks for, in whole seconds from `nowMs`: either a count of
 * seconds or an HTTP date. Null when there is no value or it reads as neither; a date already
 * past gives 0.
 */
export function retryAfterSeconds(value: string | null, nowMs: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // Only a date that names its zone: anything else could be read in the device's own zone.
  if (!/GMT$|UTC$|[+-]\d{4}$/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** A wait as a customer reads it: "1 second", "42 seconds", "3 minutes", "2 hours". */
export function waitText(seconds: number): string {
  const [count, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 3600
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * The server's reason in a refusal's body: the text of its "message" member, blanks trimmed.
 * Null when the body is not a JSON object or carries no such text.
 */
export function refusalReason(body: string): string | null {
  let value;
  try {
    value = parseJson(body);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const message = member(value, 'message');
  if (typeof message !== 'string') return null;
  const reason = message.replace(/\s+/g, ' ').trim();
  if (reason.length === 0) return null;
  return reason.length > LONGEST_REASON ? `${reason.slice(0, LONGEST_REASON - 1)}…` : reason;
}
