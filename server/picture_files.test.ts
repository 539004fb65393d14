/*
 * Checks that a stop at any moment of an upload leaves the profile folder in step with the users
 * table once the server has started again. One test plants the leftovers by hand, the other kills
 * a real server process in the middle of uploads; both then start the server once in this process
 * and compare the folder's files with the names in the database. The helpers share the one folder
 * in `dataDir`, made anew before each test and deleted after it, so planted files, child process
 * and checks meet in the same place.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from './app';
import { UPLOADED_NAME } from './picture_files';
import { DEMO_EMAIL } from './seed';
import { PASSWORD, client, tokenFor } from './test_support';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-pictures-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const profileFolder = () => path.join(dataDir, 'storage', 'profile');
const profileFiles = () => fs.readdirSync(profileFolder()).sort();

/**
 * Builds the server and closes it without listening: the tests count on the build alone to run the
 * start-up tidying. The close comes before a test opens the database file itself.
 */
async function startOnce(): Promise<void> {
  const app = await buildServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    demoPassword: PASSWORD,
    simulate: false,
  });
  await app.close();
}

/**
 * The picture names in the users table, read through a connection of its own because no server is
 * running when this is called. Rows with an empty or NULL name drop out of the comparison.
 */
function named(): string[] {
  const db = new Database(path.join(dataDir, 'aquilo.sqlite'), { readonly: true });
  try {
    return db
      .prepare("SELECT profile_pic FROM users WHERE profile_pic <> ''")
      .pluck()
      .all() as string[];
  } finally {
    db.close();
  }
}

/**
 * Thirty-two times one character, as `UPLOADED_NAME` demands. It must be a hex digit, or the
 * tidying would not take the file for an upload.
 */
const hex = (c: string) => c.repeat(32);

describe('uploads left behind by a stop', () => {
  it('are completed when the database names them, and removed otherwise, at the next start', async () => {
    await startOnce();
    // Taken before anything is planted, as the list of files that must still be there at the end.
    const seeded = profileFiles();
    const whole = await sharp({ create: { width: 4, height: 4, channels: 3, background: 'red' } })
      .png()
      .toBuffer();
    // Stopped after the database took the name, before the rename.
    fs.writeFileSync(path.join(profileFolder(), `.${hex('c')}.png.part`), whole);
    const db = new Database(path.join(dataDir, 'aquilo.sqlite'));
    // The row names the picture while only its `.part` file exists, which is the one state the
    // tidying completes instead of removing.
    db.prepare('UPDATE users SET profile_pic = ? WHERE id = 1').run(`profile/${hex('c')}.png`);
    db.close();
    // Stopped while writing, and stopped before the database took the name.
    fs.writeFileSync(path.join(profileFolder(), `.${hex('b')}.jpg.part`), whole.subarray(0, 20));
    // Whole and under a real name, but in no row: it goes because the database does not name it,
    // whereas the `b` file goes because it is hidden and unnamed.
    fs.writeFileSync(path.join(profileFolder(), `${hex('a')}.png`), whole);

    await startOnce();
    // Of the three planted files only `c` stays, without its dot and suffix. The list is sorted
    // again because `c` may belong anywhere among the seeded names.
    expect(profileFiles()).toEqual([...seeded, `${hex('c')}.png`].sort());
    expect(fs.readFileSync(path.join(profileFolder(), `${hex('c')}.png`)).equals(whole)).toBe(true);
  });
});

describe('a server killed during uploads', () => {
  /**
   * The server as `npm run server` starts it, in a process of its own; gives its address. Node
   * loads the TypeScript itself (tsx's command would run the server in a child it does not kill).
   */
  function serve(): Promise<{ base: string; kill(): Promise<void> }> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--data',
        dataDir,
        '--web',
        path.join(dataDir, 'no-web-build'),
      ],
      {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, AQUILO_DEMO_PASSWORD: PASSWORD },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for right after the spawn, so an exit is noted even if it comes before anyone calls
    // `kill`.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (text: string) => {
        out += text;
        // Output may arrive in pieces, so it is gathered first. The closing slash keeps a port cut
        // in two from matching: `localhost:54` waits until `localhost:54321/` is complete.
        const port = /localhost:(\d+)\//.exec(out)?.[1];
        if (port) {
          resolve({
            base: `http://127.0.0.1:${port}`,
            // SIGKILL cannot be caught, so the orderly close in `main.ts` does not run. Waiting
            // for the exit keeps the next server from sharing the folder with a dying one.
            kill: () => {
              child.kill('SIGKILL');
              return exited;
            },
          });
        }
      });
      // Fails the start when the server ends before it prints its address. After that the promise
      // is settled, and the exit caused by `kill` changes nothing.
      child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
    });
  }

  it('leaves no orphaned or cut-off picture after the next start', async () => {
    // Noise compresses badly, so the file is large and its upload and decoding take long enough
    // for a kill to land inside them.
    const photo = await sharp({
      create: {
        width: 1600,
        height: 1200,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const form = () => {
      const body = new FormData();
      const fields = {
        first_name: 'Meera',
        last_name: 'Kulkarni',
        company: 'Orchards',
        contact_no: '+919800000001',
        email: DEMO_EMAIL,
      };
      for (const [key, value] of Object.entries(fields)) body.set(key, value);
      body.set('profile_pic', new Blob([new Uint8Array(photo)]), 'photo.jpg');
      return body;
    };
    // Uploads one after another from a few customers' devices at once, killed at several
    // moments: while a picture arrives, is decoded, written, named, or an older one removed.
    for (const delayMs of [40, 110, 190, 260, 330, 420, 510, 600]) {
      // Each round starts on what the previous kill left behind, so the tidying also meets real
      // leftovers here. Signing in comes before the delay starts to count.
      const server = await serve();
      const demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
      let killed = false;
      const device = async () => {
        // A request broken by the kill rejects, which is expected here and must not fail the test.
        while (!killed) await demo.postForm('accountUpdate?id=1', form()).catch(() => null);
      };
      const devices = [device(), device(), device()];
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // Set before the kill, so the request in flight is each device's last; otherwise the loops
      // would keep calling a dead server.
      killed = true;
      await server.kill();
      await Promise.all(devices);
    }

    await startOnce();
    // Uploads did go through between the kills.
    expect(named().filter((name) => UPLOADED_NAME.test(name))).toHaveLength(1);
    const files = profileFiles();
    expect(files.filter((file) => file.startsWith('.'))).toEqual([]);
    // The database holds `profile/<name>` while the folder lists bare names, so the folder part is
    // dropped before comparing.
    const referenced = new Set(named().map((name) => path.basename(name)));
    const uploaded = files.filter((file) => /^[0-9a-f]{32}\./.test(file));
    expect(uploaded.filter((file) => !referenced.has(file))).toEqual([]);
    for (const file of uploaded) {
      // Every stored picture decodes to its end.
      const decoded = await sharp(path.join(profileFolder(), file), { failOn: 'error' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The file name is compared along with the width only so that a failure shows which picture
      // it was.
      expect([file, decoded.info.width]).toEqual([file, 1600]);
    }
    // The other direction: no row may name a file that is gone, seeded pictures included.
    for (const name of named())
      expect(fs.existsSync(path.join(dataDir, 'storage', name))).toBe(true);
    // Nine server starts: on a busy machine each can take seconds.
  }, 120_000);
});
