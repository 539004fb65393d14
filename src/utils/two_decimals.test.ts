/*
 * Checks both formatters against tables of inputs and exact texts: rounding decided by the binary
 * value, the sign of zero, very large numbers and values that are not finite.
 */
import { twoDecimals, wholeDigits } from './two_decimals';

describe('twoDecimals', () => {
  it.each<[number, string]>([
    [37.256, '37.26'],
    [0, '0.00'],
    [250, '250.00'],
    [-5, '-5.00'],
    [2, '2.00'],
    [179.5, '179.50'],
    [-50, '-50.00'],
    [12.346, '12.35'],
    [1234.5678, '1234.57'],
    [0.005, '0.01'],
    // The binary value decides: these doubles lie just below the written half.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [1.115, '1.11'],
    // Exactly halfway in binary: away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [123456789.125, '123456789.13'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%p gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('wholeDigits', () => {
  // 1e20 and 1e21 sit on either side of the switch to BigInt: `String(1e20)` still writes every
  // digit, while `String(1e21)` alone would give "1e+21".
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [-1234, '-1234'],
    [1e20, '100000000000000000000'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [Infinity, 'Infinity'],
  ])('%p gives %s', (value, text) => {
    expect(wholeDigits(value)).toBe(text);
  });
});
