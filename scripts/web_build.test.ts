/** When `npm start` may skip the web export: the inputs it records against those of today. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isUpToDate, recordBuild, inputsDigest } from './web_build';

/**
 * The first name has the EXPO_ prefix and enters the digest; HOME does not, so changing it must
 * not cause a rebuild.
 */
const SETTINGS = { EXPO_PUBLIC_API_BASE_URL: 'https://portal.example/api/', HOME: '/root' };

let project: string;
let dist: string;

/** A small project with an export made from it as it is now. */
beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-web-build-'));
  // Inputs this small project lacks, such as app.config.ts, are digested as absent, so they need
  // not be created.
  const files: Record<string, string> = {
    'src/main.tsx': 'export {};',
    'src/widgets/Logo.tsx': 'export {};',
    'assets/logo.png': 'png',
    'public/index.html': '<html>',
    'package-lock.json': '{}',
    'babel-plugin-extra.js': '',
    'README.md': '# notes',
    'dist/index.html': '<html>',
    'dist/_expo/app.js': 'app',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    fs.writeFileSync(path.join(project, name), text);
  }
  dist = path.join(project, 'dist');
  // Must come after the files are written: the record digests both the inputs and what dist holds
  // at this moment.
  recordBuild(dist, inputsDigest(project, SETTINGS));
});
afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

/**
 * Moves only the modification time, a minute ahead. The size stays the same, so the time alone has
 * to change the digest, and the gap does not depend on how finely the file system keeps time.
 */
const later = (file: string) => {
  const at = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(project, file), at, at);
};
const write = (file: string, text: string) => fs.writeFileSync(path.join(project, file), text);

const rm = (file: string) => fs.rmSync(path.join(project, file));

// Each row gives a name, the expected answer, a change to make on disk and the settings to ask
// with. Rows that rewrite an input also change its size, as from `png` to `png2`, so they do not
// rely on timestamps.
it.each<[string, boolean, () => void, Record<string, string>]>([
  ['nothing changed', true, () => {}, SETTINGS],
  ['a file outside the inputs changed', true, () => write('README.md', '# more'), SETTINGS],
  ["a setting that is not the build's changed", true, () => {}, { ...SETTINGS, HOME: '/a' }],
  ['a source file was touched', false, () => later('src/widgets/Logo.tsx'), SETTINGS],
  ['a source file was added', false, () => write('src/new.ts', ''), SETTINGS],
  ['a source file was removed', false, () => rm('src/main.tsx'), SETTINGS],
  ['an asset changed', false, () => write('assets/logo.png', 'png2'), SETTINGS],
  ['the lock file changed', false, () => later('package-lock.json'), SETTINGS],
  ['a Babel plugin changed', false, () => write('babel-plugin-extra.js', '//'), SETTINGS],
  ['an .env file appeared', false, () => write('.env', 'EXPO_PUBLIC_X=1'), SETTINGS],
  ['a build setting changed', false, () => {}, { ...SETTINGS, EXPO_PUBLIC_API_BASE_URL: 'x' }],
  ['a build setting appeared', false, () => {}, { ...SETTINGS, EXPO_PUBLIC_SUPPORT_EMAIL: 'a' }],
  ['the export lost a file', false, () => rm('dist/_expo/app.js'), SETTINGS],
  ['the export has no page', false, () => rm('dist/index.html'), SETTINGS],
])('when %s, the export counts as current: %s', (_name, current, change, env) => {
  // Runs after beforeEach has recorded the build, so the record describes the state before the
  // change.
  change();
  expect(isUpToDate(dist, project, env)).toBe(current);
});

it('is never current without the record a finished export leaves', () => {
  // The export and its inputs stay intact; only the record is gone, and failing to read it must
  // count as not current.
  fs.rmSync(path.join(dist, '.web-build-inputs'));
  expect(isUpToDate(dist, project, SETTINGS)).toBe(false);
});
