/**
 * Reading replies into their records, on Node and on the desktop Hermes (see records_cases.ts).
 */
import path from 'path';

import { desktopHermes, runOnDesktopHermes } from '../src/testing/desktop_hermes';
import { measureRecords } from './records_cases';
import { Benchmark } from './timing';

export const recordsBench: Benchmark = {
  name: 'records',
  run() {
    for (const line of measureRecords('node', 'all')) console.log(line);
    const hermes = desktopHermes();
    if (!hermes) {
      console.log(`hermes: no desktop Hermes for ${process.platform}; skipped`);
      return;
    }
    process.stdout.write(
      runOnDesktopHermes(hermes, { file: path.join(__dirname, 'records_hermes.ts') }),
    );
  },
};
