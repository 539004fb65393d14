/*
 * Runs the whole client chain, `ApiClient` over `LoggingHttpClient` over `FetchHttpClient`,
 * against a local HTTP server and checks both what the caller receives and what is printed. A test
 * scripts the server's behaviour first, then sends, then compares the recorded request, the reply
 * and the log lines. The log also shows how far a send got: request lines come before the network
 * call, the reply line after the body has been read, and the response line after it has been
 * decoded.
 */
import {
  ApiClient,
  ClientException,
  FetchHttpClient,
  LoggingHttpClient,
  TimeoutException,
  readAll,
} from './api_client';
import { Exchange, localServerForEachTest } from '../testing/test_server';
import { failureOf } from '../testing/expectations';

const t = localServerForEachTest();

/**
 * Called inside a test, so the base address is that of the server running at that moment.
 */
function chain(timeoutMs?: number): ApiClient {
  return new ApiClient(new LoggingHttpClient(new FetchHttpClient({ timeoutMs })), t.server.baseUrl);
}

const lines = t.lines;

describe('LoggingHttpClient', () => {
  it('logs a GET without a body line and hands the reply on unchanged', async () => {
    t.server.script({ status: 200, json: { a: 1 }, headers: { 'X-Trace': 't1' } });
    const api = chain();
    const url = api.getUri('dashboard?user_id=42');

    const reply = await api.httpClient.get(url, { 'Content-Type': 'application/json' });

    const address = `${t.server.baseUrl}dashboard?user_id=42`;
    // Three lines, not four: an empty request body decodes to '' and `send` then prints no body
    // line.
    expect(lines()).toEqual([
      `\u27a1\ufe0f [GET] ${address}`,
      `\u2b05\ufe0f [200] ${address}`,
      '📝 Response: {"a":1}',
    ]);
    expect(reply.statusCode).toBe(200);
    expect(reply.reasonPhrase).toBe('OK');
    // Header names are looked up in lower case although the script sent "X-Trace".
    expect(reply.headers['x-trace']).toBe('t1');
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.body).toBe('{"a":1}');
    const [sent] = t.server.requests;
    expect([sent.method, sent.target, sent.body.length]).toEqual([
      'GET',
      '/api/dashboard?user_id=42',
      0,
    ]);
  });

  it('masks the password and token in the log only', async () => {
    const replyText = '{"token":"tok-123","user":{"id":7,"first_name":"Asha","status":1}}';
    t.server.script({
      status: 200,
      body: replyText,
      headers: { 'Content-Type': 'application/json' },
    });
    const api = chain();
    const sentText = '{"email":"asha@example.in","password":"pa ss"}';

    const reply = await api.httpClient.post(
      api.getUri('client-login'),
      { 'Content-Type': 'application/json' },
      sentText,
    );

    // The mask takes the place of the value and its quotes, so a masked line is no longer valid
    // JSON.
    expect(lines()).toEqual([
      `\u27a1\ufe0f [POST] ${t.server.baseUrl}client-login`,
      '📦 Body: {"email":"asha@example.in","password":***}',
      `\u2b05\ufe0f [200] ${t.server.baseUrl}client-login`,
      '📝 Response: {"token":***,"user":{"id":7,"first_name":"Asha","status":1}}',
    ]);
    // Comparing with the unmasked texts catches a masked copy being sent or handed on in place of
    // the real one.
    expect(t.server.requests[0].body.toString('utf8')).toBe(sentText);
    expect(reply.body).toBe(replyText);
  });

  // This layer raises nothing for an error status; deciding which statuses count as success is
  // left to `ApiService`.
  it.each([404, 500])('passes status %i through with its body and headers', async (status) => {
    t.server.script({ status, body: 'no such pump', headers: { 'Content-Type': 'text/plain' } });
    const api = chain();

    const reply = await api.httpClient.get(api.getUri('pumps?user_id=1'));

    expect(lines().slice(1)).toEqual([
      `\u2b05\ufe0f [${status}] ${t.server.baseUrl}pumps?user_id=1`,
      '📝 Response: no such pump',
    ]);
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
      status,
      'text/plain',
      'no such pump',
    ]);
  });

  // Each row gives a content type, the raw reply bytes and the text they must become. The bytes
  // 0xc3 0xbc are "ü" read as UTF-8 but the two characters "Ã¼" read as Latin-1, which is how the
  // last row shows the fallback.
  it.each([
    ['JSON without a charset is UTF-8', 'application/json', [0x4d, 0xc3, 0xbc], 'Mü'],
    ['a +json type without a charset is UTF-8', 'application/problem+json', [0xc3, 0xbc], 'ü'],
    ['text without a charset is Latin-1', 'text/plain', [0x4d, 0xfc], 'Mü'],
    ['a named Latin-1 charset is honoured', 'application/json; charset=ISO-8859-1', [0xfc], 'ü'],
    ['an unsupported charset reads as Latin-1', 'text/plain; charset=koi8-r', [0xc3, 0xbc], 'Ã¼'],
  ])('%s', async (_name, contentType, bytes, text) => {
    t.server.script({ body: Uint8Array.from(bytes), headers: { 'Content-Type': contentType } });
    const api = chain();

    // Calls `send` directly because `get` hands on neither the stream nor the content length.
    const streamed = await api.httpClient.send({
      method: 'GET',
      url: api.getUri('account?user_id=1'),
      headers: {},
      body: new Uint8Array(0),
    });

    expect(lines()[2]).toBe(`📝 Response: ${text}`);
    expect(streamed.headers['content-type']).toBe(contentType);
    // The original length would not fit the stream: "Mü" is two bytes in Latin-1 but three once
    // encoded again as UTF-8.
    expect(streamed.contentLength).toBeNull();
    // The stream is UTF-8 even where the content type, kept as received, names another charset, so
    // a reader must not decode it by that header.
    expect(Buffer.from(await readAll(streamed.stream))).toEqual(Buffer.from(text, 'utf8'));
  });

  it('reads back exactly the logged text even when the reply was not UTF-8', async () => {
    t.server.script({
      body: Uint8Array.from([0x4d, 0xfc]),
      headers: { 'Content-Type': 'text/plain' },
    });
    const api = chain();

    const reply = await api.httpClient.get(api.getUri('x'));

    // The body is the text `send` already decoded. Decoding the UTF-8 stream by the Latin-1 rule
    // for text/plain would give "MÃ¼" instead.
    expect(reply.body).toBe('Mü');
  });

  it('fails with a format error after the reply line when the bytes are not valid UTF-8', async () => {
    t.server.script({
      body: Uint8Array.from([0x7b, 0xfc, 0x7d]),
      headers: { 'Content-Type': 'application/json' },
    });
    const api = chain();

    const error = await failureOf(api.httpClient.get(api.getUri('data?user_id=1')));

    // Offsets count from zero, so the second of the three bytes is at offset 1.
    expect(String(error)).toBe('FormatException: Invalid UTF-8 byte 0xFC at offset 1');
    // The reply line is printed before decoding and the response line after it, so a decoding
    // failure leaves the first without the second.
    expect(lines()).toEqual([
      `\u27a1\ufe0f [GET] ${t.server.baseUrl}data?user_id=1`,
      `\u2b05\ufe0f [200] ${t.server.baseUrl}data?user_id=1`,
    ]);
  });

  it('passes a dropped connection on as a network failure, after the request lines only', async () => {
    t.server.script('fail');
    const api = chain();

    const error = await failureOf(api.httpClient.post(api.getUri('alert'), {}, '{"user_id":"1"}'));

    expect(error).toBeInstanceOf(ClientException);
    // The final \S requires some cause after "fetch failed: ", not just the bare prefix.
    expect(String(error)).toMatch(/^ClientException: fetch failed: \S/);
    expect(lines()).toEqual([
      `\u27a1\ufe0f [POST] ${t.server.baseUrl}alert`,
      '📦 Body: {"user_id":"1"}',
    ]);
  });

  it('gives a readable failure when nothing listens', async () => {
    const address = t.server.origin;
    await t.server.close();
    const api = new ApiClient(new LoggingHttpClient(new FetchHttpClient()), `${address}/api/`);

    const error = await failureOf(api.httpClient.get(api.getUri('x')));

    expect(String(error)).toMatch(/^ClientException: fetch failed: connect ECONNREFUSED/);
  });

  // The second row shows that the time limit covers reading the body too, not just the wait for
  // the status and headers.
  it.each([
    ['no reply at all', 'hold' as const],
    [
      'a reply that stalls mid-body',
      (exchange: Exchange) => exchange.answerPart({ body: '{"token":"abc"}' }, 5),
    ],
  ])('gives up after the time limit on %s', async (_name, script) => {
    t.server.script(script);
    const api = chain(200);
    const started = Date.now();

    const error = await failureOf(api.httpClient.get(api.getUri('dashboard?user_id=1')));

    // Slightly under the 200 ms limit, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException: no reply from the server within 0.2 s');
    // No reply line even for the stalled body, since it is printed once the body is complete.
    expect(lines()).toEqual([`\u27a1\ufe0f [GET] ${t.server.baseUrl}dashboard?user_id=1`]);
  });

  it('waits 30 seconds by default', async () => {
    // The spy still runs the real timers; it records the delays, so the default is checked without
    // waiting for it.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      const api = new ApiClient(new LoggingHttpClient(new FetchHttpClient()), t.server.baseUrl);
      const pending = api.httpClient.get(api.getUri('x'));
      // Once the server has the request, the client has had its chance to set the timer. Other
      // code may set timers as well, hence the check that 30 seconds is among the delays.
      const exchange = await t.server.next();
      expect(timers.mock.calls.map(([, delay]) => delay)).toContain(30_000);
      exchange.answer({ body: 'ok' });
      expect((await pending).body).toBe('ok');
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on the global for later
      // tests.
      timers.mockRestore();
    }
  });
});

describe('ApiClient.getUri', () => {
  it('joins the base and the path as text', () => {
    const api = new ApiClient(
      new LoggingHttpClient(new FetchHttpClient()),
      'http://h.example/v2/api/',
    );
    // The escaped "%26" must stay as it is; decoded to "&", it would end the pump id at "a" and
    // start another parameter.
    expect(api.getUri('pumpdata?user_id=4&pump_id=a%26b').href).toBe(
      'http://h.example/v2/api/pumpdata?user_id=4&pump_id=a%26b',
    );
  });
});
