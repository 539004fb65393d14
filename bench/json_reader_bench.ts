import { execFileSync } from 'child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { measureReader } from './json_reader_cases';
import { Benchmark, comparisonLines } from './timing';

const HERMES_FOLDERS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

export const jsonReaderBench: Benchmark = {
  name: 'json reader',
  run() {
    for (const { setting, subject, comparison } of measureReader('node')) {
      for (const line of comparisonLines(subject, 'JSON.parse', setting, comparison)) {
        console.log(line);
      }
    }
    runOnHermes();
  },
};

/**
 * The desktop Hermes of hermes-engine-cli is older than the app's engine and knows no class
 * syntax: the bundle is lowered for it, as a React Native build lowers what its engine lacks.
 */
function runOnHermes(): void {
  const folder = HERMES_FOLDERS[process.platform];
  const root = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const hermes =
    folder && path.join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  if (!hermes || !existsSync(hermes)) {
    console.log(`hermes: no desktop Hermes for ${process.platform}; skipped`);
    return;
  }
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'json_reader_hermes.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (!lowered) throw new Error('the Hermes bundle did not compile');
  const folderForRun = mkdtempSync(path.join(tmpdir(), 'aquilo-bench-'));
  try {
    const script = path.join(folderForRun, 'json_reader_hermes.js');
    writeFileSync(script, lowered);
    // -O: the optimising compiler, as for a release bundle; warnings about globals the bundle
    // checks with `typeof` are not of interest.
    const output = execFileSync(hermes, ['-O', '-w', script], { encoding: 'utf8' });
    process.stdout.write(output);
  } finally {
    rmSync(folderForRun, { recursive: true, force: true });
  }
}
