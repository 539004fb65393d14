import {
  decodeText,
  decodeUtf8,
  encodeUtf8,
  replyCharset,
  requestCharset,
} from '../utils/text_codec';
import {
  HttpClient,
  HttpHeaders,
  HttpRequest,
  PlainRequest,
  StreamedResponse,
  headerValue,
  readAll,
  singleChunk,
} from './http_client';
import { maskSecrets } from './mask_secrets';

export * from './http_client';

/** A reply read completely. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: HttpHeaders;
  readonly reasonPhrase: string | null;
  readonly request: HttpRequest;
  readonly body: string;
}

const SENT = '\u27a1\ufe0f';
const RECEIVED = '\u2b05\ufe0f';

/**
 * Writes every request and reply to the console, then hands the reply on as if it had been read
 * directly. Secrets in the logged bodies are masked; what is sent and handed on is not.
 */
export class LoggingHttpClient {
  constructor(readonly _inner: HttpClient) {}

  async send(request: PlainRequest): Promise<StreamedResponse> {
    console.log(`${SENT} [${request.method}] ${request.url.href}`);
    const sentText = decodeText(
      request.body,
      requestCharset(headerValue(request.headers, 'content-type')),
    );
    if (sentText !== '') console.log(`📦 Body: ${maskSecrets(sentText)}`);

    const reply = await this._inner.send(request);
    const bytes = await readAll(reply.stream);
    console.log(`${RECEIVED} [${reply.statusCode}] ${reply.request.url.href}`);
    const text = decodeText(bytes, replyCharset(headerValue(reply.headers, 'content-type')));
    console.log(`📝 Response: ${maskSecrets(text)}`);

    // The body could be read only once; the caller gets the logged text back, as UTF-8.
    return {
      statusCode: reply.statusCode,
      headers: reply.headers,
      reasonPhrase: reply.reasonPhrase,
      request,
      contentLength: null,
      stream: singleChunk(encodeUtf8(text)),
    };
  }

  get(url: URL, headers: HttpHeaders = {}): Promise<HttpResponse> {
    return this.read({ method: 'GET', url, headers, body: new Uint8Array(0) });
  }

  post(url: URL, headers: HttpHeaders = {}, body = ''): Promise<HttpResponse> {
    return this.read({ method: 'POST', url, headers, body: encodeUtf8(body) });
  }

  /**
   * `send` has already decoded the body by its content type and handed it on as UTF-8, so it is
   * read back as UTF-8 whatever the header says; decoding it by the header again would garble
   * every non-ASCII character of a reply that was not UTF-8 to begin with.
   */
  private async read(request: PlainRequest): Promise<HttpResponse> {
    const reply = await this.send(request);
    return {
      statusCode: reply.statusCode,
      headers: reply.headers,
      reasonPhrase: reply.reasonPhrase,
      request: reply.request,
      body: decodeUtf8(await readAll(reply.stream)),
    };
  }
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
