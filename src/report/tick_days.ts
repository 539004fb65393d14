/**
 * The days a month's chart names under its axis: the first, every fifth and the last, leaving
 * out a fifth day so close to the last that their numbers would run together (30 beside 31).
 */
export function isTickDay(day: number, dayCount: number): boolean {
  return day === 1 || day === dayCount || (day % 5 === 0 && dayCount - day >= 2);
}
