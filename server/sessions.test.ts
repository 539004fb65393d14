/*
 * Checks when a session stops opening the account: by age, by signing out, through an inactive
 * customer, or by the `revoke` command. Each test gets its own server, whose time comes from
 * `clock`, so moving that variable ages sessions without waiting. Most checks take a token, change
 * something, then ask for the account and compare 200 with 401. The `revoke` tests start a second
 * process that shares only the data folder with the running server.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { DEMO_EMAIL, INACTIVE_EMAIL, SECOND_EMAIL } from './seed';
import { client, login, startServer, tokenFor, type Running } from './test_support';

const DAY_MS = 86_400_000;
/**
 * Epoch milliseconds, so the tests can add to it; the server reads it afresh at each call of
 * `now`.
 */
let clock = new Date(2025, 6, 10, 12, 7).getTime();
let server: Running;

beforeEach(async () => {
  // Reset before the server starts, or it would begin at the time an earlier test had moved to.
  clock = new Date(2025, 6, 10, 12, 7).getTime();
  server = await startServer({ now: () => new Date(clock) });
});
afterEach(() => server.close());

/**
 * The probe for a live session. The id has to be that of the token's customer, hence the '3' and
 * '2' passed further down.
 */
const account = (token: string, id = '1') =>
  client(server.base, token).get(`account?user_id=${id}`);
/**
 * Counts the stored tokens of all customers, expired ones included.
 */
const tokenRows = (): number =>
  (server.app.aquilo.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('a session ends', () => {
  // The end is exclusive: one millisecond short of 30 days still opens the account, exactly 30
  // days does not.
  it.each([
    ['a day before its 30 days are up', 29 * DAY_MS, 200],
    ['a millisecond before', 30 * DAY_MS - 1, 200],
    ['when its 30 days are up', 30 * DAY_MS, 401],
    ['a year later', 365 * DAY_MS, 401],
  ])('%s', async (_case, later, status) => {
    const token = await tokenFor(server.base, DEMO_EMAIL);
    clock += later;
    expect((await account(token)).status).toBe(status);
  });

  it('after the lifetime the server is started with', async () => {
    // The server from `beforeEach` has the default lifetime, so it is closed and replaced;
    // `afterEach` then closes the new one.
    await server.close();
    server = await startServer({ now: () => new Date(clock), tokenLifetimeMs: 60_000 });
    const token = await tokenFor(server.base, DEMO_EMAIL);
    clock += 59_999;
    expect((await account(token)).status).toBe(200);
    clock += 1;
    expect((await account(token)).status).toBe(401);
  });

  it('and is removed: expired tokens do not pile up with every sign-in', async () => {
    for (let i = 0; i < 5; i++) await tokenFor(server.base, DEMO_EMAIL);
    expect(tokenRows()).toBe(5);
    // One day past the lifetime, so all five tokens are expired; by the end of the next sign-in
    // only its own row may be left.
    clock += 31 * DAY_MS;
    const fresh = await tokenFor(server.base, DEMO_EMAIL);
    expect(tokenRows()).toBe(1);
    expect((await account(fresh)).status).toBe(200);
  });

  it('when the customer signs out, and only that session', async () => {
    const leaving = await tokenFor(server.base, DEMO_EMAIL);
    const staying = await tokenFor(server.base, DEMO_EMAIL);
    const reply = await client(server.base, leaving).post('client-logout', {});
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: true });
    expect((await account(leaving)).status).toBe(401);
    expect((await account(staying)).status).toBe(200);
    // Signing out twice, or with no session, opens nothing either.
    expect((await client(server.base, leaving).post('client-logout', {})).status).toBe(401);
    expect((await client(server.base, null).post('client-logout', {})).status).toBe(401);
  });

  it('signing out with the body-less request the app sends', async () => {
    const token = await tokenFor(server.base, DEMO_EMAIL);
    // Sent with `fetch` directly because the point is a JSON content type with no body at all,
    // which Fastify's default JSON parser refuses.
    const reply = await fetch(`${server.base}/api/client-logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
    expect((await account(token)).status).toBe(401);
  });
});

describe("an inactive customer's token opens nothing", () => {
  // Writes to the table directly, so the server learns of the change only by reading the database.
  const setStatus = (email: string, status: number) =>
    server.app.aquilo.db.prepare('UPDATE users SET status = ? WHERE email = ?').run(status, email);

  // The changes are functions because this table is built before `beforeEach` has started a
  // server; they run once the token is in hand.
  it.each([
    // The account is inactive at sign-in; made active later, that token still opens nothing.
    ['signed in while inactive', INACTIVE_EMAIL, '3', () => setStatus(INACTIVE_EMAIL, 1)],
    // The account is made inactive while its session runs.
    ['made inactive after signing in', DEMO_EMAIL, '1', () => setStatus(DEMO_EMAIL, 0)],
  ])('%s', async (_case, email, id, change) => {
    const reply = await login(server.base, email);
    expect(reply.status).toBe(200);
    const { token } = (await reply.json()) as { token: string };
    change();
    expect((await account(token, id)).status).toBe(401);
  });
});

describe('npm run server -- revoke', () => {
  // Runs from the folder above this one, so that `server/main.ts` resolves. The promise rejects on
  // a non-zero exit, with the exit status in `code` and the error output in `stderr`.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: path.resolve(__dirname, '..'),
    });

  it("ends every session of that customer while the server runs, and no one else's", async () => {
    const demoTokens = [
      await tokenFor(server.base, DEMO_EMAIL),
      await tokenFor(server.base, DEMO_EMAIL),
    ];
    const second = await tokenFor(server.base, SECOND_EMAIL);
    const { stdout } = await run(
      'revoke',
      '--email',
      DEMO_EMAIL.toUpperCase(),
      '--data',
      server.dataDir,
    );
    // Given in capitals, the address must still match, and the answer shows it in its stored
    // lower-case form.
    expect(stdout).toContain(`Ended 2 sessions of ${DEMO_EMAIL}.`);
    for (const token of demoTokens) expect((await account(token)).status).toBe(401);
    expect((await account(second, '2')).status).toBe(200);
  });

  it.each([
    ['an unknown e-mail', ['--email', 'nobody@aquilo.example'], /No customer/],
    ['no e-mail', [], /--email/],
  ])('fails on %s', async (_case, args, message) => {
    await expect(run('revoke', ...args, '--data', server.dataDir)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(message),
    });
  });

  it('fails on a folder without a database, and makes none there', async () => {
    // This folder is never created; the last line checks that a failed command did not create it
    // either.
    const empty = path.join(server.dataDir, 'empty');
    await expect(run('revoke', '--email', DEMO_EMAIL, '--data', empty)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/No database/),
    });
    expect(fs.existsSync(empty)).toBe(false);
  });
});
