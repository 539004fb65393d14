import { JsonObject, JsonValue } from '../utils/json_value';
import { anyValue } from './readers';
import type { Member } from './readers';

/**
 * The members a borewell's pump carries in both the dashboard reply and the borewell details
 * reply. The two records read the same keys into the same fields but by different rules (the
 * dashboard rejects a mistyped value, the details never reject a number), so the member list is
 * written once here and each record supplies its rules.
 */
export interface PumpMemberRules<Id, Integer, Real, Text> {
  /** "id" and "user_id". */
  readonly id: (value: Member, key: string) => Id;
  /** The counters and flags ("panel_lock", "plan_status", ...). */
  readonly integer: (value: Member, key: string) => Integer;
  /** "today_flow". */
  readonly real: (value: Member, key: string) => Real;
  readonly text: (value: Member, key: string) => Text;
}

export interface PumpMembers<Id, Integer, Real, Text> {
  readonly id: Id;
  readonly userId: Id;
  readonly pumpTitle: Text;
  readonly serialNo: Text;
  readonly lastCalibrationDate: Text;
  readonly pipeSize: Text;
  readonly manufacturer: Text;
  readonly longitude: Text;
  readonly latitude: Text;
  readonly flowLimit: JsonValue;
  readonly imeiNo: Text;
  readonly mobileNo: Text;
  readonly uKey: Text;
  readonly panelLock: Integer;
  readonly piezometer: Integer;
  readonly todayFlow: Real;
  readonly onOffStatus: Integer;
  readonly external: Integer;
  readonly autoManual: Integer;
  readonly liveData: Integer;
  readonly tested: Integer;
  readonly visiable: Integer;
  readonly planId: Integer;
  readonly planStartDate: Text;
  readonly planEndDate: Text;
  readonly planStatus: Integer;
  readonly address: Text;
  readonly createdAt: Text;
  readonly updatedAt: Text;
  readonly monitoringUnitId: JsonValue;
  readonly siteApiStatus: Text;
}

/** The shared members of `json`, in the order both replies list them; the first fault ends it. */
export function readPumpMembers<Id, Integer, Real, Text>(
  json: JsonObject,
  rules: PumpMemberRules<Id, Integer, Real, Text>,
): PumpMembers<Id, Integer, Real, Text> {
  const { id, integer, real, text } = rules;
  return {
    id: id(json.id, 'id'),
    userId: id(json.user_id, 'user_id'),
    pumpTitle: text(json.pump_title, 'pump_title'),
    serialNo: text(json.serial_no, 'serial_no'),
    lastCalibrationDate: text(json.last_calibration_date, 'last_calibration_date'),
    pipeSize: text(json.pipe_size, 'pipe_size'),
    manufacturer: text(json.manufacturer, 'manufacturer'),
    longitude: text(json.longitude, 'longitude'),
    latitude: text(json.latitude, 'latitude'),
    // Taken unchanged by both records.
    flowLimit: anyValue(json.flow_limit),
    imeiNo: text(json.imei_no, 'imei_no'),
    mobileNo: text(json.mobile_no, 'mobile_no'),
    uKey: text(json.u_key, 'u_key'),
    panelLock: integer(json.panel_lock, 'panel_lock'),
    piezometer: integer(json.piezometer, 'piezometer'),
    todayFlow: real(json.today_flow, 'today_flow'),
    onOffStatus: integer(json.on_off_status, 'on_off_status'),
    external: integer(json.external, 'external'),
    autoManual: integer(json.auto_manual, 'auto_manual'),
    liveData: integer(json.live_data, 'live_data'),
    tested: integer(json.tested, 'tested'),
    visiable: integer(json.visiable, 'visiable'),
    planId: integer(json.plan_id, 'plan_id'),
    planStartDate: text(json.plan_start_date, 'plan_start_date'),
    planEndDate: text(json.plan_end_date, 'plan_end_date'),
    planStatus: integer(json.plan_status, 'plan_status'),
    address: text(json.address, 'address'),
    createdAt: text(json.created_at, 'created_at'),
    updatedAt: text(json.updated_at, 'updated_at'),
    monitoringUnitId: anyValue(json.monitoring_unit_id),
    siteApiStatus: text(json.site_api_status, 'site_api_status'),
  };
}
