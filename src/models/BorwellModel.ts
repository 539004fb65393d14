import { JsonObject } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { decodeObjects, requiredList, textFormOr, textOrEmpty } = readers;

/** One borewell of the list; every field is text, never missing. */
export class BorwellModel {
  readonly pumpTitle: string;
  readonly id: string;
  readonly serialNo: string;
  readonly pipeSize: string;
  readonly lastCalibrationDate: string;
  readonly planEndDate: string;
  readonly profilePic: string;
  readonly company: string;

  constructor(fields: FieldsOf<BorwellModel>) {
    this.pumpTitle = fields.pumpTitle;
    this.id = fields.id;
    this.serialNo = fields.serialNo;
    this.pipeSize = fields.pipeSize;
    this.lastCalibrationDate = fields.lastCalibrationDate;
    this.planEndDate = fields.planEndDate;
    this.profilePic = fields.profilePic;
    this.company = fields.company;
  }

  /** `company` and `profilePic` come from the reply's top level and are copied into every item. */
  static fromJson(item: JsonObject, company: string, profilePic: string): BorwellModel {
    return new BorwellModel({
      pumpTitle: textFormOr(item.pump_title, ''),
      id: textFormOr(item.id, ''),
      serialNo: textFormOr(item.serial_no, ''),
      pipeSize: textFormOr(item.pipe_size, ''),
      lastCalibrationDate: textFormOr(item.last_calibration_date, ''),
      planEndDate: textFormOr(item.plan_end_date, ''),
      profilePic,
      company,
    });
  }
}

/**
 * The whole borewell-list reply: "data" must be a list of objects. The top-level "company" and
 * "profile_pic" default to "" but must be text when present; an empty list never looks at them.
 */
export function borewellListFromJson(reply: JsonObject): BorwellModel[] {
  const data = requiredList(reply.data, 'data');
  if (data.length === 0) return [];
  const company = textOrEmpty(reply.company, 'company');
  const profilePic = textOrEmpty(reply.profile_pic, 'profile_pic');
  return decodeObjects(data, 'data', (item) => BorwellModel.fromJson(item, company, profilePic));
}
