/**
 * Masking a reply's log line, and the whole reply path, on Node and on the desktop Hermes (see
 * masking_cases.ts).
 */
import path from 'path';

import { desktopHermes, runOnDesktopHermes } from '../src/testing/desktop_hermes';
import { measureMasking } from './masking_cases';
import { Benchmark } from './timing';

export const maskingBench: Benchmark = {
  name: 'masking',
  run() {
    for (const line of measureMasking('node', { dashboard: 2.5 })) console.log(line);
    const hermes = desktopHermes();
    if (!hermes) {
      console.log(`hermes: no desktop Hermes for ${process.platform}; skipped`);
      return;
    }
    process.stdout.write(
      runOnDesktopHermes(hermes, { file: path.join(__dirname, 'masking_hermes.ts') }),
    );
  },
};
