import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';
import { HttpError } from './errors';

/** Fastify's types for a route follow its TypeBox schemas: a declared body is the body's type. */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/**
 * The keyword that gives a schema the words of its refusal; Ajv is told of it (see
 * `REFUSAL_KEYWORD`), and validates nothing by it.
 */
const REFUSAL = 'refusal';
export const REFUSAL_KEYWORD = { keyword: REFUSAL, schemaType: 'string' } as const;

/** A text member of a JSON body. */
export const Text = (refusal?: string) => Type.String(refusal ? { [REFUSAL]: refusal } : {});

/** An id the app sends as text: only plain decimal digits name a record. */
export const IdText = (field: string) =>
  Type.String({ pattern: '^[0-9]{1,15}$', [REFUSAL]: `The ${field} must be a number.` });

/** A JSON body of the given text members; others are allowed and ignored. */
export const TextBody = <K extends string>(...keys: K[]) =>
  Type.Object(
    Object.fromEntries(keys.map((key) => [key, Text()])) as Record<K, ReturnType<typeof Text>>,
  );

/** One query parameter named once: a repeated one arrives as a list and is refused as missing. */
export const UserIdQuery = Type.Object({ user_id: Type.String() });

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: Record<string, unknown>;
}

/**
 * A request that its route's schema refuses gets 422 and words the app can show: a body that is
 * not an object, a member that is not a text, a query parameter that is missing, or a value's
 * own refusal. Only the first fault is told.
 */
export function refusalOf(errors: FastifySchemaValidationError[], dataVar: string): HttpError {
  const error = errors[0] as VerboseError;
  const own = error.parentSchema?.[REFUSAL];
  // A value's own words are for a value of the right type that is not right; a missing member
  // or one of another type is told as such.
  if (typeof own === 'string' && error.keyword !== 'required' && error.keyword !== 'type') {
    return new HttpError(422, own);
  }
  const field =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: string }).missingProperty)
      : error.instancePath.split('/')[1];
  if (field === undefined || field === '') {
    return new HttpError(422, 'The request body must be a JSON object.');
  }
  return new HttpError(
    422,
    dataVar === 'body' ? `The ${field} field must be a text.` : `The ${field} field is required.`,
  );
}
