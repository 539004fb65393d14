/*
 * Times the app's JSON reader against JSON.parse, in this Node process first and then on the
 * desktop Hermes where one is found.
 */
import path from 'path';

import { desktopHermes, runOnDesktopHermes } from '../src/testing/desktop_hermes';
import { measureReader } from './json_reader_cases';
import { Benchmark, comparisonLines } from './timing';

export const jsonReaderBench: Benchmark = {
  name: 'json reader',
  run() {
    // Throws before any timing if the reader and JSON.parse disagree; 'node' also adds the exact
    // reader's case.
    for (const { setting, subject, comparison } of measureReader('node')) {
      for (const line of comparisonLines(subject, 'JSON.parse', setting, comparison)) {
        console.log(line);
      }
    }
    runOnHermes();
  },
};

/** The same measurements on the desktop Hermes, printed as that run prints them. */
function runOnHermes(): void {
  const hermes = desktopHermes();
  if (!hermes) {
    console.log(`hermes: no desktop Hermes for ${process.platform}; skipped`);
    return;
  }
  // Unlike console.log, write adds no newline to the returned text.
  process.stdout.write(
    runOnDesktopHermes(hermes, { file: path.join(__dirname, 'json_reader_hermes.ts') }),
  );
}
