// `npm start`: install what is missing, check the server's arguments, build the web app when its
// inputs changed since the last build, then run the stand-in server with its demo data. Extra
// arguments go to the server, e.g. `npm start -- --port 9000`.
//
// One SIGINT (Ctrl+C) or SIGTERM stops whatever step is running, the server included, and the
// process ends. package.json starts this with `exec`, so the signal npm passes on reaches this
// process and not only the shell between them.
const { spawn } = require('node:child_process');
const path = require('node:path');
const { ensureDeps, root } = require('./ensure_deps');
const { buildWeb, isUpToDate } = require('./web_build');

const serverArgs = process.argv.slice(2);
const WEB = path.join(root, 'dist');
const typescript = (file, args) => spawnStep(process.execPath, ['--import', 'tsx', file, ...args]);

let current = null;
let stopping = null;

function spawnStep(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  current = child;
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (current) current.kill(signal);
  else process.exit(1);
  // A step that ignores the signal is not waited for long.
  setTimeout(() => {
    if (current) current.kill('SIGKILL');
    process.exit(1);
  }, 5000).unref();
}

async function main() {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  watchParent();

  try {
    await ensureDeps((child) => (current = child));
  } catch (error) {
    if (!stopping) console.error(error.message);
    return process.exit(1);
  }
  if (stopping) return process.exit(1);

  const checked = await typescript('server/check_options.ts', serverArgs);
  if (checked !== 0 || stopping) return process.exit(checked || 1);

  if (isUpToDate(WEB)) {
    console.log('Web app is up to date (dist/).');
  } else {
    console.log('Building the web app (about a minute)...');
    try {
      await buildWeb(WEB, { onChild: (child) => (current = child) });
    } catch (error) {
      if (!stopping) console.error(error.message);
      return process.exit(1);
    }
    current = null;
    if (stopping) return process.exit(1);
  }

  const code = await typescript('server/main.ts', serverArgs);
  process.exit(stopping ? 0 : code);
}

/**
 * npm passes SIGINT and SIGTERM on, but not a SIGKILL it got itself: should npm end without us,
 * this process (and the server with it) follows instead of holding the port on its own.
 */
function watchParent() {
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 1000).unref();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
