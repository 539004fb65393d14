/** Report replies for the month's chart and the exported file. */
import type { RowLiterals } from './report_fixtures';

const at = (createdAt: string, forward: string, level: string): RowLiterals => ({
  created_at: JSON.stringify(createdAt),
  forward_flow: forward,
  ground_water_level: level,
});

/**
 * A July worked out by hand, day by day (water in m³ from the forward-flow total, the level as
 * the mean of the day's readings); every figure is a sum of quarters, so exact in binary.
 *
 * 1: 35 (5 since the June row, then 10.5 and 19.5), level 38; 2: no readings;
 * 3: 20.25 (one reading, sent out of place), level 35; 4: 8.5 (the meter was reset: the fall
 * counts nothing), level 33.25; 5: 10 (a negative total is no count of water), level 30.5;
 * 6: 0 (one reading, no rise), level 29; a time that does not read is left out.
 */
export const JULY_ROWS: RowLiterals[] = [
  at('2025-06-30 23:50:00', '995', '41.0'),
  at('2025-07-01 00:00:00', '1000', '40.0'),
  at('2025-07-01 06:00:00', '1010.5', '38.0'),
  at('2025-07-01 12:00:00', '1030', '36.0'),
  at('2025-07-04 08:00:00', '12', '33.0'),
  at('2025-07-04 20:00:00', '20.5', '33.5'),
  at('2025-07-05 08:00:00', '-5', '30.0'),
  at('2025-07-05 12:00:00', '30.5', '31.0'),
  at('2025-07-06 23:30:00', '30.5', '29.0'),
  at('05/07/2025', '5000', '1.0'),
  at('2025-07-03 09:00:00', '1050.25', '35.0'),
];

/**
 * Written as the server might send it: a comma, quotes and a line break inside texts, formulas in
 * the company name and the serial number, an id beyond the safe range, a whole real, a real
 * written in exponent form, a missing totalizer, a number sent as text, a date that does not
 * read. Its file is src/report/__fixtures__/report.csv.
 */
export const CSV_REPLY = `{"status":true,"pump_id":7,"reportData":[
  {"id":7,"pump_title":"North Field, East","serial_no":"FLM \\"24\\"","profile_pic":"profile/demo.png",
   "company":"=HYPERLINK(\\"http://example.com\\")","forward_flow":1520.5,"reverse_flow":0.0,
   "ground_water_level":38.4,"created_at":"2025-07-01 00:15:00","totalizer":1520.5},
  {"id":9007199254740993,"pump_title":"Line one\\nline two","serial_no":"-24","profile_pic":"",
   "company":"+Agro","forward_flow":12.0,"reverse_flow":-1.25,"ground_water_level":1e21,
   "created_at":"2025-07-01T05:00:00Z"},
  {"id":"17","pump_title":" padded ","serial_no":"\\tTabbed","profile_pic":null,
   "company":"@SUM(A1)","forward_flow":"2.75","created_at":"05/03/2025"}
]}`;
