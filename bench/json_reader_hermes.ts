/**
 * The JSON reader's benchmark as the desktop Hermes runs it: bundled by json_reader_bench.ts,
 * it prints the same lines as the Node run, and what the exact reader alone costs here.
 */
import { readJsonExactly } from '../src/utils/json_reader';
import { measureReader } from './json_reader_cases';
import { makeReportReply } from './report_reply';
import { compare, comparisonLines } from './timing';

declare const print: (line: string) => void;

for (const { setting, subject, comparison } of measureReader('hermes')) {
  for (const line of comparisonLines(subject, 'JSON.parse', setting, comparison)) print(line);
}

const pointReply = makeReportReply({ wholeRealsWithPoint: true });
const exact = compare(
  () => readJsonExactly(pointReply),
  () => JSON.parse(pointReply),
);
const setting = `report with whole reals as 1234.0, ${Math.round(pointReply.length / 1024)} KB, hermes`;
for (const line of comparisonLines('exact reader', 'JSON.parse', setting, exact)) print(line);
