// `npm start`: install what is missing, build the web app, then run the stand-in server with its
// demo data. Extra arguments go to the server, e.g. `npm start -- --port 9000`.
const { spawn, execSync } = require('node:child_process');
const path = require('node:path');
const { ensureDeps, root } = require('./ensure_deps');

ensureDeps();
console.log('Building the web app...');
execSync(
  'EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 npx expo export --platform web --output-dir dist',
  { cwd: root, stdio: 'inherit' },
);
execSync('node scripts/page_policy.js dist', { cwd: root, stdio: 'inherit' });
execSync('node scripts/precompress.js dist', { cwd: root, stdio: 'inherit' });
const server = spawn(
  process.execPath,
  [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'server/main.ts',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
