/*
 * Decodes a borewell details reply into a tree of three read-only records and writes such a tree
 * back as JSON. Control runs from the top down: the envelope's `fromJson` hands "data" to the
 * pump's, which hands "plan" to the plan's, and `toJson` walks the same path. The pump's own
 * members are read by the imported `readPumpMembers` under the rules chosen here, so only the plan
 * is read in place. An absent number is undefined in memory and null on output, while an absent
 * text has become "" and goes out as "".
 */
import { JsonObject, JsonValue } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf, JsonNumber } from './readers';
import { readPumpMembers } from './pump_members';
import type { PumpMemberRules } from './pump_members';

/**
 * Undefined is the absent case. The `toJson` methods turn it into null with `??`, which leaves a
 * real 0 alone; `||` would turn that 0 into null as well.
 */
type Loose = JsonNumber | undefined;

// Bound once rather than looked up on the module per field (see readers.ts).
const { booleanOrFalse, looseNumber, recordOrNone, textOrEmpty, textOrNone } = readers;

// Every number of a pump keeps its kind and never fails; texts default to "".
const PUMP_RULES: PumpMemberRules<Loose, Loose, Loose, string> = {
  id: looseNumber,
  integer: looseNumber,
  real: looseNumber,
  text: textOrEmpty,
};

// Numbers here never reject a value (unreadable ones are absent) and keep the kind they came
// with, so `toJson` gives 12.0 back as a real. Texts default to "" but a non-text is a fault.
// Raw values are kept as they came; null stands for absent.

/** The borewell details reply. */
export class PumpResponse {
  /**
   * Also false when the reply has no status or a null one, so false alone does not show that the
   * server sent it.
   */
  readonly status: boolean;
  readonly message: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Undefined when the reply carries no pump, so it must be checked before use.
   */
  readonly data: PumpData | undefined;

  constructor(fields: FieldsOf<PumpResponse>) {
    this.status = fields.status;
    this.message = fields.message;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.data = fields.data;
  }

  /**
   * The names passed to the readers are the reply's own spellings ("first_name", not "firstName"),
   * because they end up in the fault message. `PumpData.fromJson` is passed as a bare function,
   * which works only as long as it does not use `this`.
   */
  static fromJson(json: JsonObject): PumpResponse {
    return new PumpResponse({
      status: booleanOrFalse(json.status, 'status'),
      message: textOrEmpty(json.message, 'message'),
      firstName: textOrEmpty(json.first_name, 'first_name'),
      lastName: textOrEmpty(json.last_name, 'last_name'),
      data: recordOrNone(json.data, 'data', PumpData.fromJson),
    });
  }

  /**
   * An undefined pump is written as null rather than left out, so the "data" key is present in
   * every result.
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      first_name: this.firstName,
      last_name: this.lastName,
      data: this.data === undefined ? null : this.data.toJson(),
    };
  }
}

/** One borewell as the details page sees it (not the dashboard reading of the same name). */
export class PumpData {
  readonly id: JsonNumber | undefined;
  readonly userId: JsonNumber | undefined;
  readonly pumpTitle: string;
  readonly serialNo: string;
  readonly lastCalibrationDate: string;
  readonly pipeSize: string;
  readonly manufacturer: string;
  /**
   * A text, with "" for a missing value. `Number('')` is 0, so test for "" before converting, or a
   * pump without a position lands on longitude 0.
   */
  readonly longitude: string;
  readonly latitude: string;
  /**
   * Not converted in any way, so its kind must be tested before use. `toJson` puts this very value
   * in its result; a list or object here is shared with the output, not copied.
   */
  readonly flowLimit: JsonValue;
  readonly imeiNo: string;
  readonly mobileNo: string;
  readonly uKey: string;
  readonly panelLock: JsonNumber | undefined;
  readonly piezometer: JsonNumber | undefined;
  readonly todayFlow: JsonNumber | undefined;
  /**
   * A number, not a boolean, and undefined is distinct from 0. Since the kind is kept, a 1.0 in
   * the reply need not equal the plain number 1 under `===`.
   */
  readonly onOffStatus: JsonNumber | undefined;
  readonly external: JsonNumber | undefined;
  readonly autoManual: JsonNumber | undefined;
  readonly liveData: JsonNumber | undefined;
  readonly tested: JsonNumber | undefined;
  readonly visiable: JsonNumber | undefined;
  readonly planId: JsonNumber | undefined;
  readonly planStartDate: string;
  readonly planEndDate: string;
  readonly planStatus: JsonNumber | undefined;
  readonly address: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly monitoringUnitId: JsonValue;
  readonly siteApiStatus: string;
  /**
   * Read from the nested "plan" object, apart from `planId`, `planStatus` and the plan dates,
   * which are the pump's own members. Nothing here checks that the two agree, and either may be
   * absent without the other.
   */
  readonly plan: Plan | undefined;

  /**
   * Takes one object with named fields because there are 32 of them and many share a type: two
   * swapped positional arguments would still compile.
   */
  constructor(fields: FieldsOf<PumpData>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.pumpTitle = fields.pumpTitle;
    this.serialNo = fields.serialNo;
    this.lastCalibrationDate = fields.lastCalibrationDate;
    this.pipeSize = fields.pipeSize;
    this.manufacturer = fields.manufacturer;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.flowLimit = fields.flowLimit;
    this.imeiNo = fields.imeiNo;
    this.mobileNo = fields.mobileNo;
    this.uKey = fields.uKey;
    this.panelLock = fields.panelLock;
    this.piezometer = fields.piezometer;
    this.todayFlow = fields.todayFlow;
    this.onOffStatus = fields.onOffStatus;
    this.external = fields.external;
    this.autoManual = fields.autoManual;
    this.liveData = fields.liveData;
    this.tested = fields.tested;
    this.visiable = fields.visiable;
    this.planId = fields.planId;
    this.planStartDate = fields.planStartDate;
    this.planEndDate = fields.planEndDate;
    this.planStatus = fields.planStatus;
    this.address = fields.address;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.monitoringUnitId = fields.monitoringUnitId;
    this.siteApiStatus = fields.siteApiStatus;
    this.plan = fields.plan;
  }

  /**
   * The pump's members are read before the plan, so when both hold a fault the pump's is the one
   * reported. `plan` stands after the spread so that the value read here is the one that stays.
   */
  static fromJson(json: JsonObject): PumpData {
    return new PumpData({
      ...readPumpMembers(json, PUMP_RULES),
      plan: recordOrNone(json.plan, 'plan', Plan.fromJson),
    });
  }

  /**
   * Optional numbers go through `?? null`, so 0 stays 0. `flow_limit` and `monitoring_unit_id`
   * need no such step, as their absent value already is null.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      pump_title: this.pumpTitle,
      serial_no: this.serialNo,
      last_calibration_date: this.lastCalibrationDate,
      pipe_size: this.pipeSize,
      manufacturer: this.manufacturer,
      longitude: this.longitude,
      latitude: this.latitude,
      flow_limit: this.flowLimit,
      imei_no: this.imeiNo,
      mobile_no: this.mobileNo,
      u_key: this.uKey,
      panel_lock: this.panelLock ?? null,
      piezometer: this.piezometer ?? null,
      today_flow: this.todayFlow ?? null,
      on_off_status: this.onOffStatus ?? null,
      external: this.external ?? null,
      auto_manual: this.autoManual ?? null,
      live_data: this.liveData ?? null,
      tested: this.tested ?? null,
      visiable: this.visiable ?? null,
      plan_id: this.planId ?? null,
      plan_start_date: this.planStartDate,
      plan_end_date: this.planEndDate,
      plan_status: this.planStatus ?? null,
      address: this.address,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      monitoring_unit_id: this.monitoringUnitId,
      site_api_status: this.siteApiStatus,
      plan: this.plan === undefined ? null : this.plan.toJson(),
    };
  }
}

/** The borewell's service plan. */
export class Plan {
  readonly id: JsonNumber | undefined;
  readonly title: string;
  /** In months. */
  readonly duration: JsonNumber | undefined;
  /**
   * The one text of a plan that tells absent from empty: null comes in as undefined and goes out
   * as null, while a null title comes back as "".
   */
  readonly description: string | undefined;
  readonly price: JsonNumber | undefined;
  readonly visiable: JsonNumber | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FieldsOf<Plan>) {
    this.id = fields.id;
    this.title = fields.title;
    this.duration = fields.duration;
    this.description = fields.description;
    this.price = fields.price;
    this.visiable = fields.visiable;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * `looseNumber` gets no member name because it has no fault to report: a price of "abc" is
   * simply absent. The text readers need the name, since a title of 5 is rejected.
   */
  static fromJson(json: JsonObject): Plan {
    return new Plan({
      id: looseNumber(json.id),
      title: textOrEmpty(json.title, 'title'),
      duration: looseNumber(json.duration),
      description: textOrNone(json.description, 'description'),
      price: looseNumber(json.price),
      visiable: looseNumber(json.visiable),
      createdAt: textOrEmpty(json.created_at, 'created_at'),
      updatedAt: textOrEmpty(json.updated_at, 'updated_at'),
    });
  }

  /**
   * A plan read from {} does not come back as {}: it has all eight members, five of them null (id,
   * duration, description, price, visiable) and three "" texts.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title,
      duration: this.duration ?? null,
      description: this.description ?? null,
      price: this.price ?? null,
      visiable: this.visiable ?? null,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
