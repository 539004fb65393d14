import { integersExactWhereNamed, readJsonNumbersAlike } from '../utils/json_reader';
import { JsonObject, JsonValue, isJsonObject } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import * as readers from './readers';
import type { FieldsOf, Int64, Member } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { lenientInteger, lenientReal, lenientText, objectListOrEmpty } = readers;

/**
 * The monthly report of one borewell. Single values never fail here (each falls back to 0, 0.0
 * or ""); only a reply of the wrong shape does.
 */
export class PumpReport {
  readonly reportData: readonly ReportData[];

  constructor(fields: FieldsOf<PumpReport>) {
    this.reportData = fields.reportData;
  }

  static fromJson(json: JsonObject): PumpReport {
    return new PumpReport({
      reportData: objectListOrEmpty(json.reportData, 'reportData', ReportData.fromJson),
    });
  }

  /**
   * The report read straight from its reply text where that surely gives what `fromJson` gives
   * on the exact reading, else undefined (then read it the exact way, which also names a fault).
   * A row reads every number alike except "id", an integer only when written as one, and its
   * texts, which show a number as it was written; so the native reader's values serve once every
   * "id" (and "…_id") is seen to be an exact integer literal and no text holds a number. This skips the
   * reader's search for whole reals and its walk over the tree: a month's report reads in half
   * the time on Hermes.
   */
  static fromReplyText(text: string): PumpReport | undefined {
    // Without escapes, a member's name is the text between its quotes.
    if (text.indexOf('\\') >= 0 || !integersExactWhereNamed(text, 'id')) return undefined;
    const json = readJsonNumbersAlike(text);
    if (!isJsonObject(json)) return undefined;
    const list = json.reportData;
    if (list == null) return new PumpReport({ reportData: [] });
    if (!Array.isArray(list)) return undefined;
    const count = list.length;
    // Filled by index: a call to push per row costs much where scripts are interpreted.
    const rows = new Array<ReportData>(count);
    for (let i = 0; i < count; i++) {
      const element = list[i];
      // (A list has no "id", so it is refused below like any other element not a row.)
      if (typeof element !== 'object' || element === null) return undefined;
      const row = element as JsonObject;
      const id = row.id;
      // Each rule's common case (a text; a number) is tested here rather than in a call, which
      // costs more than the test where scripts are interpreted.
      const pumpTitleValue = row.pump_title;
      const pumpTitle =
        typeof pumpTitleValue === 'string' ? pumpTitleValue : textOf(pumpTitleValue);
      const serialNoValue = row.serial_no;
      const serialNo = typeof serialNoValue === 'string' ? serialNoValue : textOf(serialNoValue);
      const profilePicValue = row.profile_pic;
      const profilePic =
        typeof profilePicValue === 'string' ? profilePicValue : textOf(profilePicValue);
      const companyValue = row.company;
      const company = typeof companyValue === 'string' ? companyValue : textOf(companyValue);
      const createdAtValue = row.created_at;
      const createdAt =
        typeof createdAtValue === 'string' ? createdAtValue : textOf(createdAtValue);
      const forwardFlowValue = row.forward_flow;
      const reverseFlowValue = row.reverse_flow;
      const groundWaterLevelValue = row.ground_water_level;
      const totalizerValue = row.totalizer;
      if (
        typeof id !== 'number' ||
        pumpTitle === undefined ||
        serialNo === undefined ||
        profilePic === undefined ||
        company === undefined ||
        createdAt === undefined
      ) {
        return undefined;
      }
      rows[i] = {
        id,
        pumpTitle,
        serialNo,
        profilePic,
        company,
        forwardFlow:
          typeof forwardFlowValue === 'number' ? forwardFlowValue : lenientReal(forwardFlowValue),
        reverseFlow:
          typeof reverseFlowValue === 'number' ? reverseFlowValue : lenientReal(reverseFlowValue),
        groundWaterLevel:
          typeof groundWaterLevelValue === 'number'
            ? groundWaterLevelValue
            : lenientReal(groundWaterLevelValue),
        createdAt,
        totalizer:
          typeof totalizerValue === 'number' ? totalizerValue : lenientReal(totalizerValue),
      };
    }
    return new PumpReport({ reportData: rows });
  }
}

/** The text rule on a native value, or undefined for a number, whose text depends on its literal. */
function textOf(value: Member): string | undefined {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  if (typeof value === 'boolean') return textForm(value);
  return typeof value === 'number' ? undefined : '';
}

/** One row of the report table. */
export class ReportData {
  readonly id: Int64;
  readonly pumpTitle: string;
  readonly serialNo: string;
  readonly profilePic: string;
  readonly company: string;
  readonly forwardFlow: number;
  readonly reverseFlow: number;
  readonly groundWaterLevel: number;
  readonly createdAt: string;
  readonly totalizer: number;

  constructor(fields: FieldsOf<ReportData>) {
    this.id = fields.id;
    this.pumpTitle = fields.pumpTitle;
    this.serialNo = fields.serialNo;
    this.profilePic = fields.profilePic;
    this.company = fields.company;
    this.forwardFlow = fields.forwardFlow;
    this.reverseFlow = fields.reverseFlow;
    this.groundWaterLevel = fields.groundWaterLevel;
    this.createdAt = fields.createdAt;
    this.totalizer = fields.totalizer;
  }

  /**
   * Decoded rows are plain objects of the record's shape, not built through the constructor:
   * a month's report has thousands, and one object a row instead of two (the fields, then the
   * record) made decoding twice as fast on Hermes.
   */
  static fromJson(json: JsonObject): ReportData {
    return {
      id: lenientInteger(json.id),
      pumpTitle: lenientText(json.pump_title),
      serialNo: lenientText(json.serial_no),
      profilePic: lenientText(json.profile_pic),
      company: lenientText(json.company),
      forwardFlow: lenientReal(json.forward_flow),
      reverseFlow: lenientReal(json.reverse_flow),
      groundWaterLevel: lenientReal(json.ground_water_level),
      createdAt: lenientText(json.created_at),
      totalizer: lenientReal(json.totalizer),
    };
  }

  /**
   * An integer from any value: integers as they are, text holding an integer literal (decimal, or
   * hexadecimal after 0x) read, everything else 0, reals included (5.0 gives 0, not 5).
   */
  static parseInt(value: JsonValue | undefined): Int64 {
    return lenientInteger(value);
  }

  /** A real from any value: numbers as reals, text holding a decimal read, everything else 0.0. */
  static parseDouble(value: JsonValue | undefined): number {
    return lenientReal(value);
  }
}
