// Shared by the record tests only.
import { DecodeError } from '../models/readers';
import { JsonObject } from '../utils/json_value';

/** A copy of `json` without `key`, for fixtures of a missing member. */
export function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/** The `DecodeError` that `decode` raises; fails the test when it raises nothing or another error. */
export function decodeFailure(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('expected a DecodeError, but the value was accepted');
}
