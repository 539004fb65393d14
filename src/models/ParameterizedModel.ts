import { JsonObject } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { recordWithin, requiredObject, requiredObjectList, textFormOr, textFormOrNone } = readers;

/** One piezometer's latest reading; never rejects a value, every field is text. */
export class ParameterizedModel {
  readonly id: string;
  readonly serialNo: string;
  readonly pumpTitle: string;
  readonly updatedAt: string;
  readonly planStatus: string | undefined;
  readonly groundWaterLevel: string;

  constructor(fields: FieldsOf<ParameterizedModel>) {
    this.id = fields.id;
    this.serialNo = fields.serialNo;
    this.pumpTitle = fields.pumpTitle;
    this.updatedAt = fields.updatedAt;
    this.planStatus = fields.planStatus;
    this.groundWaterLevel = fields.groundWaterLevel;
  }

  static fromJson(json: JsonObject): ParameterizedModel {
    return new ParameterizedModel({
      id: textFormOr(json.id, 'Unknown ID'),
      serialNo: textFormOr(json.serial_no, 'Unknown Serial No'),
      pumpTitle: textFormOr(json.pump_title, 'No Title Available'),
      updatedAt: textFormOr(json.updated_at, 'Unknown Date'),
      planStatus: textFormOrNone(json.plan_status),
      groundWaterLevel: textFormOr(json.ground_water_level, 'Unknown Level'),
    });
  }
}

/**
 * The piezometers of the live data reply ("data" / "piezometerData"). It fails only when the list
 * or an element has the wrong shape, independently of the pump list.
 */
export function piezometerListFromJson(reply: JsonObject): ParameterizedModel[] {
  return recordWithin(requiredObject(reply.data, 'data'), 'data', piezometersOf);
}

function piezometersOf(data: JsonObject): ParameterizedModel[] {
  return requiredObjectList(data.piezometerData, 'piezometerData', ParameterizedModel.fromJson);
}
