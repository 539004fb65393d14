/**
 * What a month's report costs on its way in, against `JSON.parse` of the same text, shared by the
 * Node run and the desktop Hermes bundle: the masking of its log line alone (the report holds no
 * secret), and the whole reply path the logging client and the report operation take: bytes to
 * text, the masked "📝 Response: " line, the records, with each step on its own; then the same
 * path for the dashboard of 100 borewells. This file uses nothing but the language
 * itself and the app's own code.
 */
import { DashboardDataModel } from '../src/models/DashboardDataModel';
import { PumpReport } from '../src/models/ReportData';
import { maskSecrets } from '../src/utils/mask_secrets';
import { bodyText, replyRecord } from '../src/networking/reply_body';
import { integersExactWhereNamed, parseJson, readJsonNumbersAlike } from '../src/utils/json_reader';
import { JsonObject } from '../src/utils/json_value';
import { goalLine, makeDashboardReply } from './records_cases';
import { makeReportReply } from './report_reply';
import { compare, comparisonLines } from './timing';

const HEADERS = { 'content-type': 'application/json' };

/** The report's bytes as UTF-8; the report is ASCII, so one byte per character. */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new Error('the report is not ASCII');
    bytes[i] = code;
  }
  return bytes;
}

/** Goals for the whole reply path against `JSON.parse`, by engine and reply. */
export interface ReplyPathGoals {
  readonly report?: number;
  readonly dashboard?: number;
}

export function measureMasking(engine: string, goals: ReplyPathGoals = {}): string[] {
  const lines: string[] = [];
  for (const wholeRealsWithPoint of [false, true]) {
    const text = makeReportReply({ wholeRealsWithPoint });
    const bytes = asciiBytes(text);
    const setting = `month's report${wholeRealsWithPoint ? ', whole reals as 1234.0' : ''}, ${Math.round(text.length / 1024)} KB, ${engine}`;
    let logged = '';
    const replyPath = () => {
      const body = bodyText(bytes, { headers: HEADERS });
      logged = `📝 Response: ${maskSecrets(body)}`;
      return replyRecord(body, PumpReport.fromJson, PumpReport.fromReplyText);
    };
    if (maskSecrets(text) !== text) throw new Error('the report holds no secret to mask');
    if (replyPath().reportData.length !== 31 * 24 * 3 || logged.length !== text.length + 13) {
      throw new Error('the reply path did not read the report');
    }
    if (!wholeRealsWithPoint) {
      const masking = compare(
        () => maskSecrets(text),
        () => JSON.parse(text),
      );
      // Two decimals: the ratio is well under one.
      lines.push(
        comparisonLines('masking', 'JSON.parse', setting, masking)[0],
        `masking / JSON.parse (${setting}): ${masking.ratio.toFixed(2)}x`,
      );
    }
    const whole = compare(replyPath, () => JSON.parse(text));
    lines.push(...comparisonLines('reply path', 'JSON.parse', setting, whole));
    if (goals.report !== undefined) {
      lines.push(goalLine('reply path', setting, whole.ratio, goals.report));
    }
    // The steps of the path, each against JSON.parse, two decimals.
    const steps: [string, () => unknown][] = [
      ['UTF-8 decode', () => bodyText(bytes, { headers: HEADERS })],
      ['masking', () => maskSecrets(text)],
      ['(the log line: masking and the line around it)', () => `📝 Response: ${maskSecrets(text)}`],
      ['quick report reading', () => PumpReport.fromReplyText(text)],
      // Its parts; the rest of it is building the rows.
      ['(quick report reading: the id check)', () => integersExactWhereNamed(text, 'id')],
      [
        '(quick report reading: JSON.parse and the loose-number searches)',
        () => readJsonNumbersAlike(text),
      ],
      ['(exact reading instead: JSON reader)', () => parseJson(text)],
      ['(exact reading instead: fromJson)', () => PumpReport.fromJson(parsedOnce(text))],
    ];
    for (const [step, run] of steps) {
      const { ratio } = compare(run, () => JSON.parse(text), { rounds: 7 });
      lines.push(`reply path step ${step} / JSON.parse (${setting}): ${ratio.toFixed(2)}x`);
    }
  }

  // The dashboard of 100 borewells as the stand-in server writes it late in the day.
  const text = makeDashboardReply(100, true);
  const bytes = asciiBytes(text);
  const setting = `dashboard of 100 borewells, ${Math.round(text.length / 1024)} KB, ${engine}`;
  const replyPath = () => {
    const body = bodyText(bytes, { headers: HEADERS });
    maskSecrets(body);
    return replyRecord(body, DashboardDataModel.fromJson, DashboardDataModel.fromReplyText);
  };
  if (replyPath().pumps.length !== 100)
    throw new Error('the reply path did not read the dashboard');
  const whole = compare(replyPath, () => JSON.parse(text), { rounds: 9 });
  lines.push(...comparisonLines('reply path', 'JSON.parse', setting, whole));
  if (goals.dashboard !== undefined) {
    lines.push(goalLine('reply path', setting, whole.ratio, goals.dashboard));
  }
  return lines;
}

const parsed = new Map<string, JsonObject>();

/** The text through the JSON reader once, for steps that start from its tree. */
function parsedOnce(text: string): JsonObject {
  let json = parsed.get(text);
  if (json === undefined) {
    json = parseJson(text) as JsonObject;
    parsed.set(text, json);
  }
  return json;
}
