/**
 * @jest-environment ./src/testing/zoned_node_environment.ts
 * @jest-environment-options {"timezone": "Europe/Berlin"}
 */
import { chartRow as row } from '../testing/report_fixtures';
import { monthTotals, totalLines } from './month_totals';

// Berlin keeps summer time from the last Sunday of March to the last Sunday of October, so a
// time written without a zone falls on either side of a change.

describe('monthTotals', () => {
  // Each case gives `days` as days with readings then days in the month, `level` as mean, lowest
  // and highest, and `times` as first and last reading. In the reset case the water is 50 + 0 +
  // 20.5 = 70.5, since the fall from 150 to 10 adds nothing, while all four levels still count:
  // (40 + 38 + 36 + 34) / 4 = 37.
  it.each([
    {
      name: 'a single reading',
      rows: [row('2025-06-14 09:30:00', 500, 12.5)],
      water: 0,
      days: [1, 30],
      level: [12.5, 12.5, 12.5],
      times: ['Jun 14 2025 09:30', 'Jun 14 2025 09:30'],
    },
    {
      name: 'a meter reset counts nothing, then counting goes on from the new total',
      rows: [
        row('2025-06-01 00:00:00', 100, 40),
        row('2025-06-01 12:00:00', 150, 38),
        row('2025-06-02 00:00:00', 10, 36),
        row('2025-06-02 12:00:00', 30.5, 34),
      ],
      water: 70.5,
      days: [2, 30],
      level: [37, 34, 40],
      times: ['Jun 01 2025 00:00', 'Jun 02 2025 12:00'],
    },
    {
      name: 'days without readings, a negative total and a stray row of the month before',
      rows: [
        row('2025-06-30 23:50:00', 995, 80), // June: only the starting count
        row('2025-07-01 00:00:00', 1000, 40), // +5
        row('2025-07-05 08:00:00', -5, 30), // no count of water; its level counts
        row('2025-07-31 12:00:00', 1030.25, 32), // +30.25
        row('05/07/2025', 9000, 1), // a time that does not read is left out
      ],
      water: 35.25,
      days: [3, 31],
      level: [34, 30, 40],
      times: ['Jul 01 2025 00:00', 'Jul 31 2025 12:00'],
    },
    {
      name: 'a March across the change to summer time, times shown as written',
      rows: [
        row('2025-03-01 00:00:00', 0, 20),
        row('2025-03-30 01:30:00', 10, 21),
        row('2025-03-30 03:30:00', 12.5, 22), // an hour after the one before, by the clock
        row('2025-03-31 23:45:00', 20, 23),
      ],
      water: 20,
      days: [3, 31],
      level: [21.5, 20, 23],
      times: ['Mar 01 2025 00:00', 'Mar 31 2025 23:45'],
    },
    {
      name: 'an October across the change back, the hour that comes twice included',
      rows: [
        row('2025-10-26 02:30:00', 100, 10),
        row('2025-10-26 03:30:00', 101, 11),
        row('2025-10-31 23:59:59', 104, 12),
      ],
      water: 4,
      days: [2, 31],
      level: [11, 10, 12],
      times: ['Oct 26 2025 02:30', 'Oct 31 2025 23:59'],
    },
    {
      name: 'times with a zone designator on the UTC clock, as the table dates them',
      rows: [
        row('2025-07-31T23:30:00-02:00', 10, 5), // Aug 01 01:30 UTC
        row('2025-08-15T12:00:00+05:30', 16, 7), // 06:30 UTC
        row('2025-08-31T23:00:00Z', 21, 9),
      ],
      water: 11,
      days: [3, 31],
      level: [7, 5, 9],
      times: ['Aug 01 2025 01:30', 'Aug 31 2025 23:00'],
    },
  ])('$name', ({ rows, water, days, level, times }) => {
    // No summary is passed, so the default argument works it out from the same rows, and the
    // chart's own water rule is tested along with the totals.
    const totals = monthTotals(rows);
    expect(totals).not.toBeNull();
    // Water is a sum of floating-point differences, so it is compared with a tolerance; the levels
    // below are chosen to give exact means and are compared exactly.
    expect(totals!.water).toBeCloseTo(water, 9);
    expect([totals!.daysWithReadings, totals!.daysInMonth]).toEqual(days);
    // Only the charted month's readings count here: the stray June level of 80 leaves July's
    // highest at 40 and its mean at (40 + 30 + 32) / 3 = 34.
    expect([totals!.levelMean, totals!.levelLowest, totals!.levelHighest]).toEqual(level);
    expect([totals!.first, totals!.last]).toEqual(times);
  });

  // The null summary must end the call early, because `busiestMonth` reads the first reading and
  // would throw on an empty list.
  it('has nothing to say when no row has a time that reads', () => {
    expect(monthTotals([])).toBeNull();
    expect(monthTotals([row('N/A', 5), row('', 6)])).toBeNull();
  });

  // Rounding happens only in the texts: the rise of 1234.5678 becomes 1234.57, the mean 39.6625
  // becomes 39.66, and the half in 38.125 goes up to 38.13. Both readings fall on June 1, hence 1
  // of 30.
  it('writes each figure as the screen shows it', () => {
    const totals = monthTotals([
      row('2025-06-01 00:00:00', 100, 38.125),
      row('2025-06-01 06:15:00', 1334.5678, 41.2),
    ])!;
    // Comparing the whole array fixes the order and the labels too, which the screen and the
    // document share.
    expect(totalLines(totals)).toEqual([
      { label: 'Water pumped', value: '1234.57 m³' },
      { label: 'Days with readings', value: '1 of 30' },
      { label: 'Mean ground water level', value: '39.66 m' },
      { label: 'Lowest ground water level', value: '38.13 m' },
      { label: 'Highest ground water level', value: '41.20 m' },
      { label: 'First reading', value: 'Jun 01 2025 00:00' },
      { label: 'Last reading', value: 'Jun 01 2025 06:15' },
    ]);
  });
});
