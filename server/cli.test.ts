/** The server's commands as a user types them: one line for each mistake, and a failed exit. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { hashPasswordSync } from './auth';
import { demoSignInLine } from './demo_sign_in';

/**
 * The working directory of each command, so that paths such as server/main.ts resolve wherever the
 * tests are started from.
 */
const root = path.resolve(__dirname, '..');
/**
 * No shell is involved, so each argument arrives exactly as written. The promise rejects on a
 * non-zero exit, with the exit code and both outputs on the error.
 */
const run = (file: string, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', file, ...args], { cwd: root });

/** Runs a command that must fail; gives its exit code and what it printed. */
async function failure(file: string, ...args: string[]) {
  // Turns the outcome round: success becomes null, and the rejection becomes the value to inspect.
  const outcome = await run(file, ...args).then(
    () => null,
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
  // Reached only when the command exits with 0; one that keeps running, as a started server does,
  // runs into the test's time limit instead.
  if (outcome === null) throw new Error(`${file} ${args.join(' ')} succeeded`);
  // Both outputs are joined, so a stack trace or any extra line beside the expected one breaks the
  // comparison.
  return { code: outcome.code, printed: `${outcome.stdout}${outcome.stderr}`.trim() };
}

describe('the server and its pre-start check refuse bad arguments in one line', () => {
  let busy: net.Server;
  let busyPort: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which this listener then holds until afterAll, so
    // the last case finds it taken.
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  // Arguments are functions, and so is the last expected line, because busyPort is still unset
  // when this table is built; they are called inside the test, after beforeAll.
  const cases: [string, () => string[], string | (() => string)][] = [
    [
      'a port that is not a number',
      () => ['--port', 'abc'],
      '--port must be a whole number from 0 to 65535, not "abc": as in --port 9000.',
    ],
    [
      'a port out of range',
      () => ['--port', '65536'],
      '--port must be a whole number from 0 to 65535, not "65536": as in --port 9000.',
    ],
    [
      'no session length',
      () => ['--token-days', '0'],
      '--token-days must be a number of days above 0 and at most 36500, not "0": as in --token-days 7.',
    ],
    [
      'a session length that never ends',
      () => ['--token-days', 'Infinity'],
      '--token-days must be a number of days above 0 and at most 36500, not "Infinity": as in --token-days 7.',
    ],
    [
      'an unknown option',
      () => ['--prot', '9000'],
      'Unknown option --prot: The server takes --port, --host, --data, --web and --token-days.',
    ],
    [
      'an option without its value',
      () => ['--port'],
      '--port needs a value, as in --port <value>.',
    ],
    [
      'a stray word',
      () => ['9000'],
      'Unexpected argument "9000": The server takes --port, --host, --data, --web and --token-days.',
    ],
    [
      'a port in use',
      () => ['--host', '127.0.0.1', '--port', String(busyPort)],
      () => `Port ${busyPort} is in use: stop what runs there, or choose another port with --port.`,
    ],
  ];
  // Each case runs against both entry points, so the 8 cases give 16 tests and the two commands
  // cannot drift apart in their wording.
  it.each(
    cases.flatMap(([name, args, line]) =>
      ['server/main.ts', 'server/check_options.ts'].map(
        (file) => [file, name, args, line] as const,
      ),
    ),
  )('%s: %s', async (file, _name, args, line) => {
    // A fresh folder for each case keeps the server's own data folder untouched, even if a command
    // gets past its arguments.
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-cli-'));
    try {
      // The data option comes last, so in the case of --port without a value the next word is
      // --data, which must not be taken as the port.
      expect(await failure(file, ...args(), '--data', data)).toEqual({
        code: 1,
        printed: typeof line === 'string' ? line : line(),
      });
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  // Port 0 makes the check return before it probes, so this covers parsing alone; 0.5 shows that
  // part of a day is accepted.
  it('passes the arguments the server would start with', async () => {
    await expect(
      run('server/check_options.ts', '--port', '0', '--token-days', '0.5'),
    ).resolves.toMatchObject({ stdout: '', stderr: '' });
  });
});

it('names the address that push could not reach', async () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-cli-'));
  // The key file is put in place by hand, since no server has run on this folder to create one;
  // the mode lets only the owner read and write it.
  fs.writeFileSync(path.join(data, 'push.key'), 'a'.repeat(64), { mode: 0o600 });
  // A port that was free a moment ago: nothing listens there.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  // The close is awaited so that the port is released before the command connects; otherwise the
  // connection could be accepted instead of refused.
  await new Promise((resolve) => probe.close(resolve));
  try {
    const args = [
      '--email',
      'demo@aquilo.example',
      '--title',
      'x',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--data',
      data,
    ];
    expect(await failure('server/push_cli.ts', ...args)).toEqual({
      code: 1,
      printed: `Could not reach the server at http://127.0.0.1:${port}/ (ECONNREFUSED): start it with npm start, or pass the --port it listens on.`,
    });
  } finally {
    fs.rmSync(data, { recursive: true, force: true });
  }
});

describe('the demo sign-in line', () => {
  // Expected whenever the password in use can't be named: the stored hash matches neither the
  // current setting nor the default.
  const heldLine =
    'Demo sign-in: demo@aquilo.example with the password AQUILO_DEMO_PASSWORD held when this data folder was first started (delete the folder to start over with aquilo-demo).';
  // The columns are the password the folder was seeded with, the setting at this start, and the
  // line. Seeded with aquilo-demo and started with chosen, the line still names aquilo-demo,
  // because the stored hash decides and not the setting.
  it.each([
    [
      'seeded with the default, started with a setting',
      'aquilo-demo',
      'chosen',
      'Demo sign-in: demo@aquilo.example / aquilo-demo',
    ],
    [
      'seeded and started with a setting',
      'chosen',
      'chosen',
      'Demo sign-in: demo@aquilo.example / chosen',
    ],
    [
      'seeded and started with the default',
      'aquilo-demo',
      undefined,
      'Demo sign-in: demo@aquilo.example / aquilo-demo',
    ],
    ['seeded with a setting, started without', 'chosen', undefined, heldLine],
    ['seeded with one setting, started with another', 'chosen', 'other', heldLine],
  ])('%s', async (_name, seeded, now, line) => {
    // The hash has a random salt, so the right password can be found only by verifying candidates
    // against it, not by comparing hashes.
    expect(await demoSignInLine(hashPasswordSync(seeded), now)).toBe(line);
  });

  // An undefined hash stands for the absent customer, and null tells the caller there is no line
  // to print.
  it('is left out when the folder has no demo customer', async () => {
    expect(await demoSignInLine(undefined, undefined)).toBeNull();
  });
});
