import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { PumpReport, ReportData } from './ReportData';
import { decodeFailure } from './test_helpers';

describe('ReportData.parseInt', () => {
  it.each<[string, JsonValue | undefined, number | bigint]>([
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['an integer', -12, -12],
    ['an integer beyond the safe range', 2n ** 60n, 2n ** 60n],
    ['an integer beyond 64 bits', 2n ** 64n, 0],
    ['an integer text', '17', 17],
    ['a padded, signed text', ' +17 ', 17],
    ['a hexadecimal text', '-0x1f', -31],
    ['a text with a suffix', '17a', 0],
    ['a real text', '17.0', 0],
    ['an empty text', '', 0],
    ['a whole real', new JsonReal(17), 0],
    ['a real', 5.5, 0],
    ['a boolean', true, 0],
  ])('gives %s as an integer', (_, value, expected) => {
    expect(ReportData.parseInt(value)).toBe(expected);
  });
});

describe('ReportData.parseDouble', () => {
  it.each<[string, JsonValue | undefined, number]>([
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['an integer', 3, 3],
    ['a whole real', new JsonReal(3), 3],
    ['a real', 2.75, 2.75],
    ['a decimal text', '2.75', 2.75],
    ['a padded text with exponent', ' -1.5e2 ', -150],
    ['a text starting with a point', '.5', 0.5],
    ['an empty text', '', 0],
    ['a text of letters', 'abc', 0],
    ['a text spelling infinity', 'Infinity', 0],
    ['a boolean', true, 0],
    ['an object', {}, 0],
  ])('gives %s as a real', (_, value, expected) => {
    expect(ReportData.parseDouble(value)).toBe(expected);
  });
});

describe('ReportData.fromJson', () => {
  it('converts every field and falls back to defaults', () => {
    expect(
      ReportData.fromJson({
        id: '17',
        pump_title: 'North well',
        serial_no: 1234,
        company: true,
        profile_pic: { path: 'x' },
        forward_flow: 3,
        reverse_flow: '2.75',
        ground_water_level: 'n/a',
        created_at: new JsonReal(20250115),
      }),
    ).toEqual(
      new ReportData({
        id: 17,
        pumpTitle: 'North well',
        serialNo: '1234',
        profilePic: '',
        company: 'true',
        forwardFlow: 3,
        reverseFlow: 2.75,
        groundWaterLevel: 0,
        createdAt: '20250115.0',
        totalizer: 0,
      }),
    );
  });
});

describe('PumpReport.fromJson', () => {
  it.each<[string, JsonObject]>([
    ['an empty reply', {}],
    ['a null list', { reportData: null, pump_id: 7 }],
  ])('decodes %s to a report with no rows', (_, reply) => {
    expect(PumpReport.fromJson(reply).reportData).toEqual([]);
  });

  it('keeps the rows in reply order', () => {
    const report = PumpReport.fromJson({ reportData: [{ id: 2 }, { id: 1 }, { id: 3 }] });
    expect(report.reportData.map((row) => row.id)).toEqual([2, 1, 3]);
  });

  it.each<[string, JsonObject, string]>([
    ['an object list', { reportData: {} }, 'reportData: expected a list or null, got object'],
    [
      'a row that is not an object',
      { reportData: [{}, 5] },
      'reportData[1]: expected an object, got integer 5',
    ],
  ])('rejects %s', (_, reply, message) => {
    expect(decodeFailure(() => PumpReport.fromJson(reply)).message).toBe(message);
  });
});
