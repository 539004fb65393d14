/**
 * Runs TypeScript on the desktop Hermes of hermes-engine-cli, for the reader's tests and its
 * benchmark. That Hermes is older than the app's engine and knows no class syntax, so the bundle
 * is lowered for it, as a React Native build lowers what its engine lacks.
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
