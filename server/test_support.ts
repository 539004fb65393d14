import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/** A number literal as the reply wrote it, so integers and reals can be told apart. */
export class Num {
  constructor(readonly literal: string) {}
  get value(): number {
    return Number(this.literal);
  }
}

const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Parses a reply, keeping every number as its literal. */
export function readExact(text: string): unknown {
  const tagged = text.replace(TOKENS, (token) =>
    token.startsWith('"') ? token : JSON.stringify(`\u0000${token}`),
  );
  return JSON.parse(tagged, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith('\u0000') ? new Num(value.slice(1)) : value,
  );
}

export type Kind = 'int' | 'real' | 'text' | 'bool' | 'null' | 'array' | 'object';

export function kindOf(value: unknown): Kind {
  if (value instanceof Num) return /[.eE]/.test(value.literal) ? 'real' : 'int';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return 'object';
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
