// `npm test`: every check, in order, each step's output shown as it runs. All steps run even
// when one fails, so a single run shows everything that is wrong.
const { spawnSync } = require('node:child_process');
const { ensureDeps, root } = require('./ensure_deps');

const steps = [
  ['type check', 'npx tsc --noEmit'],
  ['lint', 'npx eslint . --max-warnings=0'],
  ['format', 'npx prettier --check .'],
  ['dead code', 'npx knip'],
  ['unit and screen tests', 'npx jest --ci'],
  ['web bundle', 'node scripts/web_build.js dist'],
  ['android bundle', 'npx expo export --platform android --output-dir dist-android'],
  ['browser journeys', 'npx playwright test'],
];

function runSteps() {
  const failed = [];
  for (const [name, command] of steps) {
    console.log(`\n=== ${name}: ${command}`);
    const result = spawnSync(command, {
      cwd: root,
      stdio: 'inherit',
      shell: true,
      env: process.env,
    });
    if (result.status !== 0) failed.push(name);
  }
  console.log('');
  console.log(`steps: ${steps.length - failed.length} passed, ${failed.length} failed`);
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(', ')}`);
    process.exit(1);
  }
}

ensureDeps().then(runSteps, (error) => {
  console.error(error.message);
  process.exit(1);
});
