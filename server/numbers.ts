/** A quantity rounded to two decimals, as the server stores and sends volumes and levels. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
