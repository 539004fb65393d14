/**
 * An in-process stand-in for the server, for rendered screens: every service chain made from its
 * `services` (handed to `MyApp` or a `ServiceProvider`) sends through it. Each operation (the address path after "api/", without the
 * query) is answered, failed or held open as the test scripts it; unscripted ones get a 404.
 */
import type { HttpClient, HttpRequest, StreamedResponse } from '../networking/http_client';
import { singleChunk } from '../networking/http_client';
import { createElement, ReactElement, ReactNode } from 'react';

import { ServiceProvider, ServiceSettings } from '../networking/ServiceProvider';
import { SessionProvider } from '../session/SessionProvider';
import { appServiceSettings } from '../networking/app_services';
import { encodeUtf8 } from '../utils/text_codec';

export interface ScriptedReply {
  status?: number;
  /** A body given as text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Sent besides the JSON content type. */
  headers?: Readonly<Record<string, string>>;
}

type Responder = ScriptedReply | 'fail' | 'hold' | ((request: HttpRequest) => ScriptedReply);

export interface SentRequest {
  method: string;
  /** e.g. "dashboard" */
  operation: string;
  url: URL;
  headers: Readonly<Record<string, string>>;
  body: string;
}

export interface ScriptedClient {
  readonly requests: SentRequest[];
  /** Scripts every request of one operation from now on. */
  on(operation: string, responder: Responder): void;
  /** Answers the held requests of an operation. */
  release(operation: string, reply: ScriptedReply): void;
  /** How many requests went to an operation. */
  count(operation: string): number;
  /** The app's own settings with this client in place of the network; tokens come from the store. */
  readonly services: ServiceSettings;
}

function reply(
  request: HttpRequest,
  { status = 200, body = {}, headers = {} }: ScriptedReply,
): StreamedResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode: status,
    headers: { 'content-type': 'application/json', ...headers },
    reasonPhrase: null,
    request,
    contentLength: null,
    stream: singleChunk(encodeUtf8(text)),
  };
}

export function installScriptedClient(): ScriptedClient {
  const responders = new Map<string, Responder>();
  const held = new Map<string, ((answer: ScriptedReply) => void)[]>();
  const requests: SentRequest[] = [];

  const client: HttpClient = {
    async send(request) {
      const operation = request.url.pathname.replace(/^.*\/api\//, '');
      requests.push({
        method: request.method,
        operation,
        url: request.url,
        headers: request.headers,
        body: request.body instanceof Uint8Array ? new TextDecoder().decode(request.body) : '',
      });
      const responder = responders.get(operation) ?? {
        status: 404,
        body: { message: 'Not found' },
      };
      if (responder === 'fail') throw new TypeError('Network request failed');
      if (responder === 'hold') {
        const answer = await new Promise<ScriptedReply>((resolve) => {
          held.set(operation, [...(held.get(operation) ?? []), resolve]);
        });
        return reply(request, answer);
      }
      return reply(request, typeof responder === 'function' ? responder(request) : responder);
    },
  };
  return {
    services: { ...appServiceSettings(), platformClient: () => client },
    requests,
    on: (operation, responder) => responders.set(operation, responder),
    release(operation, answer) {
      for (const resolve of held.get(operation) ?? []) resolve(answer);
      held.delete(operation);
    },
    count: (operation) => requests.filter((request) => request.operation === operation).length,
  };
}

export interface ScreenTestContext {
  server: ScriptedClient;
  /** The scripted server's settings, for `MyApp`'s `services`. */
  readonly services: ServiceSettings;
  /** A render wrapper that gives a lone screen the scripted server. */
  readonly wrapper: (props: { children: ReactNode }) => ReactElement;
  log: jest.SpyInstance;
  /** Every console line written so far in this test. */
  lines(): string[];
}

/** A fresh scripted server and a silenced, recorded console for each test of the file. */
export function scriptedServerForEachTest(): ScreenTestContext {
  const context = {
    lines: () => context.log.mock.calls.map((call) => String(call[0])),
    get services() {
      return context.server.services;
    },
    wrapper: ({ children }: { children: ReactNode }) =>
      createElement(
        SessionProvider,
        null,
        createElement(ServiceProvider, { settings: context.server.services }, children),
      ),
  } as unknown as ScreenTestContext;
  beforeEach(() => {
    context.server = installScriptedClient();
    context.log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    context.log.mockRestore();
  });
  return context;
}
