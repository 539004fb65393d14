/**
 * Runs TypeScript on the desktop Hermes of hermes-engine-cli, for the reader's tests and the
 * benchmarks. That Hermes is older than the app's engine and knows no class syntax, so the bundle
 * is lowered for it, as a React Native build lowers what its engine lacks. It is compiled as Metro
 * compiles the app: class fields become plain assignments in the constructor (fields without an
 * initialiser vanish), not `Object.defineProperty` calls, which would double the cost of every
 * record built here and so measure something the app never runs.
 */
import { execFileSync } from 'child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const FOLDERS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** The Hermes binary for this platform, or undefined when the package has none. */
export function desktopHermes(): string | undefined {
  const folder = FOLDERS[process.platform];
  if (!folder) return undefined;
  const root = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const binary = path.join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return existsSync(binary) ? binary : undefined;
}

// Given here, the project's tsconfig is not read for the bundle; strict mode is kept from it.
const METRO_CLASS_FIELDS = { compilerOptions: { useDefineForClassFields: false, strict: true } };

/** The script's source: a file, or text whose imports resolve from `resolveDir`. */
export type HermesEntry = { file: string } | { contents: string; resolveDir: string };

/** Bundles the entry, lowers it, runs it with the optimising compiler and gives what it printed. */
export function runOnDesktopHermes(binary: string, entry: HermesEntry): string {
  const bundle = buildSync({
    ...('file' in entry
      ? { entryPoints: [entry.file] }
      : { stdin: { contents: entry.contents, resolveDir: entry.resolveDir, loader: 'ts' } }),
    bundle: true,
    format: 'iife',
    target: 'es2019',
    tsconfigRaw: METRO_CLASS_FIELDS,
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (!lowered) throw new Error('the Hermes bundle did not compile');
  const folder = mkdtempSync(path.join(tmpdir(), 'aquilo-hermes-'));
  try {
    const script = path.join(folder, 'script.js');
    writeFileSync(script, lowered);
    // -w: warnings about globals the bundle tests with `typeof` are not of interest.
    return execFileSync(binary, ['-O', '-w', script], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
