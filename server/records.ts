/*
 * Looks up users and pumps and turns database rows into the JSON that replies carry. The lookups
 * of a single row throw an `HttpError` when nothing matches, so callers never handle a missing
 * row. The JSON functions work on rows already read; only `pumpJson` may query again, for readings
 * its caller did not pass. Stored times are millisecond numbers and leave as text, local for pumps
 * and readings but UTC for plans and accounts.
 */
import type { Db } from './db';
import { HttpError } from './errors';
import { JsonFragment, real, realText, type JsonOut } from './json';
import { latestReading, todayFlow, type PumpReadingValues, type ReadingValues } from './readings';
import { statement } from './statements';
import { localDateTime, utcTimestamp } from './time';

/**
 * Rows are cast to this type without a check at run time, so it must be kept in step with the
 * table: a renamed column would give undefined, not an error.
 */
export interface PumpRow {
  id: number;
  user_id: number;
  pump_title: string;
  serial_no: string;
  /**
   * Already text, and passed on as stored, unlike `created_at`, which is a number of milliseconds.
   */
  last_calibration_date: string;
  pipe_size: string;
  manufacturer: string;
  longitude: string;
  latitude: string;
  flow_limit: number;
  imei_no: string;
  mobile_no: string;
  u_key: string;
  sim_number: string;
  sim_end: string;
  panel_lock: number;
  piezometer: number;
  on_off_status: number;
  external: number;
  auto_manual: number;
  live_data: number;
  tested: number;
  /**
   * The spelling is shared by the column and the reply's key, so correcting it here alone would
   * break both.
   */
  visiable: number;
  plan_id: number | null;
  plan_start_date: string | null;
  plan_end_date: string | null;
  plan_status: number;
  address: string;
  monitoring_unit_id: number;
  site_api_status: string | null;
  created_at: number;
}

/**
 * Includes `password_hash`, so a row must go through `userJson` and never into a reply as it
 * stands.
 */
export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  contact_no: string;
  profile_pic: string;
  company: string;
  city: string;
  state: string;
  pincode: string;
  address: string;
  cc_email: string;
  email_verified_at: number | null;
  status: number;
  user_flow_limit: number;
  manual_settings: number;
  roles_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * An id without a row answers 401, not 404: the caller is treated as not signed in.
 */
export function getUser(db: Db, id: number): UserRow {
  const row = statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  return row;
}

/**
 * The order by id keeps lists the same from one reply to the next. A customer without pumps gets
 * an empty array.
 */
export function pumpsOf(db: Db, userId: number): PumpRow[] {
  return statement(db, 'SELECT * FROM pumps WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as PumpRow[];
}

/**
 * The owner is part of the query, so another customer's pump gives the same 404 as one that does
 * not exist, and the reply does not tell them apart.
 */
export function ownPump(db: Db, userId: number, pumpId: number): PumpRow {
  const row = statement(db, 'SELECT * FROM pumps WHERE id = ? AND user_id = ?').get(
    pumpId,
    userId,
  ) as PumpRow | undefined;
  if (!row) throw new HttpError(404, 'Pump not found.');
  return row;
}

/** A pump as every pump-carrying reply lists it. */
export function pumpJson(
  db: Db,
  pump: PumpRow,
  nowMs: number,
  latest = latestReading(db, pump.id, nowMs),
  flow = todayFlow(db, pump.id, nowMs, latest),
): { [key: string]: JsonOut } {
  // The defaults run from left to right, so `flow` is worked out from the `latest` already found.
  // Only undefined sets them off: a null `latest` means there is no reading and is not looked up
  // again. A caller that has both from `pumpStandings` and `standingFlows` therefore costs no
  // query per pump. A null flow stays null, distinct from a real 0. `sim_number` and `sim_end` are
  // not sent.
  return {
    id: pump.id,
    user_id: pump.user_id,
    pump_title: pump.pump_title,
    serial_no: pump.serial_no,
    last_calibration_date: pump.last_calibration_date,
    pipe_size: pump.pipe_size,
    manufacturer: pump.manufacturer,
    longitude: pump.longitude,
    latitude: pump.latitude,
    flow_limit: pump.flow_limit,
    imei_no: pump.imei_no,
    mobile_no: pump.mobile_no,
    u_key: pump.u_key,
    panel_lock: pump.panel_lock,
    piezometer: pump.piezometer,
    today_flow: flow === null ? null : real(flow),
    on_off_status: pump.on_off_status,
    external: pump.external,
    auto_manual: pump.auto_manual,
    live_data: pump.live_data,
    tested: pump.tested,
    visiable: pump.visiable,
    plan_id: pump.plan_id,
    plan_start_date: pump.plan_start_date,
    plan_end_date: pump.plan_end_date,
    plan_status: pump.plan_status,
    address: pump.address,
    created_at: localDateTime(pump.created_at),
    // The unit touches its pump's record with every reading it sends.
    updated_at: localDateTime(latest ? latest.ts : pump.created_at),
    monitoring_unit_id: pump.monitoring_unit_id,
    site_api_status: pump.site_api_status,
  };
}

/**
 * A pump's readings as the dashboard lists them, each
 * `{"id", "pump_id", "forward_flow", "reverse_flow", "current_flow", "ground_water_level",
 * "created_at", "updated_at"}`, the two times alike. `timeText` writes a time (see
 * `memoisedLocalDateTime`).
 */
export function readingsJson(
  pumpId: number,
  rows: readonly (ReadingValues | PumpReadingValues)[],
  timeText: (ms: number) => string = localDateTime,
): JsonFragment {
  // The text is put together by hand, without an object per reading. No rows give `[]`.
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    // Takes the first six values, so the pump id at the end of a `PumpReadingValues` is ignored.
    // The `pump_id` written is the argument, and the rows must all belong to that pump.
    const [id, ts, forward, reverse, current, level] = rows[i];
    // Written once and used for both times. It goes between quotes without escaping, so `timeText`
    // must not return quotes or backslashes.
    const at = timeText(ts);
    // The comma goes before each reading except the first, since JSON allows none after the last.
    out +=
      `${i > 0 ? ',' : ''}{"id":${id},"pump_id":${pumpId},"forward_flow":${realText(forward)},` +
      `"reverse_flow":${realText(reverse)},"current_flow":${realText(current)},` +
      `"ground_water_level":${realText(level)},"created_at":"${at}","updated_at":"${at}"}`;
  }
  return new JsonFragment(`${out}]`);
}

export interface PlanRow {
  id: number;
  title: string;
  duration: number;
  /**
   * The one text here that may be null; `planJson` passes the null on.
   */
  description: string | null;
  price: number;
  visiable: number;
  created_at: number;
  updated_at: number;
}

/**
 * Times go out through `utcTimestamp`, not the `localDateTime` of pumps, so the two kinds of reply
 * must not be mixed up.
 */
export function planJson(plan: PlanRow): { [key: string]: JsonOut } {
  return {
    id: plan.id,
    title: plan.title,
    duration: plan.duration,
    description: plan.description,
    price: plan.price,
    visiable: plan.visiable,
    created_at: utcTimestamp(plan.created_at),
    updated_at: utcTimestamp(plan.updated_at),
  };
}

/** The account as the login and profile replies carry it; texts are never null. */
export function userJson(user: UserRow): { [key: string]: JsonOut } {
  // Fields are named one by one to keep `password_hash` out; spreading the row would send it. A
  // new column reaches the reply only when added here. `email_verified_at` is tested first because
  // `utcTimestamp` is for numbers and a null has to stay null.
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    contact_no: user.contact_no,
    profile_pic: user.profile_pic,
    company: user.company,
    city: user.city,
    state: user.state,
    pincode: user.pincode,
    address: user.address,
    cc_email: user.cc_email,
    email_verified_at:
      user.email_verified_at === null ? null : utcTimestamp(user.email_verified_at),
    status: user.status,
    user_flow_limit: user.user_flow_limit,
    manual_settings: user.manual_settings,
    roles_id: user.roles_id,
    created_at: utcTimestamp(user.created_at),
    updated_at: utcTimestamp(user.updated_at),
  };
}
