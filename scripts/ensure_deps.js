// Installs the dependencies when they are missing or older than the lock file, so the two
// README commands work on a fresh clone.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { keepTelling } = require('./progress');

const root = path.resolve(__dirname, '..');

/**
 * Resolves once the dependencies are in place; rejects when the install fails. `onChild` gets
 * the running install, for a caller that must stop it on a signal.
 */
function ensureDeps(onChild = () => {}) {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (fresh) return Promise.resolve();
  console.log('Installing dependencies (npm ci, a few minutes the first time)...');
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    onChild(child);
    keepTelling(child, 'npm ci');
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm ci failed (${signal ?? `exit code ${code}`}).`)),
    );
  });
}

module.exports = { ensureDeps, root };

if (require.main === module) {
  ensureDeps().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
