import { JsonObject, JsonValue } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf, Int64 } from './readers';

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

  static fromJson(json: JsonObject): ReportData {
    return new ReportData({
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
    });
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
