import { decodeText, encodeUtf8, requestCharset } from '../utils/text_codec';
import {
  ByteStream,
  HttpClient,
  HttpHeaders,
  HttpRequest,
  PlainRequest,
  StreamedResponse,
  headerValue,
} from './http_client';
import { maskSecrets } from '../utils/mask_secrets';
import { bodyText, replyBytes } from './reply_body';

export * from './http_client';

/** A reply read completely. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: HttpHeaders;
  readonly reasonPhrase: string | null;
  readonly request: HttpRequest;
  readonly body: string;
}

/**
 * A reply as the logging client hands it on: a stream of the logged text as UTF-8, and that text
 * itself, so a caller that wants text takes it without encoding and decoding it again.
 */
export interface LoggedResponse extends StreamedResponse {
  readonly text: string;
}

const SENT = '\u27a1\ufe0f';
const RECEIVED = '\u2b05\ufe0f';

/**
 * Writes every request and reply to the console, then hands the reply on as if it had been read
 * directly. Secrets in the logged bodies are masked; what is sent and handed on is not.
 */
export class LoggingHttpClient {
  constructor(readonly _inner: HttpClient) {}

  async send(request: PlainRequest): Promise<LoggedResponse> {
    console.log(`${SENT} [${request.method}] ${request.url.href}`);
    const sentText = decodeText(
      request.body,
      requestCharset(headerValue(request.headers, 'content-type')),
    );
    if (sentText !== '') console.log(`📦 Body: ${maskSecrets(sentText)}`);

    const reply = await this._inner.send(request);
    const bytes = await replyBytes(reply);
    console.log(`${RECEIVED} [${reply.statusCode}] ${reply.request.url.href}`);
    const text = bodyText(bytes, reply);
    console.log(`📝 Response: ${maskSecrets(text)}`);

    // The body could be read only once; the caller gets the logged text back, as UTF-8.
    return {
      statusCode: reply.statusCode,
      headers: reply.headers,
      reasonPhrase: reply.reasonPhrase,
      request,
      contentLength: null,
      stream: encodedWhenRead(text),
      text,
    };
  }

  get(url: URL, headers: HttpHeaders = {}): Promise<HttpResponse> {
    return this.read({ method: 'GET', url, headers, body: new Uint8Array(0) });
  }

  post(url: URL, headers: HttpHeaders = {}, body = ''): Promise<HttpResponse> {
    return this.read({ method: 'POST', url, headers, body: encodeUtf8(body) });
  }

  /** The reply's text is the one `send` decoded by its content type and logged. */
  private async read(request: PlainRequest): Promise<HttpResponse> {
    const reply = await this.send(request);
    return {
      statusCode: reply.statusCode,
      headers: reply.headers,
      reasonPhrase: reply.reasonPhrase,
      request: reply.request,
      body: reply.text,
    };
  }
}

/** One chunk: the text as UTF-8, encoded only if someone reads the stream. */
async function* encodedWhenRead(text: string): ByteStream {
  yield encodeUtf8(text);
}

export class ApiClient {
  constructor(
    readonly httpClient: LoggingHttpClient,
    /** Ends in "api/"; paths are appended to it as they are. */
    readonly baseUrl: string,
  ) {}

  /** `path` carries its query already, its values encoded by the caller. */
  getUri(path: string): URL {
    return new URL(this.baseUrl + path);
  }
}
