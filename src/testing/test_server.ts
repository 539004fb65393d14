/**
 * A real HTTP server on a free local port for tests, whose replies are scripted per request:
 * answered, answered in part, failed (connection dropped) or held open until the test decides.
 * Node only; nothing in the app imports it.
 */
import { IncomingHttpHeaders, IncomingMessage, ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { oneLinePerCall } from './expectations';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent, e.g. "/api/dashboard?user_id=42". */
  readonly target: string;
  /** Names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  /** 200 unless given. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text body is sent as UTF-8. */
  readonly body?: string | Uint8Array;
  /** Shorthand for a JSON body (as `JSON.stringify` writes it) of type application/json. */
  readonly json?: unknown;
}

export interface Exchange {
  readonly request: RecordedRequest;
  answer(reply?: Reply): void;
  /** Sends the head and the first `bytes` of the body (announcing the full length), then stalls. */
  answerPart(reply: Reply, bytes: number): void;
  /** Drops the connection without any reply. */
  fail(): void;
  /**
   * Sends the head, then the chunks as the client takes them (no content length unless the
   * headers give one). Says whether the whole body went out or the client hung up first.
   */
  answerStream(
    reply: Reply,
    chunks: Iterable<Uint8Array> | AsyncIterable<Uint8Array>,
  ): Promise<'finished' | 'closed'>;
}

/** What to do with one incoming request: a reply, 'fail', 'hold' (never answer), or a handler. */
export type Script = Reply | 'fail' | 'hold' | ((exchange: Exchange) => void);

export interface ScriptedServer {
  /** e.g. "http://127.0.0.1:41234" */
  readonly origin: string;
  /** The origin followed by "/api/", as the app's service base is written. */
  readonly baseUrl: string;
  /** Every request received so far, in order of arrival. */
  readonly requests: readonly RecordedRequest[];
  /** Queues what to do with the next requests, one script per request, in order. */
  script(...scripts: Script[]): void;
  /** The next request that no script took, to be answered by the test. */
  next(): Promise<Exchange>;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const scripts: Script[] = [];
  const unclaimed: Exchange[] = [];
  const waiting: ((exchange: Exchange) => void)[] = [];

  const server = createServer((incoming, response) => {
    void receive(incoming).then((request) => {
      requests.push(request);
      const exchange = exchangeFor(request, incoming, response);
      const script = scripts.shift();
      if (script === undefined) {
        const waiter = waiting.shift();
        if (waiter) waiter(exchange);
        else unclaimed.push(exchange);
      } else if (script === 'fail') {
        exchange.fail();
      } else if (typeof script === 'function') {
        script(exchange);
      } else if (script !== 'hold') {
        exchange.answer(script);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: `${origin}/api/`,
    requests,
    script: (...more) => {
      scripts.push(...more);
    },
    next: () => {
      const ready = unclaimed.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
    // A test may close the server itself (to find nothing listening); closing again is nothing.
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

async function receive(incoming: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return {
    method: incoming.method ?? '',
    target: incoming.url ?? '',
    headers: incoming.headers,
    body: Buffer.concat(chunks),
  };
}

function exchangeFor(
  request: RecordedRequest,
  incoming: IncomingMessage,
  response: ServerResponse,
): Exchange {
  const head = (reply: Reply) => {
    const headers: Record<string, string> = {};
    let body: Buffer;
    if (reply.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    } else {
      body = Buffer.from(reply.body ?? '');
    }
    Object.assign(headers, reply.headers);
    headers['Content-Length'] = String(body.length);
    response.writeHead(reply.status ?? 200, headers);
    return body;
  };
  return {
    request,
    answer: (reply = {}) => {
      response.end(head(reply));
    },
    answerPart: (reply, bytes) => {
      response.write(head(reply).subarray(0, bytes));
    },
    fail: () => {
      incoming.socket.destroy();
    },
    answerStream: async (reply, chunks) => {
      response.writeHead(reply.status ?? 200, { ...reply.headers });
      const closed = new Promise<'closed'>((resolve) =>
        response.once('close', () => resolve('closed')),
      );
      for await (const chunk of chunks) {
        if (response.destroyed) return 'closed';
        if (!response.write(chunk)) {
          const drained = new Promise<'drained'>((resolve) =>
            response.once('drain', () => resolve('drained')),
          );
          if ((await Promise.race([drained, closed])) === 'closed') return 'closed';
        }
      }
      response.end();
      return await Promise.race([
        new Promise<'finished'>((resolve) => response.once('finish', () => resolve('finished'))),
        closed,
      ]);
    },
  };
}

export interface LocalServerContext {
  /** This test's server, started before it and closed after it. */
  readonly server: ScriptedServer;
  /** The silenced console's `log`, which the networking layer writes its lines to. */
  readonly log: jest.SpyInstance;
  /** Every console line written so far in this test, one per call. */
  lines(): string[];
}

/** A fresh scripted server and a silenced, recorded console for each test of the file. */
export function localServerForEachTest(): LocalServerContext {
  let server: ScriptedServer | null = null;
  let log: jest.SpyInstance | null = null;
  beforeEach(async () => {
    server = await startScriptedServer();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log?.mockRestore();
    await server?.close();
  });
  const context: LocalServerContext = {
    get server() {
      if (!server) throw new Error('the local server runs only inside a test');
      return server;
    },
    get log() {
      if (!log) throw new Error('the console is recorded only inside a test');
      return log;
    },
    lines: () => oneLinePerCall(context.log),
  };
  return context;
}
