/*
 * Filters the days of 28- to 31-day months through isTickDay and compares those kept with the full
 * expected list, so extra days fail too.
 */
import { isTickDay } from './tick_days';

const ticks = (dayCount: number) =>
  Array.from({ length: dayCount }, (_, index) => index + 1).filter((day) =>
    isTickDay(day, dayCount),
  );

describe('isTickDay', () => {
  it.each([
    [31, [1, 5, 10, 15, 20, 25, 31]],
    [30, [1, 5, 10, 15, 20, 25, 30]],
    [29, [1, 5, 10, 15, 20, 25, 29]],
    [28, [1, 5, 10, 15, 20, 25, 28]],
  ])('names these days of a month of %i', (dayCount, days) => {
    expect(ticks(dayCount)).toEqual(days);
  });
});
