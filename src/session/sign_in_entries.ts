import { JsonObject, JsonValue, member } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import type { SessionKey } from './session_store';

/** A member of the login reply that is not what the session needs. */
export class LoginReplyError extends Error {
  override name = 'LoginReplyError';
}

/** Kept as the reply's text, under the reply member's own name. */
const TEXT_KEYS = [
  'email',
  'contact_no',
  'profile_pic',
  'company',
  'city',
  'state',
  'pincode',
  'address',
] as const;
/** Kept in their text form, whatever JSON type the reply gives them. */
const TEXT_FORM_KEYS = ['status', 'user_flow_limit', 'manual_settings'] as const;

function requireText(value: JsonValue, path: string): string {
  if (typeof value === 'string') return value;
  throw new LoginReplyError(
    `${path}: expected text, got ${value === null ? 'null' : textForm(value)}`,
  );
}

/**
 * The session keys in the order they are written. The whole reply is checked here, before the
 * first key is stored, so a failed sign-in never leaves half a session behind.
 */
export function sessionEntries(token: JsonValue, user: JsonObject): [SessionKey, string][] {
  return [
    ['token', requireText(token, 'token')],
    ['user_name', requireText(member(user, 'first_name'), 'user.first_name')],
    ['user_id', textForm(member(user, 'id'))],
    ...TEXT_KEYS.map((key): [SessionKey, string] => [
      key,
      requireText(member(user, key), `user.${key}`),
    ]),
    ...TEXT_FORM_KEYS.map((key): [SessionKey, string] => [key, textForm(member(user, key))]),
  ];
}
