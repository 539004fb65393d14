/** Replies of the two operations the monthly report screen calls. */
import { ReportData } from '../models/ReportData';

export interface BorewellItem {
  id: number | string;
  pump_title: string;
}

/** A borewell-list reply with the given borewells, in order. */
export function borewellReply(
  items: BorewellItem[],
  top: { company?: string; profile_pic?: string } = {},
): Record<string, unknown> {
  return {
    company: top.company ?? 'Green Farms',
    profile_pic: top.profile_pic ?? 'profile/demo.png',
    data: items.map((item, index) => ({
      serial_no: `FLM-${index + 1}`,
      pipe_size: '4 inch',
      last_calibration_date: '2025-01-05',
      plan_end_date: '2026-03-31',
      ...item,
    })),
  };
}

export const TWO_BOREWELLS: BorewellItem[] = [
  { id: 7, pump_title: 'North Field Borewell' },
  { id: 9, pump_title: 'Orchard Borewell' },
];

/**
 * One report row written as the server writes it. Values are JSON literals, so a test can send
 * 12.346, 0 or "05/03/2025" exactly as written.
 */
export interface RowLiterals {
  id?: string;
  pump_title?: string;
  serial_no?: string;
  profile_pic?: string;
  company?: string;
  forward_flow?: string;
  reverse_flow?: string;
  ground_water_level?: string;
  created_at?: string;
  totalizer?: string;
}

const ROW_DEFAULTS: Required<RowLiterals> = {
  id: '7',
  pump_title: '"North Field Borewell"',
  serial_no: '"FLM-24-0173"',
  profile_pic: '"profile/demo.png"',
  company: '"Green Farms"',
  forward_flow: '1520.5',
  reverse_flow: '0.0',
  ground_water_level: '38.4',
  created_at: '"2025-07-01 00:15:00"',
  totalizer: '1520.5',
};

/** A report reply as JSON text; a member given as undefined in `omit` is left out. */
export function reportReply(rows: RowLiterals[], omit: (keyof RowLiterals)[] = []): string {
  const written = rows.map((row) => {
    const members = Object.entries({ ...ROW_DEFAULTS, ...row })
      .filter(([key]) => !omit.includes(key as keyof RowLiterals))
      .map(([key, literal]) => `"${key}":${literal}`);
    return `{${members.join(',')}}`;
  });
  return `{"status":true,"pump_id":7,"reportData":[${written.join(',')}]}`;
}

/** A month of readings every quarter hour from 1 July 2025, `count` rows long. */
export function manyRows(count: number): RowLiterals[] {
  const start = Date.UTC(2025, 6, 1);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start + i * 15 * 60_000).toISOString();
    return {
      forward_flow: String(1000 + i * 0.25),
      created_at: `"${at.slice(0, 10)} ${at.slice(11, 19)}"`,
    };
  });
}

/** A report row with only what the chart reads; the rest as the server fills it. */
export function chartRow(
  createdAt: string,
  forwardFlow: number,
  groundWaterLevel = 40,
): ReportData {
  return new ReportData({
    id: 7,
    pumpTitle: 'North Field Borewell',
    serialNo: 'FLM-24-0173',
    profilePic: '',
    company: 'Green Farms',
    forwardFlow,
    reverseFlow: 0,
    groundWaterLevel,
    createdAt,
    totalizer: forwardFlow,
  });
}
