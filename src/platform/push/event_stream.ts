import type { PushMessage } from './types';

export interface PushStreamOptions {
  /** The push stream operation's full address. */
  url: string;
  /** Read before each connection; null (signed out) ends the stream. */
  token: () => Promise<string | null>;
  onMessage: (message: PushMessage) => void;
  /** The wait after the first drop, doubled after each failed attempt up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  log?: (line: string) => void;
  fetch?: typeof fetch;
}

export interface PushStream {
  close(): void;
}

/**
 * Reads the stand-in server's push stream (server-sent events) with `fetch`, so the session
 * token travels in the Authorization header; an EventSource could only carry it in the address,
 * where logs and history keep it. Reconnects after a drop with a growing delay; a refused
 * token (401) ends it, since asking again with the same token cannot succeed.
 */
export function openPushStream(options: PushStreamOptions): PushStream {
  const fetchImpl = options.fetch ?? fetch;
  const firstDelay = options.firstDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 30_000;
  const log = options.log ?? ((line: string) => console.log(line));
  const controller = new AbortController();
  const { signal } = controller;

  const run = async () => {
    let delay = firstDelay;
    let reportedLoss = false;
    while (!signal.aborted) {
      const token = await options.token();
      if (token === null || signal.aborted) return;
      try {
        const response = await fetchImpl(options.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          cache: 'no-store',
          signal,
        });
        if (response.status === 401) {
          log('Push stream refused: the session is no longer valid.');
          return;
        }
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        delay = firstDelay;
        reportedLoss = false;
        await readEvents(response.body, options.onMessage, signal);
        throw new Error('the server ended the stream');
      } catch (error) {
        if (signal.aborted) return;
        // One line per outage, not one per attempt.
        if (!reportedLoss) log(`Push stream lost (${String(error)}); reconnecting.`);
        reportedLoss = true;
      }
      await sleep(delay, signal);
      delay = Math.min(delay * 2, maxDelay);
    }
  };
  void run();
  return { close: () => controller.abort() };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** Hands each event's data on as a message, in order; comment lines (keep-alives) are skipped. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  onMessage: (message: PushMessage) => void,
  signal: AbortSignal,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parser = eventParser(onMessage);
  const cancel = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser(decoder.decode(value, { stream: true }));
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/** Server-sent events: lines ending in LF, CR LF or CR; an empty line ends an event. */
export function eventParser(onMessage: (message: PushMessage) => void): (text: string) => void {
  let pending = '';
  let data: string[] = [];
  const dispatch = () => {
    if (data.length === 0) return;
    const text = data.join('\n');
    data = [];
    const message = readMessage(text);
    if (message) onMessage(message);
  };
  return (text) => {
    pending += text;
    // A CR at the very end may be the first half of a CR LF: it waits for the next piece.
    const end = pending.endsWith('\r') ? pending.length - 1 : pending.length;
    const lines = pending.slice(0, end).split(/\r\n|\r|\n/);
    pending = (lines.pop() ?? '') + pending.slice(end);
    for (const line of lines) {
      if (line === '') dispatch();
      else if (line.startsWith('data:')) data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
    }
  };
}

function readMessage(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const notification = (value as { notification?: unknown }).notification;
    if (typeof notification !== 'object' || notification === null) return {};
    const title = (notification as { title?: unknown }).title;
    return { notification: { title: typeof title === 'string' ? title : null } };
  } catch {
    return null; // not one of ours: skipped rather than ending the stream
  }
}
