/**
 * The masking benchmark as the desktop Hermes runs it, bundled by masking.bench.ts. The app on
 * Android decodes with the UTF-8 `TextDecoder` that Expo's runtime installs; this Hermes has
 * none, so the same one is installed here.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { measureMasking } from './masking_cases';

declare const print: (line: string) => void;

const globals = globalThis as { TextDecoder?: unknown };
globals.TextDecoder ??= ExpoTextDecoder;

for (const line of measureMasking('hermes', { report: 3.5 })) print(line);
