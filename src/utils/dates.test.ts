/*
 * Checks the date reading and formatting functions of `./dates`, first in the zone Jest itself
 * runs in and then in child processes started under named zones. Tables of input and expected
 * result drive most of the checks. The day-rule table serves both stages: its functions are called
 * directly, then its names and texts are turned into source expressions that each zone's child
 * evaluates, so a row added there is checked in both. Rules that compare with today receive a
 * fixed clock as an argument, so no result depends on when the suite runs.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  formatDateText,
  formatIsoDateText,
  formatMonthDayYear,
  formatNextDayText,
  formatReadingTime,
  formatReadingTimeText,
  formatYearMonth,
  formatYearMonthDay,
  isTextToday,
  isToday,
  readIsoDateTime,
} from './dates';

// Jest gives each test file a copy of process.env, so setting TZ here never reaches the clock.
// The rules that depend on the phone's zone are therefore also run in a child process per zone,
// which evaluates expressions over this module with `dates` in scope.
function evaluateInZone(zone: string, expressions: readonly string[]): unknown[] {
  // With `-e` there is no script path in `process.argv`, so the first extra argument is at index
  // 1. `new Function` sees none of the script's local constants, which is why `dates` is handed in
  // as a parameter. Each text is placed after `return`, so it must be a single expression, not
  // statements.
  const script = `
    const dates = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
    const values = JSON.parse(process.argv[1]).map((e) => new Function('dates', 'return ' + e)(dates));
    process.stdout.write(JSON.stringify(values));`;
  // TZ is in the environment before the child starts, so its first date already uses the zone.
  // Preloading `tsx/cjs` lets the child require a `.ts` file. No shell is involved, so the quotes
  // in the JSON argument need no escaping. If an expression throws, the child exits with an error
  // and this call throws, which fails the calling test.
  const output = execFileSync(
    process.execPath,
    ['-r', require.resolve('tsx/cjs'), '-e', script, JSON.stringify(expressions)],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  // Results come back as JSON, so an expression should end in a string, number, boolean or null; a
  // Date would arrive as text.
  return JSON.parse(output) as unknown[];
}

describe('readIsoDateTime', () => {
  // [text, written fields (month 1 to 12), UTC instant when the text names a zone]
  it.each<[string, number[], number | null]>([
    ['2025-01-15', [2025, 1, 15, 0, 0, 0, 0], null],
    ['2025-01-15 10:30:00', [2025, 1, 15, 10, 30, 0, 0], null],
    ['2025-01-15T10:30', [2025, 1, 15, 10, 30, 0, 0], null],
    ['2025-01-15T23:59:59.999', [2025, 1, 15, 23, 59, 59, 999], null],
    ['2024-02-29 12:00', [2024, 2, 29, 12, 0, 0, 0], null],
    // Leap years: every fourth, not every hundredth, but every four-hundredth; and only
    // February gains the day.
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0], null],
    ['2024-01-30', [2024, 1, 30, 0, 0, 0, 0], null],
    ['2024-01-31', [2024, 1, 31, 0, 0, 0, 0], null],
    ['2024-04-30', [2024, 4, 30, 0, 0, 0, 0], null],
    ['0005-06-07', [5, 6, 7, 0, 0, 0, 0], null],
    ['20250115T103000', [2025, 1, 15, 10, 30, 0, 0], null],
    ['2025-01-15T05:00:00.000000Z', [], Date.UTC(2025, 0, 15, 5)],
    ['2025-01-15 05:00:00Z', [], Date.UTC(2025, 0, 15, 5)],
    ['2025-01-15t05:00:00z', [], Date.UTC(2025, 0, 15, 5)],
    ['2025-01-15T10:30:00+05:30', [], Date.UTC(2025, 0, 15, 5)],
    ['2025-01-15T10:30:00+0530', [], Date.UTC(2025, 0, 15, 5)],
    ['2025-01-15T10:30+05', [], Date.UTC(2025, 0, 15, 5, 30)],
    ['2025-01-15T00:30:00-02:00', [], Date.UTC(2025, 0, 15, 2, 30)],
    ['2025-01-15T10:30:00.123456789Z', [], Date.UTC(2025, 0, 15, 10, 30, 0, 123)],
    ['2025-01-15T10:30:00,5Z', [], Date.UTC(2025, 0, 15, 10, 30, 0, 500)],
    ['20250115T103000Z', [], Date.UTC(2025, 0, 15, 10, 30)],
    ['0099-12-31T23:00:00Z', [], Date.parse('0099-12-31T23:00:00.000Z')],
  ])('%s', (text, written, instant) => {
    const reading = readIsoDateTime(text);
    // Narrows the type for the lines below and names the text that failed.
    if (reading === null) throw new Error(`${text} did not read`);
    expect(reading.utc).toBe(instant !== null);
    if (instant !== null) {
      // The offset is subtracted to reach UTC: 10:30 at +05:30 is 05:00Z, and 10:30 at +05 is
      // 05:30Z. Fraction digits beyond milliseconds are cut, so .123456789 counts as 123 ms, while
      // ",5" is 500 ms.
      expect(reading.date.getTime()).toBe(instant);
    } else {
      // A text without a zone means local wall time, so the local getters must give back the
      // written fields in whatever zone the suite runs. The year 0005 row matters because the Date
      // constructor takes years 0 to 99 as 1900 to 1999.
      const { date } = reading;
      expect([
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ]).toEqual(written);
    }
  });

  // Reading is strict: surrounding spaces, single-digit fields, an hour without minutes, a zone
  // without a time and a mix of compact and separated forms are all refused. Fields out of range
  // are refused too, rather than rolled over, so 2025-02-30 does not become 2 March.
  it.each([
    '',
    'N/A',
    'Unknown Date',
    '15/01/2025',
    '2025/01/15',
    'Jan 15 2025',
    '2025-1-15',
    '2025-0115',
    ' 2025-01-15',
    '2025-01-15 ',
    '2025-01-15T',
    '2025-01-15T10',
    '2025-01-15T10:3000',
    '2025-01-15Z',
    '2025-01-15T10:30:00.Z',
    '2025-01-15T10:30:00+5:30',
    '2025-01-15T10:30:00+24:00',
    '2025-01-15T10:30:00+05:60',
    '2025-02-30',
    '2023-02-29',
    '1900-02-29',
    '2100-02-29',
    '2024-02-30',
    '2024-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-01-15T24:00',
    '2025-01-15T10:60',
    '2025-01-15T10:30:60',
  ])('does not read %j', (text) => {
    expect(readIsoDateTime(text)).toBeNull();
  });
});

// The borewell and report rules show the same day on every phone: the UTC day of a text with a
// zone designator, the day as written otherwise.
const dayRules: [string, (text: string) => string, string, string][] = [
  ['formatDateText', formatDateText, '2025-03-01', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-03-01 10:20:30', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-03-01T10:20:30Z', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-01-05 00:00:00', 'Jan 05 2025'],
  ['formatDateText', formatDateText, '2025-01-05 23:59:59', 'Jan 05 2025'],
  ['formatDateText', formatDateText, '2025-03-31T22:00:00-05:00', 'Apr 01 2025'],
  ['formatDateText', formatDateText, '2025-03-01T02:00:00+05:30', 'Feb 28 2025'],
  ['formatDateText', formatDateText, '20250301', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-3-1', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-02-30', 'Mar 02 2025'],
  ['formatDateText', formatDateText, '2025-13-01', 'Jan 01 2026'],
  ['formatDateText', formatDateText, '2025-03-00', 'Feb 28 2025'],
  ['formatDateText', formatDateText, '2025-03-01 25:00:00', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '2025-03-01xyz', 'Mar 01 2025'],
  ['formatDateText', formatDateText, '25-3-1', 'Mar 01 0025'],
  ['formatDateText', formatDateText, '', ''],
  ['formatDateText', formatDateText, '31/12/2025', '31/12/2025'],
  ['formatDateText', formatDateText, '2025-03', '2025-03'],
  ['formatDateText', formatDateText, 'Apr 01 2025', 'Apr 01 2025'],
  ['formatDateText', formatDateText, 'N/A', 'N/A'],
  ['formatNextDayText', formatNextDayText, '2025-03-31', 'Apr 01 2025'],
  ['formatNextDayText', formatNextDayText, '2025-12-31', 'Jan 01 2026'],
  ['formatNextDayText', formatNextDayText, '2025-01-01', 'Jan 02 2025'],
  ['formatNextDayText', formatNextDayText, '2024-02-28', 'Feb 29 2024'],
  ['formatNextDayText', formatNextDayText, '2025-02-28 23:00:00', 'Mar 01 2025'],
  // The days on which summer time ends and starts in Europe and in North America.
  ['formatNextDayText', formatNextDayText, '2025-10-26', 'Oct 27 2025'],
  ['formatNextDayText', formatNextDayText, '2025-11-02', 'Nov 03 2025'],
  ['formatNextDayText', formatNextDayText, '2025-03-30', 'Mar 31 2025'],
  ['formatNextDayText', formatNextDayText, '2025-03-31T23:30:00Z', 'Apr 01 2025'],
  ['formatNextDayText', formatNextDayText, '2025-03-31T23:30:00-01:00', 'Apr 02 2025'],
  ['formatNextDayText', formatNextDayText, '2025-2-30', 'Mar 03 2025'],
  ['formatNextDayText', formatNextDayText, '31/12/2025', '31/12/2025'],
  ['formatNextDayText', formatNextDayText, '', ''],
  ['formatIsoDateText', formatIsoDateText, '2025-03-05 10:00:00', 'Mar 05 2025'],
  ['formatIsoDateText', formatIsoDateText, '2025-03-05T20:00:00-05:00', 'Mar 06 2025'],
  ['formatIsoDateText', formatIsoDateText, '05/03/2025', '05/03/2025'],
  ['formatIsoDateText', formatIsoDateText, '2025-3-5', '2025-3-5'],
  ['formatIsoDateText', formatIsoDateText, '2025-02-30', '2025-02-30'],
  ['formatIsoDateText', formatIsoDateText, '', ''],
];

// The rules differ on odd input. `formatDateText` rolls impossible days over, so 2025-02-30 gives
// Mar 02 2025, while `formatIsoDateText` returns that text unchanged. With an offset the UTC day
// counts: 22:00 on 31 March at -05:00 is 03:00Z on 1 April, hence Apr 01 2025.
describe('day rules', () => {
  it.each(dayRules)('%s(%j) gives %j', (_name, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  it('shows a plan end date shifted, then passed through the card rule, as the next day', () => {
    // The shifted text is no longer in numeric form, so the second rule returns it as it is and
    // the day moves only once.
    expect(formatDateText(formatNextDayText('2025-03-31'))).toBe('Apr 01 2025');
    expect(formatDateText('2025-03-31')).toBe('Mar 31 2025');
  });
});

describe('reading times', () => {
  // The 12-hour clock writes hour 0 as 12 AM, hour 12 as 12 PM and hour 16 as 04 PM. A date
  // without a time reads as midnight, and unreadable text comes back unchanged.
  it.each<[string, string]>([
    ['2025-01-15 16:04:05', 'Jan 15 2025 04:04:05 PM'],
    ['2025-01-15 10:30:00', 'Jan 15 2025 10:30:00 AM'],
    ['2025-01-15 00:00:00', 'Jan 15 2025 12:00:00 AM'],
    ['2025-01-15 12:00:00', 'Jan 15 2025 12:00:00 PM'],
    ['2025-01-15 23:59:59', 'Jan 15 2025 11:59:59 PM'],
    ['2025-01-05', 'Jan 05 2025 12:00:00 AM'],
    ['Unknown Date', 'Unknown Date'],
    ['15/01/2025', '15/01/2025'],
  ])('formatReadingTimeText(%j) gives %j', (text, expected) => {
    expect(formatReadingTimeText(text)).toBe(expected);
  });

  it('formats a local time', () => {
    expect(formatReadingTime(new Date(2025, 0, 15, 16, 4, 5))).toBe('Jan 15 2025 04:04:05 PM');
  });

  // One minute before midnight separates calendar days from elapsed time: 23:59:59 yesterday is
  // less than 24 hours back yet not today, while 23:59:59 today is still ahead and counts.
  const now = new Date(2025, 0, 15, 23, 59);
  // The last four rows share the day number 15 and differ in month or year, so comparing the day
  // alone would fail them.
  it.each<[string, Date, boolean]>([
    ['a reading from 00:00:01 today', new Date(2025, 0, 15, 0, 0, 1), true],
    ['a reading later today', new Date(2025, 0, 15, 23, 59, 59), true],
    ['a reading from 23:59:59 yesterday', new Date(2025, 0, 14, 23, 59, 59), false],
    ['a reading dated tomorrow', new Date(2025, 0, 16, 0, 0, 0), false],
    ['the same day a month earlier', new Date(2024, 11, 15, 12), false],
    ['the same day a year earlier', new Date(2024, 0, 15, 12), false],
    ['the same day of the next month', new Date(2025, 1, 15, 12), false],
    ['the same month and day of the next year', new Date(2026, 0, 15, 12), false],
  ])('isToday: %s is %p', (_case, date, expected) => {
    expect(isToday(date, now)).toBe(expected);
  });

  // Unreadable text counts as not today instead of raising an error.
  it.each<[string, Date, boolean]>([
    ['2025-01-15 10:30:00', new Date(2025, 0, 15, 8), true],
    ['2025-01-15 10:30:00', new Date(2025, 0, 16, 8), false],
    ['2025-01-15 10:30:00', new Date(2025, 1, 15, 8), false],
    ['2025-01-15', new Date(2025, 0, 15, 23, 59), true],
    ['Unknown Date', new Date(2025, 0, 15, 8), false],
    ['15/01/2025', new Date(2025, 0, 15, 8), false],
  ])('isTextToday(%j) on %s is %p', (text, at, expected) => {
    expect(isTextToday(text, at)).toBe(expected);
  });

  // Must stay in calendar order, since the month number is derived from the position.
  const MONTH_NAMES = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  it.each(MONTH_NAMES.map((name, index) => [name, index + 1] as const))(
    'shows month %s (%i) by its English abbreviation',
    (name, month) => {
      const written = `2025-${String(month).padStart(2, '0')}-05`;
      expect(formatMonthDayYear(new Date(2025, month - 1, 5))).toBe(`${name} 05 2025`);
      expect(formatDateText(written)).toBe(`${name} 05 2025`);
      expect(formatReadingTimeText(`${written} 13:00:00`)).toBe(`${name} 05 2025 01:00:00 PM`);
    },
  );

  // Times at the edge of a day or month expose a formatter that uses UTC: west of Greenwich, 23:59
  // on 31 July is already August in UTC, and to the east, midnight on 1 January 2000 is still
  // December 1999.
  it('writes the calendar day and the month on the phone', () => {
    expect(formatYearMonthDay(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(formatMonthDayYear(new Date(2025, 0, 5, 23, 59))).toBe('Jan 05 2025');
    expect(formatYearMonth(new Date(2025, 6, 31, 23, 59))).toBe('2025-07');
    expect(formatYearMonth(new Date(2000, 0, 1))).toBe('2000-01');
    expect(formatYearMonth(new Date(2025, 11, 1))).toBe('2025-12');
  });
});

// These zones lie on both sides of UTC, some with half-hour offsets. In Kiritimati, 14 hours
// ahead, 2025-03-01T10:20:30Z is already 2 March locally, yet the rule must still show Mar 01
// 2025.
describe.each(['Asia/Kolkata', 'America/St_Johns', 'Europe/Berlin', 'Pacific/Kiritimati'])(
  'on a phone in %s',
  (zone) => {
    it('shows the same days as everywhere', () => {
      // The first column must match the exported function's name, because the child looks it up on
      // the module. One child evaluates the whole table, and the results keep the row order.
      const expressions = dayRules.map(
        ([name, , text]) => `dates.${name}(${JSON.stringify(text)})`,
      );
      expect(evaluateInZone(zone, expressions)).toEqual(
        dayRules.map(([, , , expected]) => expected),
      );
    });
  },
);

describe('local time on phones in different zones', () => {
  // A reading of 20:00 UTC on 15 January, and the phone's clock at a moment of its own day.
  it.each<[string, string, boolean]>([
    ['Asia/Kolkata', 'Jan 16 2025 01:30:00 AM', true],
    ['America/New_York', 'Jan 15 2025 03:00:00 PM', false],
    ['Pacific/Kiritimati', 'Jan 16 2025 10:00:00 AM', true],
    ['UTC', 'Jan 15 2025 08:00:00 PM', false],
  ])('%s shows %s; online at 01:30 on 16 January: %p', (zone, shown, online) => {
    // Kept as source text so that the Date is created inside the child, under its zone. At 20:00Z
    // it is 01:30 on the 16th in Kolkata but 15:00 on the 15th in New York, so only the former
    // matches a clock on the 16th.
    const reading = 'dates.readIsoDateTime("2025-01-15T20:00:00Z").date';
    // The last two expressions use texts without a zone, so their results are the same in each
    // zone.
    expect(
      evaluateInZone(zone, [
        `dates.formatReadingTime(${reading})`,
        `dates.isToday(${reading}, new Date(2025, 0, 16, 1, 30))`,
        'dates.formatReadingTimeText("2025-01-15 16:04:05")',
        'dates.isTextToday("2025-01-15 10:30:00", new Date(2025, 0, 15, 0, 0, 1))',
      ]),
    ).toEqual([shown, online, 'Jan 15 2025 04:04:05 PM', true]);
  });

  // Local midnight on that day resolves to 01:00, so a reader that insisted on finding hour 0
  // again would refuse a valid date. The next-day rule must also land on the 7th when it steps
  // from the 6th.
  it('reads a date whose local midnight does not exist as that day', () => {
    // Chile moves its clocks from 00:00 to 01:00 on 7 September 2025.
    expect(
      evaluateInZone('America/Santiago', [
        'dates.readIsoDateTime("2025-09-07").date.getDate()',
        'dates.isTextToday("2025-09-07", new Date(2025, 8, 7, 12))',
        'dates.formatDateText("2025-09-07")',
        'dates.formatNextDayText("2025-09-06")',
      ]),
    ).toEqual([7, true, 'Sep 07 2025', 'Sep 07 2025']);
  });
});
