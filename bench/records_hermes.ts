/** The records benchmark as the desktop Hermes runs it, bundled by records.bench.ts. */
import { measureRecords } from './records_cases';

declare const print: (line: string) => void;

for (const line of measureRecords('hermes', 'whole reals with a point', 2.5)) print(line);
