/*
 * Checks the wording of a reading's age against a fixed "now", first from Date values and then
 * from texts that have to be read before they can be compared. Ages are written in milliseconds
 * and subtracted from that one local noon.
 */
import { freshnessOfText, freshnessText } from './freshness';

/**
 * Built from local fields, so the zoneless text "2025-01-16 11:48:00", read on the local clock, is
 * 12 minutes earlier whatever the machine's zone.
 */
const NOW = new Date(2025, 0, 16, 12, 0, 0);
/**
 * A negative age lands after NOW, which is how the future cases are made.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('freshnessText', () => {
  it.each([
    ['0 s', 0, 'just now'],
    ['59 s', 59 * SECOND, 'just now'],
    ['60 s', MINUTE, '1 min ago'],
    ['12 min', 12 * MINUTE, '12 min ago'],
    ['59 min 59 s', HOUR - SECOND, '59 min ago'],
    ['60 min', HOUR, '1 h ago'],
    ['61 min', 61 * MINUTE, '1 h ago'],
    ['5 h 59 min', 6 * HOUR - MINUTE, '5 h ago'],
    ['23 h 59 min', 24 * HOUR - MINUTE, '23 h ago'],
    ['24 h', 24 * HOUR, '1 day ago'],
    ['25 h', 25 * HOUR, '1 day ago'],
    ['3 days', 72 * HOUR, '3 days ago'],
    ['400 days', 400 * 24 * HOUR, '400 days ago'],
  ])('says a reading taken %s before the card renders was taken %j', (_name, age, text) => {
    expect(freshnessText(before(age), NOW)).toBe(text);
  });

  it.each([
    ['a second', SECOND],
    ['a day', 24 * HOUR],
  ])('says "clock ahead" for a reading %s in the future', (_name, ahead) => {
    expect(freshnessText(before(-ahead), NOW)).toBe('clock ahead');
  });

  // The real clock moves on between the two reads, but only whole minutes count, so the answer
  // holds until a full minute has passed.
  it('reads the clock when it is not given', () => {
    expect(freshnessText(new Date(Date.now() - 5 * MINUTE))).toBe('5 min ago');
  });
});

describe('freshnessOfText', () => {
  it.each([
    ['a local time', '2025-01-16 11:48:00', '12 min ago'],
    ['an instant in UTC', new Date(NOW.getTime() - 5 * HOUR).toISOString(), '5 h ago'],
    ['a date alone (midnight)', '2025-01-13', '3 days ago'],
    ['a time ahead of the clock', '2025-01-16 12:00:01', 'clock ahead'],
  ])('works out %s', (_name, text, expected) => {
    expect(freshnessOfText(text, NOW)).toBe(expected);
  });

  it.each(['Unknown Date', '', '15/01/2025', 'N/A'])('has nothing to say of %j', (text) => {
    expect(freshnessOfText(text, NOW)).toBeNull();
  });
});
