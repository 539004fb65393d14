import { JsonReal, JsonValue } from '../utils/json_value';
import { PumpData } from './PumpResponse';
import { ReportData } from './ReportData';
import { UserData } from './UserProfileModel';

// Every rule that reads numbers out of text, side by side: the report's integer rule (decimal or
// 0x hexadecimal), its real rule (decimal only), the borewell details' number rule (an integer,
// else a real) and the account status (decimal digits only).
describe('numbers written as text', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  const accountStatus = (text: string): JsonValue =>
    UserData.fromJson({ status: text }).status as JsonValue;

  it.each<[string, number, number, JsonValue | undefined, number]>([
    // [text, report integer, report real, details number, account status]
    ['7', 7, 7, 7, 7],
    ['42', 42, 42, 42, 42],
    ['-1234567', -1234567, -1234567, -1234567, -1234567],
    ['+305', 305, 305, 305, 305],
    ['007', 7, 7, 7, 7],
    ['12.5', 0, 12.5, 12.5, 0],
    ['-0.25', 0, -0.25, -0.25, 0],
    ['120.0', 0, 120, new JsonReal(120), 0],
    ['1.5e3', 0, 1500, new JsonReal(1500), 0],
    ['0x10', 16, 0, 16, 0],
    ['0X1aF', 431, 0, 431, 0],
    ['-0x10', -16, 0, -16, 0],
    ['10x', 0, 0, undefined, 0],
    ['x10', 0, 0, undefined, 0],
    ['1 2', 0, 0, undefined, 0],
    ['4 inch', 0, 0, undefined, 0],
  ])('%j', (text, integer, real, number, status) => {
    expect(ReportData.parseInt(text)).toBe(integer);
    expect(ReportData.parseDouble(text)).toBe(real);
    expect(PumpData.fromJson({ id: text }).id).toEqual(number);
    expect(accountStatus(text)).toBe(status);
  });
});
