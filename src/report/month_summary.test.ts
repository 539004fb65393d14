import { chartRow as row } from '../testing/report_fixtures';
import { summariseMonth } from './month_summary';

// A July worked out by hand. Every figure is a sum of quarters, so it is exact in binary.
const JULY = [
  row('2025-06-30 23:50:00', 995, 41), // a stray row of June: only the starting count
  row('2025-07-01 00:00:00', 1000, 40), // 1: +5 since the June row
  row('2025-07-01 06:00:00', 1010.5, 38), //   +10.5
  row('2025-07-01 12:00:00', 1030, 36), //     +19.5 -> 35, level (40+38+36)/3 = 38
  // 2: no readings
  row('2025-07-04 08:00:00', 12, 33), // 4: the meter was reset: the fall counts nothing
  row('2025-07-04 20:00:00', 20.5, 33.5), //   +8.5 -> 8.5, level 33.25
  row('2025-07-05 08:00:00', -5, 30), // 5: a negative total is no count of water
  row('2025-07-05 12:00:00', 30.5, 31), //     +10 from 20.5 -> 10, level 30.5
  row('2025-07-06T23:30:00Z', 30.5, 29), // 6: one reading, no rise -> 0; the UTC day, as the table
  row('05/07/2025', 5000, 1), // a time that does not read: left out
  row('2025-07-03 09:00:00', 1050.25, 35), // 3: one reading, out of place: +20.25 from 1030
  row('2024-07-02 10:00:00', 990, 50), // July a year earlier: not a reading of day 2
];

describe('summariseMonth', () => {
  it('gives each day of a fixture month the figures worked out by hand', () => {
    const summary = summariseMonth(JULY)!;
    expect([summary.year, summary.month]).toEqual([2025, 6]);
    expect(summary.days).toHaveLength(31);
    const firstWeek = summary.days
      .slice(0, 7)
      .map(({ day, readings, water, level }) => [day, readings, water, level]);
    expect(firstWeek).toEqual([
      [1, 3, 35, 38],
      [2, 0, null, null],
      [3, 1, 20.25, 35],
      [4, 2, 8.5, 33.25],
      [5, 2, 10, 30.5],
      [6, 1, 0, 29],
      [7, 0, null, null],
    ]);
    expect(summary.days.slice(7).every((day) => day.water === null && day.level === null)).toBe(
      true,
    );
    expect(summary.days[0].label).toBe('Jul 01 2025');
    expect(summary.days[30].label).toBe('Jul 31 2025');
  });

  it('counts a meter that falls twice from its new totals each time', () => {
    const days = summariseMonth([
      row('2025-02-01 08:00:00', 500),
      row('2025-02-01 09:00:00', 520), // +20
      row('2025-02-01 10:00:00', 3), // reset
      row('2025-02-01 11:00:00', 7), // +4
      row('2025-02-01 12:00:00', 1), // reset again
      row('2025-02-01 13:00:00', 2.5), // +1.5
    ])!.days;
    expect(days).toHaveLength(28);
    expect(days[0].water).toBe(25.5);
  });

  it.each([
    ['no rows', []],
    ['only times that do not read', [row('', 10), row('N/A', 12), row('15/01/2025', 14)]],
  ])('gives no chart for %s', (_name, rows) => {
    expect(summariseMonth(rows)).toBeNull();
  });

  it.each([
    [
      'the month with most readings',
      ['2025-06-29 10:00:00', '2025-07-01 10:00:00', '2025-07-02 10:00:00'],
      [2025, 6],
    ],
    [
      'the earlier of two months on a tie',
      ['2025-07-01 10:00:00', '2025-06-30 10:00:00'],
      [2025, 5],
    ],
    ['a leap February', ['2024-02-29 10:00:00'], [2024, 1]],
  ])('charts %s', (_name, times, expected) => {
    const summary = summariseMonth(times.map((time) => row(time, 1)))!;
    expect([summary.year, summary.month]).toEqual(expected);
    expect(summary.days).toHaveLength(
      new Date(Date.UTC(expected[0], expected[1] + 1, 0)).getUTCDate(),
    );
  });
});
