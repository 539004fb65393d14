/**
 * A real with exactly two digits after the point, as the flow gauge, today's flow and the report
 * table show it: 37.256 gives "37.26", 2 gives "2.00", -5 gives "-5.00".
 *
 * `toFixed` rounds the exact binary value, as C's printf does, so the double nearest 1.005
 * (1.00499999999999989...) gives "1.00" and the one nearest 2.675 gives "2.67". Only a value
 * that lies exactly halfway in binary (0.125, 2.375) differs from glibc's printf: `toFixed`
 * rounds it away from zero ("0.13"), printf to even ("0.12"). A negative value that rounds to
 * zero keeps its sign ("-0.00"), as a fixed-point print has it; -0 itself gives "0.00".
 */
export function twoDecimals(value: number): string {
  // From 1e21 on, `toFixed` falls back to exponent form; such a double is a whole number, and
  // BigInt writes all of its digits.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value)}.00`;
  return value.toFixed(2);
}

/**
 * A whole number in plain decimal digits, never in exponent form: 1e21 gives
 * "1000000000000000000000". -0 gives "0"; what is not finite keeps its JS name.
 */
export function wholeDigits(value: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return String(BigInt(value));
  return String(value);
}
