/**
 * The JSON reader's benchmark as the desktop Hermes runs it: bundled by json_reader_bench.ts,
 * it prints the same lines as the Node run.
 */
import { measureReader } from './json_reader_cases';
import { comparisonLines } from './timing';

declare const print: (line: string) => void;

for (const { setting, subject, comparison } of measureReader('hermes')) {
  for (const line of comparisonLines(subject, 'JSON.parse', setting, comparison)) print(line);
}
