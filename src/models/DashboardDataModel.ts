import {
  integersExactWhereNamed,
  readJsonNumbersAlike,
  wholeRealMayStandIn,
  withoutListsOf,
} from '../utils/json_reader';
import { JsonObject, JsonValue, isJsonObject } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf, Int64 } from './readers';
import { readPumpMembers } from './pump_members';
import type { PumpMemberRules } from './pump_members';

// Bound once rather than looked up on the module per field (see readers.ts).
const {
  integerOrZero,
  realOrNone,
  requiredInteger,
  requiredNumber,
  requiredObjectList,
  requiredText,
  textOrNone,
} = readers;

// A pump's ids are required; a mistyped member anywhere is a fault.
const PUMP_RULES: PumpMemberRules<Int64, Int64, number | undefined, string | undefined> = {
  id: requiredInteger,
  integer: integerOrZero,
  real: realOrNone,
  text: textOrNone,
};

/**
 * Every member the dashboard's records read by an integer rule, or keep as it stands: the only
 * ones where `5` and `5.0` decode apart. Every other number is read as a real, whichever it is.
 */
const KIND_SENSITIVE_MEMBERS: ReadonlySet<string> = new Set([
  'pumpCount',
  'onlineCount',
  'offlineCount',
  'total',
  'online',
  'offline',
  'expired',
  'id',
  'user_id',
  'pump_id',
  'panel_lock',
  'piezometer',
  'on_off_status',
  'external',
  'auto_manual',
  'live_data',
  'tested',
  'visiable',
  'plan_id',
  'plan_status',
  'flow_limit',
  'monitoring_unit_id',
]);

/**
 * The dashboard statistics reply. Missing counters default to 0 and missing pump texts to no
 * value, but a member of the wrong kind anywhere rejects the whole reply.
 */
export class DashboardDataModel {
  readonly pumps: readonly Pump[];
  readonly pumpCount: Int64;
  readonly allPumpsPlanExpires11Months: readonly PumpPlanExpire[];
  readonly onlineCount: Int64;
  readonly offlineCount: Int64;
  readonly userFlowLimit: number;
  readonly flowLimitPercentage: number;
  readonly total: Int64;
  readonly online: Int64;
  readonly offline: Int64;
  readonly expired: Int64;

  constructor(fields: FieldsOf<DashboardDataModel>) {
    this.pumps = fields.pumps;
    this.pumpCount = fields.pumpCount;
    this.allPumpsPlanExpires11Months = fields.allPumpsPlanExpires11Months;
    this.onlineCount = fields.onlineCount;
    this.offlineCount = fields.offlineCount;
    this.userFlowLimit = fields.userFlowLimit;
    this.flowLimitPercentage = fields.flowLimitPercentage;
    this.total = fields.total;
    this.online = fields.online;
    this.offline = fields.offline;
    this.expired = fields.expired;
  }

  static fromJson(json: JsonObject): DashboardDataModel {
    return new DashboardDataModel({
      pumps: requiredObjectList(json.pumps, 'pumps', Pump.fromJson),
      pumpCount: requiredInteger(json.pumpCount, 'pumpCount'),
      allPumpsPlanExpires11Months: requiredObjectList(
        json.allPumpsPlanExpires11Months,
        'allPumpsPlanExpires11Months',
        PumpPlanExpire.fromJson,
      ),
      onlineCount: requiredInteger(json.onlineCount, 'onlineCount'),
      offlineCount: requiredInteger(json.offlineCount, 'offlineCount'),
      userFlowLimit: requiredNumber(json.userFlowLimit, 'userFlowLimit'),
      flowLimitPercentage: requiredNumber(json.flowLimitPercentage, 'flowLimitPercentage'),
      total: integerOrZero(json.total, 'total'),
      online: integerOrZero(json.online, 'online'),
      offline: integerOrZero(json.offline, 'offline'),
      expired: integerOrZero(json.expired, 'expired'),
    });
  }

  /**
   * The reply read straight from its text where that surely gives what `fromJson` gives on the
   * exact reading, else undefined (then read it the exact way, which also names a fault). The
   * native reader's numbers carry no kind, which matters only in the members named above: so
   * they serve once no whole real stands there and no integer there has lost digits. Every
   * member named "id" or ending in "_id" is seen in the text to hold exact integers only,
   * wherever it stands; the others are read only from the pumps and the reply itself, never from
   * a pump's readings, so the whole-real search passes over the readings, nearly all the text.
   * No value kept as it stands may hold a list or object (whose numbers would need their kind).
   * This skips the marking of whole reals and the walk over the tree.
   */
  static fromReplyText(text: string): DashboardDataModel | undefined {
    // Without escapes, a member's name is the text between its quotes.
    if (text.indexOf('\\') >= 0 || !integersExactWhereNamed(text, 'id')) return undefined;
    if (wholeRealMayStandIn(withoutListsOf(text, 'pump_data'), KIND_SENSITIVE_MEMBERS)) {
      return undefined;
    }
    const json = readJsonNumbersAlike(text);
    if (!isJsonObject(json)) return undefined;
    let model: DashboardDataModel;
    try {
      model = DashboardDataModel.fromJson(json);
    } catch {
      return undefined;
    }
    return readsAlike(model) ? model : undefined;
  }
}

/** An integer as the exact reading gives it: a safe one (or none at all, or a real). */
const isExact = (value: JsonValue | undefined): boolean =>
  typeof value !== 'number' || Number.isSafeInteger(value) || !Number.isInteger(value);

/**
 * See `fromReplyText`: the integers the text search left open, those of the reply and of each
 * pump not named "id" or "…_id".
 */
function readsAlike(model: DashboardDataModel): boolean {
  const counts = [model.pumpCount, model.onlineCount, model.offlineCount, model.total];
  if (![...counts, model.online, model.offline, model.expired].every(isExact)) return false;
  for (const pump of model.pumps) {
    const { flowLimit, monitoringUnitId } = pump;
    if (
      (typeof flowLimit === 'object' && flowLimit !== null) ||
      (typeof monitoringUnitId === 'object' && monitoringUnitId !== null) ||
      ![
        flowLimit,
        pump.panelLock,
        pump.piezometer,
        pump.onOffStatus,
        pump.external,
        pump.autoManual,
        pump.liveData,
        pump.tested,
        pump.visiable,
        pump.planStatus,
      ].every(isExact)
    ) {
      return false;
    }
  }
  return true;
}

export class Pump {
  readonly id: Int64;
  readonly userId: Int64;
  readonly pumpTitle: string | undefined;
  readonly serialNo: string | undefined;
  readonly lastCalibrationDate: string | undefined;
  readonly pipeSize: string | undefined;
  readonly manufacturer: string | undefined;
  readonly longitude: string | undefined;
  readonly latitude: string | undefined;
  readonly flowLimit: JsonValue;
  readonly imeiNo: string | undefined;
  readonly mobileNo: string | undefined;
  readonly uKey: string | undefined;
  readonly panelLock: Int64;
  readonly piezometer: Int64;
  readonly todayFlow: number | undefined;
  readonly onOffStatus: Int64;
  readonly external: Int64;
  readonly autoManual: Int64;
  readonly liveData: Int64;
  readonly tested: Int64;
  readonly visiable: Int64;
  readonly planId: Int64;
  readonly planStartDate: string | undefined;
  readonly planEndDate: string | undefined;
  readonly planStatus: Int64;
  readonly address: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  readonly monitoringUnitId: JsonValue;
  readonly siteApiStatus: string | undefined;
  readonly pumpData: readonly PumpData[];

  constructor(fields: FieldsOf<Pump>) {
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
    this.pumpData = fields.pumpData;
  }

  static fromJson(json: JsonObject): Pump {
    return new Pump({
      ...readPumpMembers(json, PUMP_RULES),
      pumpData: readingsOf(json.pump_data),
    });
  }
}

/** One meter reading of a dashboard pump (not the borewell detail record of the same name). */
export class PumpData {
  readonly id: Int64;
  readonly pumpId: Int64;
  readonly forwardFlow: number;
  readonly reverseFlow: number;
  readonly currentFlow: number;
  readonly groundWaterLevel: number;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FieldsOf<PumpData>) {
    this.id = fields.id;
    this.pumpId = fields.pumpId;
    this.forwardFlow = fields.forwardFlow;
    this.reverseFlow = fields.reverseFlow;
    this.currentFlow = fields.currentFlow;
    this.groundWaterLevel = fields.groundWaterLevel;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Decoded readings are plain objects of the record's shape, not built through the constructor:
   * a dashboard has thousands (see `ReportData.fromJson`).
   */
  static fromJson(json: JsonObject): PumpData {
    return {
      id: requiredInteger(json.id, 'id'),
      pumpId: requiredInteger(json.pump_id, 'pump_id'),
      forwardFlow: requiredNumber(json.forward_flow, 'forward_flow'),
      reverseFlow: requiredNumber(json.reverse_flow, 'reverse_flow'),
      currentFlow: requiredNumber(json.current_flow, 'current_flow'),
      groundWaterLevel: requiredNumber(json.ground_water_level, 'ground_water_level'),
      createdAt: requiredText(json.created_at, 'created_at'),
      updatedAt: requiredText(json.updated_at, 'updated_at'),
    };
  }
}

/**
 * A pump's readings by the rules of `PumpData.fromJson`, with each rule's common case tested
 * here rather than in a call: where scripts are interpreted, a call per member of thousands of
 * readings cost more than the reading itself. A reading outside the common case, or a fault, is
 * left to the readers, which name it as they always do.
 */
function readingsOf(value: JsonValue | undefined): PumpData[] {
  if (!Array.isArray(value)) return requiredObjectList(value, 'pump_data', PumpData.fromJson);
  const count = value.length;
  // Filled by index: a call to push per reading cost a sixth of the loop on Hermes.
  const readings = new Array<PumpData>(count);
  for (let i = 0; i < count; i++) {
    const element = value[i];
    // (A list or a `JsonReal` has none of the members below, so it goes to the readers too.)
    if (typeof element !== 'object' || element === null) {
      return requiredObjectList(value, 'pump_data', PumpData.fromJson);
    }
    const json = element as JsonObject;
    const id = json.id;
    const pumpId = json.pump_id;
    const forwardFlow = json.forward_flow;
    const reverseFlow = json.reverse_flow;
    const currentFlow = json.current_flow;
    const groundWaterLevel = json.ground_water_level;
    const createdAt = json.created_at;
    const updatedAt = json.updated_at;
    if (
      typeof id !== 'number' ||
      id % 1 !== 0 ||
      typeof pumpId !== 'number' ||
      pumpId % 1 !== 0 ||
      typeof forwardFlow !== 'number' ||
      typeof reverseFlow !== 'number' ||
      typeof currentFlow !== 'number' ||
      typeof groundWaterLevel !== 'number' ||
      typeof createdAt !== 'string' ||
      typeof updatedAt !== 'string'
    ) {
      return requiredObjectList(value, 'pump_data', PumpData.fromJson);
    }
    readings[i] = {
      id,
      pumpId,
      forwardFlow,
      reverseFlow,
      currentFlow,
      groundWaterLevel,
      createdAt,
      updatedAt,
    };
  }
  return readings;
}

/** A pump whose plan ends within eleven months; here every text is required. */
export class PumpPlanExpire {
  readonly id: Int64;
  readonly userId: Int64;
  readonly company: string;
  readonly planEndDate: string;
  readonly pumpTitle: string;
  readonly lastCalibrationDate: string;
  readonly simEnd: string;
  readonly simNumber: string;

  constructor(fields: FieldsOf<PumpPlanExpire>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.company = fields.company;
    this.planEndDate = fields.planEndDate;
    this.pumpTitle = fields.pumpTitle;
    this.lastCalibrationDate = fields.lastCalibrationDate;
    this.simEnd = fields.simEnd;
    this.simNumber = fields.simNumber;
  }

  static fromJson(json: JsonObject): PumpPlanExpire {
    return new PumpPlanExpire({
      id: requiredInteger(json.id, 'id'),
      userId: requiredInteger(json.user_id, 'user_id'),
      company: requiredText(json.company, 'company'),
      planEndDate: requiredText(json.plan_end_date, 'plan_end_date'),
      pumpTitle: requiredText(json.pump_title, 'pump_title'),
      lastCalibrationDate: requiredText(json.last_calibration_date, 'last_calibration_date'),
      simEnd: requiredText(json.sim_end, 'sim_end'),
      simNumber: requiredText(json.sim_number, 'sim_number'),
    });
  }
}
