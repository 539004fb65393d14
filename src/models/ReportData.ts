import { JsonObject, JsonValue, member } from '../utils/json_value';
import { FieldsOf, lenientInteger, lenientReal, lenientText, objectListOrEmpty } from './readers';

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
      reportData: objectListOrEmpty(json, 'reportData', ReportData.fromJson),
    });
  }
}

/** One row of the report table. */
export class ReportData {
  readonly id: number;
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
      id: lenientInteger(member(json, 'id')),
      pumpTitle: lenientText(member(json, 'pump_title')),
      serialNo: lenientText(member(json, 'serial_no')),
      profilePic: lenientText(member(json, 'profile_pic')),
      company: lenientText(member(json, 'company')),
      forwardFlow: lenientReal(member(json, 'forward_flow')),
      reverseFlow: lenientReal(member(json, 'reverse_flow')),
      groundWaterLevel: lenientReal(member(json, 'ground_water_level')),
      createdAt: lenientText(member(json, 'created_at')),
      totalizer: lenientReal(member(json, 'totalizer')),
    });
  }

  /**
   * An integer from any value: integers as they are, text holding an integer literal (decimal, or
   * hexadecimal after 0x) read, everything else 0, reals included (5.0 gives 0, not 5).
   */
  static parseInt(value: JsonValue | undefined): number {
    return lenientInteger(value);
  }

  /** A real from any value: numbers as reals, text holding a decimal read, everything else 0.0. */
  static parseDouble(value: JsonValue | undefined): number {
    return lenientReal(value);
  }
}
