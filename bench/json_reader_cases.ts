import { parseJson, readJsonExactly } from '../src/utils/json_reader';
import { JsonReal, JsonValue } from '../src/utils/json_value';
import { makeReportReply } from './report_reply';
import { Comparison, compare } from './timing';

/**
 * The JSON reader's measurements, shared by the Node run and the Hermes bundle: the generated
 * monthly report as the stand-in server writes it (whole reals with ".0", which the native path
 * marks and revives) and as a JS-style server writes it (no marks needed).
 */
export interface ReaderCase {
  readonly setting: string;
  readonly subject: string;
  readonly comparison: Comparison;
}

export function measureReader(engine: string): ReaderCase[] {
  const plainReply = makeReportReply({ wholeRealsWithPoint: false });
  const pointReply = makeReportReply({ wholeRealsWithPoint: true });
  check(plainReply, pointReply);
  const size = (text: string): string => `${Math.round(text.length / 1024)} KB`;
  const cases: ReaderCase[] = [
    {
      setting: `report, ${size(plainReply)}, ${engine}`,
      subject: 'json reader',
      comparison: compare(
        () => parseJson(plainReply),
        () => JSON.parse(plainReply),
      ),
    },
    {
      setting: `report with whole reals as 1234.0, ${size(pointReply)}, ${engine}`,
      subject: 'json reader',
      comparison: compare(
        () => parseJson(pointReply),
        () => JSON.parse(pointReply),
      ),
    },
  ];
  if (engine === 'node') {
    // What the reader would cost if every reply fell back to the exact path.
    cases.push({
      setting: `report, ${size(plainReply)}, ${engine}`,
      subject: 'exact reader',
      comparison: compare(
        () => readJsonExactly(plainReply),
        () => JSON.parse(plainReply),
      ),
    });
  }
  return cases;
}

/** A benchmark that measures a wrong result is worthless: compare with JSON.parse first. */
function check(plainReply: string, pointReply: string): void {
  if (!sameValue(parseJson(plainReply), JSON.parse(plainReply))) {
    throw new Error('json reader and JSON.parse disagree on the report');
  }
  const point = parseJson(pointReply);
  if (!sameValue(point, JSON.parse(pointReply))) {
    throw new Error('json reader and JSON.parse disagree on the report with whole reals');
  }
  const rows = (point as { reportData: { reverse_flow: JsonValue }[] }).reportData;
  if (!(rows[0].reverse_flow instanceof JsonReal)) {
    throw new Error('a whole real of the report did not read as a real');
  }
}

function sameValue(value: JsonValue, native: unknown): boolean {
  if (value instanceof JsonReal) return value.value === native;
  if (Array.isArray(value)) {
    return (
      Array.isArray(native) &&
      value.length === native.length &&
      value.every((item, i) => sameValue(item, native[i]))
    );
  }
  if (typeof value === 'object' && value !== null) {
    if (typeof native !== 'object' || native === null) return false;
    const keys = Object.keys(value);
    const record = native as Record<string, unknown>;
    return (
      keys.length === Object.keys(record).length &&
      keys.every((key) => sameValue(value[key], record[key]))
    );
  }
  return value === native;
}
