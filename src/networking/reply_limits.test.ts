import { gzipSync } from 'node:zlib';

import { makeReportReply } from '../../bench/report_reply';
import {
  ApiClient,
  FetchHttpClient,
  LoggingHttpClient,
  ReplyTooLargeException,
  TimeoutException,
} from './api_client';
import { type Exchange, type Script, localServerForEachTest } from '../testing/test_server';
import { failureOf } from '../testing/expectations';

const t = localServerForEachTest();

function chain(timeoutMs?: number): ApiClient {
  return new ApiClient(new LoggingHttpClient(new FetchHttpClient({ timeoutMs })), t.server.baseUrl);
}

const MB = 1024 * 1024;

function* repeated(chunk: Uint8Array, times: number): Iterable<Uint8Array> {
  for (let i = 0; i < times; i++) yield chunk;
}

describe('the size limit', () => {
  const bomb = gzipSync(new Uint8Array(64 * MB)); // 64 KB that inflate to 64 MB
  it.each([
    ['a 40 MB reply', {}, repeated(new Uint8Array(MB).fill(0x20), 40), true],
    // The limit counts what the reply decodes to, not what crosses the wire.
    [
      '1 MB of gzip that inflates to 1 GB',
      { 'Content-Encoding': 'gzip' },
      repeated(bomb, 16),
      false,
    ],
    // Too much to sit in the socket buffers: reading must stop, not inflate it all and drop it.
    [
      '16 MB of gzip that inflate to 16 GB',
      { 'Content-Encoding': 'gzip' },
      repeated(bomb, 256),
      true,
    ],
  ])(
    '%s ends in the size error, and the chain still works',
    async (_name, headers, chunks, stops) => {
      let sent: Promise<'finished' | 'closed'> | undefined;
      t.server.script(
        (exchange) => {
          sent = exchange.answerStream(
            { headers: { 'Content-Type': 'text/plain', ...headers } },
            chunks,
          );
        },
        { json: { ok: 1 } },
      );
      const api = chain();

      const error = await failureOf(api.httpClient.get(api.getUri('report')));

      expect(error).toBeInstanceOf(ReplyTooLargeException);
      expect(String(error)).toBe('ClientException: the reply is larger than 32 MB');
      if (stops) expect(await sent).toBe('closed'); // reading stopped at the limit
      expect(t.lines()).toEqual([`\u27a1\ufe0f [GET] ${t.server.baseUrl}report`]);
      expect((await api.httpClient.get(api.getUri('x'))).body).toBe('{"ok":1}');
    },
  );

  it('takes a reply of exactly the limit', async () => {
    t.server.script((exchange) => {
      void exchange.answerStream(
        { headers: { 'Content-Type': 'text/plain' } },
        repeated(new Uint8Array(MB).fill(0x61), 32),
      );
    });
    const api = chain();

    const reply = await api.httpClient.get(api.getUri('x'));

    expect(reply.body.length).toBe(32 * MB);
  });
});

describe('the time limit', () => {
  it('covers the whole request even while other replies are being read', async () => {
    const LIMIT = 1000;
    // Large replies whose log lines need masking (a token among 30 MB of report rows), beside
    // replies that trickle and never finish.
    const month = makeReportReply({ wholeRealsWithPoint: false });
    const rows = month.slice(month.indexOf('[') + 1, -2);
    const large = `{"token":"t","reportData":[${Array(45).fill(rows).join(',')}]}`;
    const trickle = repeated(new Uint8Array(1024).fill(0x20), 1_000_000);
    // The ten requests race each other to the server, so each is answered by its own path.
    const answer = (exchange: Exchange) => {
      const i = Number(exchange.request.target.slice(exchange.request.target.lastIndexOf('r') + 1));
      if (i % 2 === 0)
        exchange.answer({ body: large, headers: { 'Content-Type': 'application/json' } });
      else void exchange.answerStream({}, slowly(trickle, 50));
    };
    t.server.script(...Array<Script>(10).fill(answer));
    const api = chain(LIMIT);
    const started = Date.now();

    const ends = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        api.httpClient.get(api.getUri(`r${i}`)).then(
          () => ({ i, outcome: 'reply', at: Date.now() - started }),
          (error: unknown) => ({
            i,
            outcome: error instanceof TimeoutException ? 'timeout' : String(error),
            at: Date.now() - started,
          }),
        ),
      ),
    );

    // A large reply may or may not arrive within the limit; a trickling one never does.
    for (const { i, outcome } of ends) {
      expect([i, outcome]).toEqual([i, i % 2 === 0 && outcome === 'reply' ? 'reply' : 'timeout']);
    }
    // Generous: the point is that a busy event loop does not push the limit back by seconds.
    process.stderr.write(JSON.stringify(ends) + '\n');
    expect(Math.max(...ends.map(({ at }) => at))).toBeLessThan(2 * LIMIT);
  });
});

/** The chunks with a pause before each, as a slow network delivers them. */
async function* slowly(chunks: Iterable<Uint8Array>, pauseMs: number): AsyncIterable<Uint8Array> {
  for (const chunk of chunks) {
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    yield chunk;
  }
}
