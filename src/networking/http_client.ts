/**
 * The platform HTTP client the service chain sends through, built on `fetch` so the same code runs
 * on Android (`expo/fetch`, which streams), in the browser and under Node.
 */
import { platformFetch } from './platform_fetch';

/** Header names as given; look them up with `headerValue`, which ignores case. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: HttpHeaders;
  /** Bytes for a plain request; a form for a multipart one, which the platform encodes with its own boundary. */
  readonly body: Uint8Array | FormData;
}

export interface PlainRequest extends HttpRequest {
  readonly body: Uint8Array;
}

export type ByteStream = AsyncIterable<Uint8Array>;

/** A reply whose body has not been read yet. It can be read once. */
export interface StreamedResponse {
  readonly statusCode: number;
  /** Names in lower case. */
  readonly headers: HttpHeaders;
  readonly reasonPhrase: string | null;
  /** The request this reply answers, as it was sent. */
  readonly request: HttpRequest;
  readonly contentLength: number | null;
  readonly stream: ByteStream;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<StreamedResponse>;
}

/** Any failure to reach the server or to read its reply. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly url: URL | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ClientException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The server kept us waiting past the limit; the request was abandoned. */
export class TimeoutException extends ClientException {
  constructor(
    readonly limitMs: number,
    url: URL | null = null,
  ) {
    super(`no reply from the server within ${limitMs / 1000} s`, url);
    this.name = 'TimeoutException';
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The most a reply may hold, counted on the bytes it decodes to (after any content encoding), so
 * a compressed reply cannot inflate past it either. A month's report is under 1 MB.
 */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

/** The reply held more than `MAX_REPLY_BYTES`; reading stopped there and the request was dropped. */
export class ReplyTooLargeException extends ClientException {
  constructor(
    readonly limitBytes: number = MAX_REPLY_BYTES,
    url: URL | null = null,
  ) {
    super(`the reply is larger than ${limitBytes / (1024 * 1024)} MB`, url);
  }
}

export function headerValue(headers: HttpHeaders, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return null;
}

/**
 * The whole body, refused with `ReplyTooLargeException` as soon as it holds more than `limit`
 * bytes; stopping the loop early lets the client drop the rest of the reply unread.
 */
export async function readAll(
  stream: ByteStream,
  limit = MAX_REPLY_BYTES,
  url: URL | null = null,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of stream) {
    length += chunk.length;
    if (length > limit) throw new ReplyTooLargeException(limit, url);
    chunks.push(chunk);
  }
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

export async function* singleChunk(bytes: Uint8Array): ByteStream {
  yield bytes;
}

export interface FetchHttpClientOptions {
  /** How long a request may wait for its reply to arrive completely. */
  readonly timeoutMs?: number;
}

/**
 * Sends with the platform's `fetch`. The time limit covers the whole exchange, up to the last byte
 * of the body, so a server that sends its headers and then stalls does not hang a screen either;
 * besides the timer, each chunk is checked against the deadline, because a timer fires late
 * while the event loop is busy with other replies.
 */
export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const deadline = Date.now() + this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const exchange: Exchange = {
      pastDeadline: () => Date.now() >= deadline,
      stop: () => controller.abort(),
      finished: () => clearTimeout(timer),
      failure: (error) =>
        timedOut || Date.now() >= deadline
          ? new TimeoutException(this.timeoutMs, request.url)
          : asClientException(error, request.url),
    };

    let response: Response;
    try {
      response = await platformFetch(request.url.href, {
        method: request.method,
        headers: request.headers,
        body: fetchBody(request),
        signal: controller.signal,
      });
    } catch (error) {
      clearTimeout(timer);
      throw exchange.failure(error);
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const length = Number(headers['content-length']);
    return {
      statusCode: response.status,
      headers,
      reasonPhrase: response.statusText || null,
      request,
      contentLength: Number.isSafeInteger(length) && length >= 0 ? length : null,
      stream: bodyChunks(response, exchange),
    };
  }
}

/** What reading a body needs to know of its request. */
interface Exchange {
  pastDeadline(): boolean;
  /** Drops the connection, for a body that is not read to its end. */
  stop(): void;
  finished(): void;
  failure(error: unknown): Error;
}

function fetchBody(request: HttpRequest): BodyInit | undefined {
  if (!(request.body instanceof Uint8Array)) return request.body;
  // fetch refuses any body on GET, even an empty one.
  return request.body.length === 0 ? undefined : (request.body as Uint8Array<ArrayBuffer>);
}

/** Streams where the platform can; a fetch without a readable body gives it whole. */
async function* bodyChunks(response: Response, exchange: Exchange): ByteStream {
  let complete = false;
  try {
    const body = response.body as ReadableStream<Uint8Array> | null | undefined;
    if (body && typeof body.getReader === 'function') {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (exchange.pastDeadline()) throw new Error('deadline passed');
        yield value;
      }
    } else {
      yield new Uint8Array(await response.arrayBuffer());
    }
    complete = true;
  } catch (error) {
    throw exchange.failure(error);
  } finally {
    // A reader that stopped early (too large, past the deadline) leaves the rest unread.
    if (!complete) exchange.stop();
    exchange.finished();
  }
}

function asClientException(error: unknown, url: URL): Error {
  if (error instanceof ClientException) return error;
  // Read by shape, not `instanceof Error`: the platform's errors may come from another realm.
  const message = messageOf(error) ?? String(error);
  // Node's fetch says only "fetch failed" and keeps the reason (refused, reset, DNS) in the cause.
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  const text = cause && cause !== message ? `${message}: ${cause}` : message;
  return new ClientException(text, url, { cause: error });
}

function messageOf(value: unknown): string | null {
  const message = (value as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : null;
}
