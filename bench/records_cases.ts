/**
 * Reading a reply into its records, against `JSON.parse` of the same text, shared by the Node run
 * and the desktop Hermes bundle: the 3,000-row monthly report, a dashboard of 200 pumps and one of
 * 100 borewells as the server sends it late in the day (96 readings each), written both ways a
 * server may write whole reals. "records" is the text to its record as the app reads the reply (by
 * the record's quick reader where it is sure, else the JSON reader and `fromJson`); "fromJson"
 * alone is the share of the record decoders. This file uses nothing but the language itself.
 */
import { DashboardDataModel } from '../src/models/DashboardDataModel';
import { PumpReport } from '../src/models/ReportData';
import { replyRecord } from '../src/networking/reply_body';
import { parseJson } from '../src/utils/json_reader';
import { JsonObject } from '../src/utils/json_value';
import { makeReportReply } from './report_reply';
import { compare, comparisonLines } from './timing';

const REPORT_ROWS = 3000;
const READINGS = 96;

interface RecordCase {
  readonly setting: string;
  readonly text: string;
  /** The text to its record, as the app reads this reply. */
  readonly read: (text: string) => unknown;
  readonly decode: (json: JsonObject) => unknown;
  /** Throws when the decoded record is not the one the text holds. */
  readonly check: (record: unknown) => void;
}

/** Which cases to run: every one, or (on the slower engine) only those with whole reals as 1234.0. */
export type RecordCases = 'all' | 'whole reals with a point';

/** "records" against its goal, where the engine has one. */
export function goalLine(subject: string, setting: string, ratio: number, goal: number): string {
  return `${subject} / JSON.parse (${setting}): goal <= ${goal}x (${ratio <= goal ? 'holds' : 'missed'})`;
}

/**
 * Measures the cases and gives the lines to print, `engine` named in each; `goal` is the ratio
 * "records" should stay under.
 */
export function measureRecords(engine: string, which: RecordCases, goal?: number): string[] {
  const lines: string[] = [];
  for (const { setting, text, read, decode, check } of recordCases(which)) {
    const name = `${setting}, ${Math.round(text.length / 1024)} KB, ${engine}`;
    check(read(text));
    check(decode(parseJson(text) as JsonObject));
    const parsed = parseJson(text) as JsonObject;
    const records = compare(
      () => read(text),
      () => JSON.parse(text),
    );
    lines.push(
      ...comparisonLines('records', 'JSON.parse', name, records),
      ...(goal === undefined ? [] : [goalLine('records', name, records.ratio, goal)]),
      ...comparisonLines(
        'fromJson',
        'JSON.parse',
        name,
        compare(
          () => decode(parsed),
          () => JSON.parse(text),
        ),
      ),
    );
  }
  return lines;
}

function recordCases(which: RecordCases): RecordCase[] {
  const report = (wholeRealsWithPoint: boolean): RecordCase => ({
    setting: `report of ${REPORT_ROWS} rows${wholeRealsWithPoint ? ', whole reals as 1234.0' : ''}`,
    text: makeReportReply({ wholeRealsWithPoint, rows: REPORT_ROWS }),
    read: (text) => replyRecord(text, PumpReport.fromJson, PumpReport.fromReplyText),
    decode: PumpReport.fromJson,
    check: (record) => {
      const rows = (record as PumpReport).reportData;
      if (rows.length !== REPORT_ROWS || rows[REPORT_ROWS - 1].id !== 880421 + REPORT_ROWS - 1) {
        throw new Error('the report did not decode to its rows');
      }
    },
  });
  const dashboard = (pumpCount: number, wholeRealsWithPoint: boolean): RecordCase => ({
    setting: `dashboard of ${pumpCount} pumps x ${READINGS} readings${
      wholeRealsWithPoint ? ', whole reals as 1234.0' : ''
    }`,
    text: makeDashboardReply(pumpCount, wholeRealsWithPoint),
    read: (text) =>
      replyRecord(text, DashboardDataModel.fromJson, DashboardDataModel.fromReplyText),
    decode: DashboardDataModel.fromJson,
    check: (record) => {
      const { pumps, userFlowLimit } = record as DashboardDataModel;
      const last = pumps[pumpCount - 1];
      if (
        pumps.length !== pumpCount ||
        last.pumpData.length !== READINGS ||
        userFlowLimit !== 500
      ) {
        throw new Error('the dashboard did not decode to its pumps and readings');
      }
    },
  });
  const pointed = [report(true), dashboard(200, true), dashboard(100, true)];
  return which === 'all'
    ? [
        report(false),
        pointed[0],
        dashboard(200, false),
        pointed[1],
        dashboard(100, false),
        pointed[2],
      ]
    : pointed;
}

/**
 * A dashboard reply with every member a pump can carry: a third of the optional texts null, as
 * the operator's server leaves unset columns, readings every fifteen minutes of one day.
 */
export function makeDashboardReply(pumpCount: number, wholeRealsWithPoint: boolean): string {
  const real = (value: number): string => {
    const text = String(value);
    return wholeRealsWithPoint && Number.isInteger(value) ? `${text}.0` : text;
  };
  const text = (value: string, index: number): string => (index % 3 === 0 ? 'null' : `"${value}"`);
  const start = Date.UTC(2025, 2, 1);
  const pumps: string[] = [];
  for (let p = 0; p < pumpCount; p++) {
    const readings: string[] = [];
    let forward = 150000 + p * 731.25;
    for (let r = 0; r < READINGS; r++) {
      forward = Math.round((forward + (r % 4 === 0 ? 0 : 12.5 + (r % 7))) * 100) / 100;
      const at = new Date(start + r * 15 * 60 * 1000).toISOString();
      const stamp = `${at.slice(0, 10)} ${at.slice(11, 19)}`;
      readings.push(
        `{"id":${p * READINGS + r + 1},"pump_id":${p + 1},"forward_flow":${real(forward)},` +
          `"reverse_flow":${real(0)},"current_flow":${real((r % 9) * 0.75)},` +
          `"ground_water_level":${real(38 + (r % 5) * 0.2)},"created_at":"${stamp}",` +
          `"updated_at":"${stamp}"}`,
      );
    }
    pumps.push(
      `{"id":${p + 1},"user_id":42,"pump_title":"Borewell ${p + 1}","serial_no":"FLM-24-${p}",` +
        `"last_calibration_date":${text('2024-12-01', p)},"pipe_size":${text('4 inch', p + 1)},` +
        `"manufacturer":${text('Aqua Meters', p)},"longitude":"73.8567","latitude":"18.5204",` +
        `"flow_limit":"500","imei_no":"86${p}0012345","mobile_no":${text('9876543210', p)},` +
        `"u_key":"k${p}","panel_lock":0,"piezometer":${p % 2},"today_flow":${real(p * 1.5)},` +
        `"on_off_status":1,"external":0,"auto_manual":null,"live_data":1,"tested":1,` +
        `"visiable":1,"plan_id":2,"plan_start_date":"2025-01-01","plan_end_date":"2025-12-31",` +
        `"plan_status":1,"address":${text('Pune', p + 2)},"created_at":"2024-01-01 00:00:00",` +
        `"updated_at":"2025-03-01 23:45:00","monitoring_unit_id":${p},"site_api_status":null,` +
        `"pump_data":[${readings.join(',')}]}`,
    );
  }
  return (
    `{"pumps":[${pumps.join(',')}],"pumpCount":${pumpCount},"allPumpsPlanExpires11Months":[],` +
    `"onlineCount":150,"offlineCount":50,"userFlowLimit":${real(500)},` +
    `"flowLimitPercentage":37.25,"total":${pumpCount},"online":150,"offline":50,"expired":0}`
  );
}
