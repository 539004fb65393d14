import { DateTimeReading, readIsoDateTime } from '../utils/dates';
import { JsonObject, JsonReal } from '../utils/json_value';
import * as readers from './readers';
import { DecodeError } from './readers';
import type { FieldsOf, Int64, Member } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { recordWithin, requiredInteger, requiredNumber, requiredObject, requiredObjectList } =
  readers;
const { requiredText } = readers;

/** One pump's latest reading; strict: one bad element rejects the whole pump list. */
export class LiveDataModel {
  readonly id: Int64;
  readonly pumpTitle: string;
  readonly serialNo: string;
  readonly updatedAt: DateTimeReading;
  readonly currentFlow: number;
  readonly forwardFlow: number;
  readonly morningFlow: number;
  readonly reverseFlow: number;
  readonly groundWaterLevel: number;
  readonly planStatusIsZero: boolean;
  /** Flow since the morning reading; negative when the morning reading is the larger. */
  readonly todayFlow: number;

  constructor(fields: Omit<FieldsOf<LiveDataModel>, 'todayFlow'>) {
    this.id = fields.id;
    this.pumpTitle = fields.pumpTitle;
    this.serialNo = fields.serialNo;
    this.updatedAt = fields.updatedAt;
    this.currentFlow = fields.currentFlow;
    this.forwardFlow = fields.forwardFlow;
    this.morningFlow = fields.morningFlow;
    this.reverseFlow = fields.reverseFlow;
    this.groundWaterLevel = fields.groundWaterLevel;
    this.planStatusIsZero = fields.planStatusIsZero;
    this.todayFlow = fields.forwardFlow - fields.morningFlow;
  }

  static fromJson(json: JsonObject): LiveDataModel {
    return new LiveDataModel({
      id: requiredInteger(json.id, 'id'),
      serialNo: requiredText(json.serial_no, 'serial_no'),
      pumpTitle: requiredText(json.pump_title, 'pump_title'),
      forwardFlow: requiredNumber(json.forward_flow, 'forward_flow'),
      morningFlow: requiredNumber(json.morning_flow, 'morning_flow'),
      reverseFlow: requiredNumber(json.reverse_flow, 'reverse_flow'),
      currentFlow: requiredNumber(json.current_flow, 'current_flow'),
      groundWaterLevel: requiredNumber(json.ground_water_level, 'ground_water_level'),
      updatedAt: requiredDateTime(json.updated_at, 'updated_at'),
      planStatusIsZero: isZero(json.plan_status),
    });
  }
}

function requiredDateTime(value: Member, key: string): DateTimeReading {
  const text = requiredText(value, key);
  const time = readIsoDateTime(text);
  if (time === null) {
    throw new DecodeError(key, `expected a date and time, got text ${JSON.stringify(text)}`);
  }
  return time;
}

/** True for the number 0 written either way (0 or 0.0); never fails. */
function isZero(value: Member): boolean {
  return value === 0 || (value instanceof JsonReal && value.value === 0);
}

/**
 * The pumps of the live data reply ("data" / "pumpData"). It fails on its own, independently of
 * the piezometer list, when the list, an element or any element's member is wrong.
 */
export function liveDataListFromJson(reply: JsonObject): LiveDataModel[] {
  return recordWithin(requiredObject(reply.data, 'data'), 'data', pumpsOf);
}

function pumpsOf(data: JsonObject): LiveDataModel[] {
  return requiredObjectList(data.pumpData, 'pumpData', LiveDataModel.fromJson);
}
