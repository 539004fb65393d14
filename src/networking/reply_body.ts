/**
 * The one way a reply's body becomes text and a JSON object: read once, within the size limit,
 * decoded once. The logging client, the report and the profile update all read through here.
 */
import { DecodeError, describe } from '../models/readers';
import { parseJson } from '../utils/json_reader';
import { JsonObject, isJsonObject } from '../utils/json_value';
import { Charset, decodeText, replyCharset } from '../utils/text_codec';
import { StreamedResponse, headerValue, readAll } from './http_client';

/** The charset a reply is read in: the one its content type names, by the rules of `replyCharset`. */
export function charsetOf(reply: Pick<StreamedResponse, 'headers'>): Charset {
  return replyCharset(headerValue(reply.headers, 'content-type'));
}

/** The body read completely, within the size limit. */
export function replyBytes(reply: StreamedResponse): Promise<Uint8Array> {
  return readAll(reply.stream, undefined, reply.request.url);
}

/** The body's text, by the reply's own charset unless one is given. */
export function bodyText(
  bytes: Uint8Array,
  reply: Pick<StreamedResponse, 'headers'>,
  charset: Charset = charsetOf(reply),
): string {
  return decodeText(bytes, charset);
}

/** Every reply an operation reads is one JSON object. */
export function replyObject(body: string): JsonObject {
  const value = parseJson(body);
  if (!isJsonObject(value)) {
    throw new DecodeError('', `expected the reply to be a JSON object, got ${describe(value)}`);
  }
  return value;
}

/**
 * A reply's record: read straight from the text by the record's own quick reader where it has
 * one and that reader is sure of the result, otherwise decoded from `replyObject`.
 */
export function replyRecord<T>(
  body: string,
  fromJson: (json: JsonObject) => T,
  fromReplyText?: (body: string) => T | undefined,
): T {
  return fromReplyText?.(body) ?? fromJson(replyObject(body));
}
