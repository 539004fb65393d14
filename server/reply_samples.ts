/**
 * Every operation's reply on the seed data at a fixed clock, as the bytes the server sends.
 * Run in a process of its own with a fixed TZ (`TZ=Europe/Berlin tsx server/reply_samples.ts`):
 * the seed and the simulated readings follow the local wall clock, so the bytes depend on it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { DEMO_EMAIL } from './seed';

/** Early April in a zone with summer time: March holds the change, so its report has 2,972 rows. */
export const SAMPLE_CLOCK = (): Date => new Date(2025, 3, 10, 12, 7);

const OPERATIONS: [string, 'GET' | 'POST', string, Record<string, string>?][] = [
  ['dashboard', 'GET', 'dashboard?user_id=1'],
  ['pumps', 'GET', 'pumps?user_id=1'],
  ['pumpdata with plan', 'GET', 'pumpdata?user_id=1&pump_id=1'],
  ['pumpdata without plan', 'GET', 'pumpdata?user_id=1&pump_id=4'],
  ['data', 'GET', 'data?user_id=1'],
  ['report of a full month', 'POST', 'report', { user_id: '1', month: '2025-03', pump_id: '2' }],
  ['report of this month', 'POST', 'report', { user_id: '1', month: '2025-04', pump_id: '3' }],
  [
    'report of a month without readings',
    'POST',
    'report',
    { user_id: '1', month: '2024-01', pump_id: '1' },
  ],
  ['alert', 'POST', 'alert', { user_id: '1' }],
  ['product', 'POST', 'product', { user_id: '1' }],
  ['account', 'GET', 'account?user_id=1'],
];

export async function sampleReplies(): Promise<Record<string, string>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-samples-'));
  const app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: 'sample-password',
    now: SAMPLE_CLOCK,
    simulate: false,
  });
  try {
    const out: Record<string, string> = {};
    const login = await app.inject({
      method: 'POST',
      url: '/api/client-login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'sample-password' }),
    });
    const token = (JSON.parse(login.body) as { token: string }).token;
    // The token is random; everything around it is not.
    out['client-login'] = login.body.replace(token, '<token>');
    for (const [name, method, address, body] of OPERATIONS) {
      const reply = await app.inject({
        method,
        url: `/api/${address}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      out[name] = `${reply.statusCode} ${reply.body}`;
    }
    return out;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const FIXTURE = path.join(__dirname, 'fixtures', 'replies.json');

/** Replies above this size are kept in the fixture by their hash, not their text. */
const TEXT_LIMIT = 40_000;

export interface Recorded {
  bytes: number;
  sha256: string;
  text?: string;
}

export function record(text: string): Recorded {
  const bytes = Buffer.byteLength(text);
  const sha256 = crypto.createHash('sha256').update(text).digest('hex');
  return bytes <= TEXT_LIMIT ? { bytes, sha256, text } : { bytes, sha256 };
}

// `--write` records the fixture; do that only when a reply is meant to change.
if (require.main === module) {
  void sampleReplies().then((replies) => {
    if (process.argv.includes('--write')) {
      const recorded = Object.fromEntries(Object.entries(replies).map(([k, v]) => [k, record(v)]));
      fs.writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
    } else {
      process.stdout.write(JSON.stringify(replies));
    }
  });
}
