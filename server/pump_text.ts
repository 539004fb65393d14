import type { Db } from './db';
import { realText, stringText, toJsonText } from './json';
import type { ReadingRow } from './readings';
import { rawStatement } from './statements';
import { localDateTime } from './time';

/**
 * A member of a pump as `pumpJson` lists it: a column written as a number or a text, or one of
 * the members worked out from the pump's readings.
 */
type Member =
  | readonly [name: string, kind: 'number' | 'text']
  | readonly [name: string, kind: 'today_flow' | 'created_at' | 'updated_at'];

// In `pumpJson`'s order.
const MEMBERS: readonly Member[] = [
  ['id', 'number'],
  ['user_id', 'number'],
  ['pump_title', 'text'],
  ['serial_no', 'text'],
  ['last_calibration_date', 'text'],
  ['pipe_size', 'text'],
  ['manufacturer', 'text'],
  ['longitude', 'text'],
  ['latitude', 'text'],
  ['flow_limit', 'number'],
  ['imei_no', 'text'],
  ['mobile_no', 'text'],
  ['u_key', 'text'],
  ['panel_lock', 'number'],
  ['piezometer', 'number'],
  ['today_flow', 'today_flow'],
  ['on_off_status', 'number'],
  ['external', 'number'],
  ['auto_manual', 'number'],
  ['live_data', 'number'],
  ['tested', 'number'],
  ['visiable', 'number'],
  ['plan_id', 'number'],
  ['plan_start_date', 'text'],
  ['plan_end_date', 'text'],
  ['plan_status', 'number'],
  ['address', 'text'],
  ['created_at', 'created_at'],
  ['updated_at', 'updated_at'],
  ['monitoring_unit_id', 'number'],
  ['site_api_status', 'text'],
];

/** Columns of a pump read besides those it lists, for the plans that run out. */
const EXTRA_COLUMNS = ['sim_end', 'sim_number'] as const;

const LISTED_COLUMNS = MEMBERS.filter(([, kind]) => kind === 'number' || kind === 'text').map(
  ([name]) => name,
);
const COLUMNS = [...LISTED_COLUMNS, 'created_at', ...EXTRA_COLUMNS];

/** A pump's row as `pumpRowsOf` reads it: its columns' values by `PUMP_COLUMN` index. */
export type PumpValues = readonly unknown[];

/** Where each column a pump's row holds stands in it. */
export const PUMP_COLUMN: Readonly<Record<(typeof COLUMNS)[number], number>> = Object.fromEntries(
  COLUMNS.map((name, at) => [name, at]),
);

const PUMPS_SQL = `SELECT ${COLUMNS.join(', ')} FROM pumps WHERE user_id = ? ORDER BY id`;

/**
 * The customer's pumps as `pumpsOf` lists them, each as its column values: a row as an object
 * costs more to read than all the rest of a pump's listing.
 */
export function pumpRowsOf(db: Db, userId: number): PumpValues[] {
  return rawStatement(db, PUMPS_SQL).all(userId) as PumpValues[];
}

// A column holds what SQLite was given: a value of another type than the column's is written
// as the general writer writes it.
const numberText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : toJsonText(value);
const textText = (value: unknown): string =>
  typeof value === 'string' ? stringText(value) : toJsonText(value);

/** Each member's writer of a pump's row, with its name written before it. */
type MemberWriter = (row: PumpValues, latest: ReadingRow | null, flow: number | null) => string;

const WRITERS: readonly MemberWriter[] = MEMBERS.map(([name, kind], index) => {
  const before = `${index > 0 ? ',' : '{'}${stringText(name)}:`;
  const created = PUMP_COLUMN.created_at;
  switch (kind) {
    case 'number': {
      const at = PUMP_COLUMN[name as keyof typeof PUMP_COLUMN];
      return (row) => before + numberText(row[at]);
    }
    case 'text': {
      const at = PUMP_COLUMN[name as keyof typeof PUMP_COLUMN];
      return (row) => before + textText(row[at]);
    }
    case 'today_flow':
      return (_, __, flow) => before + (flow === null ? 'null' : realText(flow));
    case 'created_at':
      return (row) => before + stringText(localDateTime(row[created] as number));
    case 'updated_at':
      // The unit touches its pump's record with every reading it sends.
      return (row, latest) =>
        before + stringText(localDateTime(latest ? latest.ts : (row[created] as number)));
  }
});

/**
 * The JSON text of `pumpJson` for a pump's row, given its latest reading and today's flow, left
 * open after its last member so that more can follow.
 */
export function openPumpText(
  row: PumpValues,
  latest: ReadingRow | null,
  flow: number | null,
): string {
  let out = '';
  for (let i = 0; i < WRITERS.length; i++) out += WRITERS[i](row, latest, flow);
  return out;
}
