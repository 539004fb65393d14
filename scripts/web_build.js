// The web app's export, defined once for every command that makes one: `npm run build:web`,
// `npm start` (only when an input changed), `npm test` and the benches. Run as
// `node scripts/web_build.js [folder]` (default `dist`); it exports, completes the page's content
// policy, precompresses, and records the inputs it was built from in the folder, so a later start
// can tell whether it is still current.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { precompress } = require('./precompress');
const { libraryIconFonts } = require('./icon_fonts');
const { completePagePolicy } = require('./page_policy');
const { keepTelling } = require('./progress');

const root = path.resolve(__dirname, '..');

// Expo's tree shaking and graph optimisation: what the web app is served and measured as.
const EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const EXPO_CLI = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const exportArgs = (folder) => [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', folder];

// What the export is made from. A change to any of these (its time or size) means a new export;
// the lock file's copy in node_modules changes whenever npm changes the installed packages.
const INPUT_FOLDERS = ['src', 'assets', 'public'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'scripts/web_build.js',
  'scripts/page_policy.js',
  'scripts/precompress.js',
];
const isInputAtRoot = (name) => /^babel-plugin-.*\.js$/.test(name) || /^\.env(\..+)?$/.test(name);
// Build settings come from the environment (see app.config.ts and Expo's EXPO_PUBLIC_ variables).
const isInputVariable = (name) => /^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(name);
const STAMP = '.web-build-inputs';

function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** A digest of everything the export depends on: file names, sizes and times, and settings. */
function inputsDigest(base = root, env = process.env) {
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => filesUnder(path.join(base, folder))),
    ...INPUT_FILES.map((file) => path.join(base, file)),
    ...fs
      .readdirSync(base)
      .filter(isInputAtRoot)
      .map((name) => path.join(base, name)),
  ];
  const hash = crypto.createHash('sha256');
  for (const file of [...new Set(files)].sort()) {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const seen = stat ? `${stat.size} ${stat.mtimeMs}` : 'absent';
    hash.update(`${path.relative(base, file)}\0${seen}\n`);
  }
  const settings = Object.entries({ ...env, ...EXPORT_ENV })
    .filter(([name]) => isInputVariable(name))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

/** A digest of what an export folder holds, so that a folder changed since is not trusted. */
function outputDigest(folder) {
  const hash = crypto.createHash('sha256');
  for (const file of filesUnder(folder).sort()) {
    if (path.basename(file) === STAMP) continue;
    hash.update(`${path.relative(folder, file)}\0${fs.statSync(file).size}\n`);
  }
  return hash.digest('hex');
}

const stampOf = (folder) => path.join(folder, STAMP);

/** Notes in an export folder the digest of the inputs it was made from, and what it holds. */
function recordBuild(folder, inputs) {
  fs.writeFileSync(stampOf(folder), JSON.stringify({ inputs, output: outputDigest(folder) }));
}

/** Whether `folder` holds an export made from the inputs as they are now. */
function isUpToDate(folder, base = root, env = process.env) {
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampOf(folder), 'utf8'));
  } catch {
    return false;
  }
  return (
    fs.existsSync(path.join(folder, 'index.html')) &&
    stamp.inputs === inputsDigest(base, env) &&
    stamp.output === outputDigest(folder)
  );
}

/**
 * Exports the web app into `folder` and precompresses it. Expo's output (its bundling progress
 * where the terminal shows it) goes to `stdio`. Resolves when done; rejects when the export
 * fails. `onChild` gets the running export, for a caller that must stop it on a signal.
 */
function buildWeb(folder, { stdio = 'inherit', onChild = () => {} } = {}) {
  const absolute = path.resolve(root, folder);
  // Taken before the export starts: a file changed while it runs makes the next start rebuild.
  const inputs = inputsDigest();
  fs.rmSync(stampOf(absolute), { force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, exportArgs(absolute), {
      cwd: root,
      stdio,
      env: { ...process.env, ...EXPORT_ENV },
    });
    onChild(child);
    if (stdio === 'inherit') keepTelling(child, 'Web export');
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`The web export failed (${signal ?? `exit code ${code}`}).`));
        return;
      }
      const whole = libraryIconFonts(absolute, path.join(root, 'node_modules'));
      if (whole.length > 0) {
        const named = whole.map(
          ({ file, copies }) => `${path.relative(root, file)} (${path.basename(copies)})`,
        );
        reject(
          new Error(
            `The web export holds a whole icon font: ${named.join(', ')}. A library imports an icon set by a name metro.config.js does not send to the app's own font; add it there.`,
          ),
        );
        return;
      }
      completePagePolicy(absolute);
      const totals = precompress(absolute);
      recordBuild(absolute, inputs);
      resolve(totals);
    });
  });
}

module.exports = { buildWeb, inputsDigest, isUpToDate, recordBuild, root };

if (require.main === module) {
  const folder = process.argv[2] ?? 'dist';
  buildWeb(folder).then(
    ({ files, bytes, br, gz }) => {
      const kb = (n) => `${Math.round(n / 1024)} KB`;
      console.log(
        `Precompressed ${files} files of ${folder}: ${kb(bytes)}, brotli ${kb(br)}, gzip ${kb(gz)}`,
      );
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
