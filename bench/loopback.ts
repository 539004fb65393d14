/**
 * The dashboard over loopback HTTP, measured from a worker thread so that the client's work
 * (reading 1.8 MB a reply) takes no time from the server's event loop: one request at a time for
 * 100 and then 1,000 borewells, and 32 connections at once for 100. Figures are absolute, as
 * their goals are; each line gives its goal beside it.
 */
import type { FastifyInstance } from 'fastify';
import { Worker } from 'node:worker_threads';

interface LoadResult {
  /** Milliseconds of each request that was answered 200, in the order they ended. */
  readonly latencies: number[];
  /** The same for the first request of each connection, sent all at once before those. */
  readonly opening: number[];
  /** Requests answered otherwise, or not at all. */
  readonly failures: number;
  readonly elapsedMs: number;
}

interface Load {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly connections: number;
  /** Each connection sends requests one after the other until this many have been sent... */
  readonly requests?: number;
  /** ...or until this much time has passed. */
  readonly durationMs?: number;
}

// Plain JavaScript, run as it stands in the worker.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, requests, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const opening = [];
let failures = 0;
let sent = 0;
let started = 0;
const more = () =>
  requests !== undefined ? sent < requests : performance.now() - started < durationMs;
const once = (into) =>
  new Promise((resolve) => {
    const start = performance.now();
    const request = http.get(url, { agent, headers }, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => {
        if (reply.statusCode === 200) into.push(performance.now() - start);
        else failures += 1;
        resolve();
      });
    });
    request.setTimeout(30000, () => request.destroy());
    request.on('error', () => {
      failures += 1;
      resolve();
    });
  });
const connection = async () => {
  while (more()) {
    sent += 1;
    await once(latencies);
  }
};
// Every connection is opened by a first request, all at once; the figures are of those after.
Promise.all(Array.from({ length: connections }, () => once(opening)))
  .then(() => {
    started = performance.now();
    return Promise.all(Array.from({ length: connections }, connection));
  })
  .then(() => {
    agent.destroy();
    parentPort.postMessage({ latencies, opening, failures, elapsedMs: performance.now() - started });
  });
`;

function load(workerData: Load): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** min/median/max of one request at a time, after two to warm up. */
async function oneAtATime(
  setting: string,
  goalMs: number,
  target: Omit<Load, 'connections'>,
): Promise<string> {
  await load({ ...target, connections: 1, requests: 2 });
  const { latencies, failures } = await load({ ...target, connections: 1, requests: 15 });
  const sorted = latencies.slice().sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const verdict = failures > 0 ? `${failures} failed` : median <= goalMs ? 'holds' : 'missed';
  return (
    `dashboard over loopback (${setting}): min/median/max ${ms(sorted[0])} / ${ms(median)} / ` +
    `${ms(sorted[sorted.length - 1])}; goal: median <= ${goalMs} ms (${verdict})`
  );
}

/**
 * The dashboard under 32 connections at once for eight seconds, once all of them are open. Their
 * first requests, sent together to a server that is already busy when the later of them arrive,
 * are given apart: how long the slowest of them waited.
 */
async function underLoad(
  setting: string,
  target: Pick<Load, 'url' | 'headers'>,
  connections = 32,
): Promise<string> {
  const { latencies, opening, failures, elapsedMs } = await load({
    ...target,
    connections,
    durationMs: 8000,
  });
  const sorted = latencies.slice().sort((a, b) => a - b);
  const perSecond = (latencies.length / elapsedMs) * 1000;
  const p99 = quantile(sorted, 0.99);
  const holds = perSecond >= 60 && p99 < 1000 && failures === 0;
  return (
    `dashboard under load (${setting}, ${connections} connections, ${Math.round(elapsedMs / 1000)} s): ` +
    `${perSecond.toFixed(1)} req/s, p50 ${ms(quantile(sorted, 0.5))}, p99 ${ms(p99)}, ` +
    `${failures} failed; goal: >= 60 req/s, p99 < 1000 ms, none failed (${holds ? 'holds' : 'missed'}); ` +
    `first request of each connection, opened at once: max ${ms(Math.max(...opening))}`
  );
}

/**
 * Each figure three times: with every reply written afresh (`keep(false)`, the baseline), with
 * replies kept between changes (`keep(true)`: what the server does while nothing moves), and
 * with one borewell's reading written just before each request (`newReading(true)`, kept on:
 * what the server does on a live service, where readings arrive all the time).
 */
export async function loopbackLines(
  app: FastifyInstance,
  token: string,
  growToThousand: () => void,
  keep: (on: boolean) => void,
  newReading: (on: boolean) => void,
): Promise<string[]> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the server has no port');
  const url = `http://127.0.0.1:${address.port}/api/dashboard?user_id=1`;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const gzip = { url, headers: { ...headers, 'accept-encoding': 'gzip' } };
  const lines: string[] = [];
  const ways = async (measure: (how: string) => Promise<string>) => {
    for (const [on, moved, how] of [
      [false, false, 'written afresh'],
      [true, false, 'kept'],
      [true, true, 'after a new reading on one borewell'],
    ] as const) {
      keep(on);
      newReading(moved);
      lines.push(await measure(how));
    }
    newReading(false);
  };
  await ways((how) => oneAtATime(`100 borewells, ${how}`, 30, { url, headers }));
  await ways((how) => oneAtATime(`100 borewells, gzip, ${how}`, 30, gzip));
  await ways((how) => underLoad(`100 borewells, ${how}`, { url, headers }));
  growToThousand();
  await ways((how) => oneAtATime(`1,000 borewells, ${how}`, 300, { url, headers }));
  return lines;
}
