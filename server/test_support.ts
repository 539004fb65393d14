import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseJson } from '../src/utils/json_reader';
import {
  isJsonInteger,
  isJsonReal,
  JsonReal,
  jsonNumberValue,
  type JsonValue,
} from '../src/utils/json_value';
import { buildServer, type ServerOptions } from './app';

export const PASSWORD = 'test-password';

export interface Running {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a free port over a fresh SQLite file in a temporary folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-server-'));
  const app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: PASSWORD,
    simulate: false,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('server has no port');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function login(base: string, email: string, password = PASSWORD): Promise<Response> {
  return fetch(`${base}/api/client-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

export async function tokenFor(base: string, email: string): Promise<string> {
  const reply = await login(base, email);
  const body = (await reply.json()) as { token: string };
  return body.token;
}

/** Requests the way the app makes them: JSON content type on every call, GETs included. */
export function client(base: string, token: string | null) {
  const auth = (): Record<string, string> =>
    token === null ? {} : { Authorization: `Bearer ${token}` };
  const headers = (): Record<string, string> => ({ 'Content-Type': 'application/json', ...auth() });
  return {
    get: (address: string) => fetch(`${base}/api/${address}`, { headers: headers() }),
    postForm: (address: string, form: FormData) =>
      fetch(`${base}/api/${address}`, { method: 'POST', headers: auth(), body: form }),
    post: (address: string, body: unknown) =>
      fetch(`${base}/api/${address}`, {
        method: 'POST',
        headers: headers(),
        body: JSON.stringify(body),
      }),
  };
}

/**
 * Parses a reply with the app's own reader, so integers and reals are told apart as the app
 * tells them: an integer is a whole `number`, a real a `number` with a fraction or a `JsonReal`.
 */
export function readExact(text: string): JsonValue {
  return parseJson(text);
}

export type Kind = 'int' | 'real' | 'text' | 'bool' | 'null' | 'array' | 'object';

export function kindOf(value: unknown): Kind {
  if (isJsonInteger(value)) return 'int';
  if (isJsonReal(value)) return 'real';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return 'object';
}

/** A number of a reply as a JS number; anything else fails the test. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) {
    return jsonNumberValue(value);
  }
  throw new Error(`${String(value)} is not a number`);
}

/** A number of a reply written back as the shortest literal of its kind: 2, 2.0, 2.25. */
export function numberText(value: unknown): string {
  const text = String(numberValue(value));
  return value instanceof JsonReal && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/** Every named member is present with one of the allowed kinds ("text|null" allows either). */
export function expectShape(value: unknown, shape: Record<string, string>, where = 'reply'): void {
  if (kindOf(value) !== 'object') throw new Error(`${where} is ${kindOf(value)}, not an object`);
  const record = value as Record<string, unknown>;
  for (const [key, kinds] of Object.entries(shape)) {
    const actual = key in record ? kindOf(record[key]) : 'missing';
    if (!kinds.split('|').includes(actual)) {
      throw new Error(`${where}.${key} is ${actual}, expected ${kinds}`);
    }
  }
}

export async function exactJson(reply: Response): Promise<unknown> {
  return readExact(await reply.text());
}
