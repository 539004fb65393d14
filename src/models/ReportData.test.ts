/*
 * Checks how a monthly report is decoded, from single values through rows to the whole reply, and
 * holds the quick text reader to the exact one. Whatever the quick reader accepts must equal the
 * exact result, and whatever it cannot vouch for must come back undefined. Most cases sit in
 * tables whose first entry only fills the test's title. Whole reals are written as `JsonReal` and
 * large integers as bigint, because a plain number cannot show either difference.
 */
import { parseJson } from '../utils/json_reader';
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { PumpReport, ReportData } from './ReportData';
import { decodeFailure } from '../testing/record_helpers';

// The bounds are those of 64 bits, not of a safe number: 2^60 is kept, as a bigint, while 2^64 no
// longer fits and gives 0. The sign stands before the hexadecimal prefix, so "-0x1f" is -(16 + 15)
// = -31.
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
    // `toBe` compares without conversion, so 2^60 passes only as a bigint, and a result of -0
    // would fail against 0.
    expect(ReportData.parseInt(value)).toBe(expected);
  });
});

describe('ReportData.parseDouble', () => {
  // Text is trimmed before it is read: " -1.5e2 " is -1.5 × 100 = -150. "Infinity" must give 0
  // although `Number` accepts it, so a bare `Number` call would not pass.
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
    // One row mixes fitting and unfitting kinds: 1234 and true become their text, an object
    // becomes "", "n/a" and the missing totalizer become 0. The whole real keeps its point as
    // text, hence "20250115.0". `toEqual` ignores the class, which matters because decoded rows
    // are plain objects; `toStrictEqual` would fail.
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
    // The ids 2, 1, 3 are neither rising nor falling, so sorting the rows by id in either
    // direction would be noticed.
    const report = PumpReport.fromJson({ reportData: [{ id: 2 }, { id: 1 }, { id: 3 }] });
    expect(report.reportData.map((row) => row.id)).toEqual([2, 1, 3]);
  });

  // Indexes in the message count from 0. The empty object at index 0 is a valid row of defaults,
  // so the fault is the 5 at index 1.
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

describe('PumpReport.fromReplyText', () => {
  // Builds a row as text, since the spelling of its numbers is what is tested; `JSON.stringify`
  // would write 0.0 as 0. `members` lands just before the closing brace and so must bring its own
  // leading comma.
  const row = (members: string) =>
    `{"id":5,"pump_title":"East","serial_no":"S-1","profile_pic":"p.jpg","company":"Agro",` +
    `"forward_flow":12.5,"reverse_flow":0.0,"ground_water_level":38,"created_at":"2025-03-01 00:20:00"${members}}`;
  // The reference result. The cast is not checked at run time; it holds because this is called
  // only for texts the quick reader accepted, and it accepts nothing but an object.
  const exactly = (text: string) => PumpReport.fromJson(parseJson(text) as JsonObject);

  // Each text reads as the exact reader and `fromJson` read it; "quick" says whether the quick
  // reader may answer, or must leave it to them.
  it.each<[string, string, boolean]>([
    [
      'whole reals written with a point',
      `{"pump_id":5,"reportData":[${row('')},${row(',"totalizer":7.0')}]}`,
      true,
    ],
    [
      'spaces around the members',
      `{ "reportData" : [ { "id" : 9 , "forward_flow" : 1e2 } ] }`,
      true,
    ],
    ['no rows', '{"reportData":[]}', true],
    ['a null list', '{"reportData":null,"pump_id":3}', true],
    ['no list', '{"pump_id":3}', true],
    [
      'texts as booleans and objects',
      '{"reportData":[{"id":1,"company":true,"serial_no":{}}]}',
      true,
    ],
    ['reals as texts', '{"reportData":[{"id":1,"forward_flow":" 2.75 ","totalizer":"x"}]}', true],
    ['a negative reading', '{"reportData":[{"id":1,"reverse_flow":-0.5}]}', true],
    ['an id written as a whole real', `{"reportData":[${row('')},{"id":6.0}]}`, false],
    ['an id with an exponent', '{"reportData":[{"id":6e0}]}', false],
    ['an id as a text', '{"reportData":[{"id":"17"}]}', false],
    ['an id beyond the safe range', '{"reportData":[{"id":12345678901234567890}]}', false],
    ['a row without id', '{"reportData":[{"pump_title":"x"}]}', false],
    ['an id twice in a row', '{"reportData":[{"id":1,"id":1.0},{"id":1}]}', false],
    ['"id" as a string value', '{"reportData":[{"id":1,"company":"id"}]}', true],
    ['a text member holding a number', '{"reportData":[{"id":1,"created_at":20250115.0}]}', false],
    ['an escape in a text', '{"reportData":[{"id":1,"company":"A\\u0067ro"}]}', false],
    ['the integer -0 as a reading', '{"reportData":[{"id":1,"forward_flow":-0}]}', false],
    ['the integer -0 as an id', '{"reportData":[{"id":-0}]}', false],
  ])('%s', (_, text, quick) => {
    // A refusal follows where the native value has lost something: 20250115.0 is read natively as
    // 20250115, but as a text member it must show ".0". "id" as a value is harmless, because only
    // a member of that name counts.
    const read = PumpReport.fromReplyText(text);
    // Checked in both directions: a reader that refused every text would never be wrong, but it
    // would fail here, so the quick path cannot quietly fall out of use.
    expect(read !== undefined).toBe(quick);
    if (read !== undefined) expect(read).toEqual(exactly(text));
  });

  // Undefined is no verdict on the text, it only passes it on. Some of these are not valid JSON
  // (1., -01), others are valid but of the wrong shape. The row [1] gets past the object test and
  // is refused because a list has no "id".
  it.each([
    ['a loose fraction', '{"reportData":[{"id":1,"forward_flow":1.}]}'],
    ['a loose exponent', '{"reportData":[{"id":1,"forward_flow":1.e3}]}'],
    ['a leading zero after a minus', '{"reportData":[{"id":1,"forward_flow":-01}]}'],
    ['a point after a minus', '{"reportData":[{"id":1,"forward_flow":-.5}]}'],
    ['a list that is not one', '{"reportData":{}}'],
    ['a row that is not an object', '{"reportData":[5]}'],
    ['a row that is a list', '{"reportData":[[1]]}'],
    ['a text that is not JSON', '{"reportData":[}'],
    ['a list as the reply', '[]'],
  ])('leaves %s to the exact reading', (_, text) => {
    // The result must be undefined and not an exception, even for text that `JSON.parse` would
    // throw on.
    expect(PumpReport.fromReplyText(text)).toBeUndefined();
  });
});
