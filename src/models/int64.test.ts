/*
 * Checks that integer members survive decoding digit for digit, or are refused or zeroed once they
 * no longer fit 64 bits. Small builders paste a literal into reply text, `read` parses it, a
 * model's `fromJson` decodes it, and `expectExact` compares the result with the expected value and
 * the original digits. The suites follow the reader rules: strict and mixed records throw a fault
 * with a path, the report falls back to 0, and the borewell details keep integers of any size. The
 * two shared tables, `inRange` and `beyond64`, feed most cases, so a row added there runs against
 * several models at once.
 */
import { parseJson } from '../utils/json_reader';
import { JsonObject } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import { AlertModel } from './AlertModel';
import { DashboardDataModel } from './DashboardDataModel';
import { LiveDataModel } from './LiveDataModel';
import { ProductModel } from './ProductModel';
import { PumpResponse } from './PumpResponse';
import { PumpReport } from './ReportData';
import { UserProfileModel } from './UserProfileModel';
import type { Int64 } from './readers';
import { decodeFailure } from '../testing/record_helpers';

// Integer fields keep their exact value across the signed 64-bit range: a number while safe, a
// bigint beyond. Every case starts from reply text, so the JSON reader's part is covered too.

const MAX_SAFE = '9007199254740991';
/**
 * 2^53 + 1 has no exact `number`: `Number('9007199254740993')` gives 9007199254740992, so a detour
 * through `number` anywhere would change the last digit.
 */
const BEYOND_SAFE = '9007199254740993';
const INT64_MAX = '9223372036854775807';
const INT64_MIN = '-9223372036854775808';
/**
 * Has to match the wording `readers.ts` builds from its own limits, since the refusal tests
 * compare whole messages.
 */
const RANGE = `from ${INT64_MIN} to ${INT64_MAX}`;

/**
 * The cast checks nothing at run time; it holds because each text passed in is a JSON object.
 */
const read = (text: string): JsonObject => parseJson(text) as JsonObject;

// [literal as written in the reply, the value it decodes to]
const inRange: [string, Int64][] = [
  ['1', 1],
  ['-1', -1],
  [MAX_SAFE, Number.MAX_SAFE_INTEGER],
  [`-${MAX_SAFE}`, -Number.MAX_SAFE_INTEGER],
  [BEYOND_SAFE, 2n ** 53n + 1n],
  [INT64_MAX, 2n ** 63n - 1n],
  [INT64_MIN, -(2n ** 63n)],
];
/**
 * One past each end of the range, then a value far outside it.
 */
const beyond64 = ['9223372036854775808', '-9223372036854775809', '123456789012345678901234567890'];

function expectExact(decoded: Int64 | undefined, expected: Int64, literal: string): void {
  // A safe value stays a plain number, so `status === 1` and the like keep working.
  expect(typeof decoded).toBe(typeof expected);
  // `===` between a `number` and a `bigint` is false even for equal amounts, so the kind has to
  // match as well as the value.
  expect(decoded === expected).toBe(true);
  expect(String(decoded)).toBe(literal);
  expect(textForm(decoded)).toBe(literal);
}

/**
 * Literals go in unquoted, so the JSON reader meets them as numbers rather than text.
 */
const alertText = (id: string, disable: string): string =>
  `{"status":true,"message":"ok","data":[{"id":${id},"disable":${disable},"alert":"a",` +
  `"created_at":"2025-01-15","updated_at":"2025-01-15"}]}`;
const productText = (id: string): string =>
  `{"status":true,"message":"ok","data":[{"id":${id},"product_name":"p","image":"i",` +
  `"description":"d","url":"u","created_at":"c","updated_at":"u"}]}`;
const livePumpText = (id: string): string =>
  `{"id":${id},"serial_no":"s","pump_title":"t","forward_flow":1,"morning_flow":1,` +
  `"reverse_flow":0,"current_flow":0,"ground_water_level":1,"updated_at":"2025-01-15"}`;
const dashboardText = (counts: string, pump: string): string =>
  `{"pumps":[${pump}],"allPumpsPlanExpires11Months":[],${counts},"userFlowLimit":1,` +
  `"flowLimitPercentage":1}`;
const dashboardCounts = (n: string): string =>
  dashboardText(`"pumpCount":${n},"onlineCount":${n},"offlineCount":0,"total":${n}`, '');
/**
 * The counters stay valid here, so a refusal can only come from inside the pump.
 */
const dashboardPump = (n: string): string =>
  dashboardText(
    '"pumpCount":1,"onlineCount":0,"offlineCount":0',
    `{"id":${n},"user_id":${n},"plan_status":${n},"pump_data":[{"id":${n},"pump_id":${n},` +
      '"forward_flow":1,"reverse_flow":0,"current_flow":0,"ground_water_level":1,' +
      '"created_at":"c","updated_at":"u"}]}',
  );
const accountText = (n: string): string =>
  `{"data":{"id":${n},"user_flow_limit":${n},"manual_settings":${n},"roles_id":${n},"status":${n}}}`;

describe('strict records: alerts, products, live pumps', () => {
  it.each(inRange)('keep %s exactly', (literal, expected) => {
    const [alert] = AlertModel.fromJson(read(alertText(literal, literal))).data;
    expectExact(alert.id, expected, literal);
    expectExact(alert.disable, expected, literal);
    expectExact(ProductModel.fromJson(read(productText(literal))).data[0].id, expected, literal);
    expectExact(LiveDataModel.fromJson(read(livePumpText(literal))).id, expected, literal);
  });

  it.each(beyond64)('refuse %s, naming the range', (literal) => {
    const got = `got integer ${BigInt(literal)}`;
    // The id is a valid 1, which lets decoding get as far as `disable`.
    expect(decodeFailure(() => AlertModel.fromJson(read(alertText('1', literal)))).message).toBe(
      `data[0].disable: expected an integer ${RANGE}, ${got}`,
    );
    expect(decodeFailure(() => ProductModel.fromJson(read(productText(literal)))).message).toBe(
      `data[0].id: expected an integer ${RANGE}, ${got}`,
    );
    expect(decodeFailure(() => LiveDataModel.fromJson(read(livePumpText(literal)))).message).toBe(
      `id: expected an integer ${RANGE}, ${got}`,
    );
  });
});

describe('mixed records: dashboard and account', () => {
  it.each(inRange)('keep %s exactly', (literal, expected) => {
    const counts = DashboardDataModel.fromJson(read(dashboardCounts(literal)));
    for (const value of [counts.pumpCount, counts.onlineCount, counts.total]) {
      expectExact(value, expected, literal);
    }
    const [pump] = DashboardDataModel.fromJson(read(dashboardPump(literal))).pumps;
    const [reading] = pump.pumpData;
    for (const value of [pump.id, pump.userId, pump.planStatus, reading.id, reading.pumpId]) {
      expectExact(value, expected, literal);
    }
    const account = UserProfileModel.fromJson(read(accountText(literal))).data;
    for (const value of [
      account.id,
      account.userFlowLimit,
      account.manualSettings,
      account.rolesId,
      account.status,
    ]) {
      expectExact(value, expected, literal);
    }
  });

  it.each(beyond64)('refuse %s, naming the member and the range', (literal) => {
    const got = `got integer ${BigInt(literal)}`;
    // `onlineCount` and `total` hold the same bad literal, but the first fault ends decoding, so
    // only `pumpCount` is named.
    expect(
      decodeFailure(() => DashboardDataModel.fromJson(read(dashboardCounts(literal)))).message,
    ).toBe(`pumpCount: expected an integer ${RANGE}, ${got}`);
    expect(
      decodeFailure(() => DashboardDataModel.fromJson(read(dashboardPump(literal)))).message,
    ).toBe(`pumps[0].id: expected an integer ${RANGE}, ${got}`);
    expect(decodeFailure(() => UserProfileModel.fromJson(read(accountText(literal)))).message).toBe(
      `data.id: expected an integer or null ${RANGE}, ${got}`,
    );
  });

  // Status is converted rather than refused: digits in quotes count as an integer, and a value
  // past 64 bits gives 0 instead of a fault. For "-0" the sign is dropped when the digits amount
  // to 0, and `toBe` would tell -0 from 0.
  it.each<[string, Int64]>([
    [`"${BEYOND_SAFE}"`, 2n ** 53n + 1n],
    [`"${INT64_MIN}"`, -(2n ** 63n)],
    ['"9223372036854775808"', 0],
    ['9223372036854775808', 0],
    ['"-0"', 0],
  ])('converts an account status of %s', (status, expected) => {
    const account = UserProfileModel.fromJson(read(`{"data":{"status":${status}}}`)).data;
    expect(account.status).toBe(expected);
  });
});

describe('lenient records: the report', () => {
  const row = (id: string): Int64 =>
    PumpReport.fromJson(read(`{"reportData":[{"id":${id}}]}`)).reportData[0].id;

  it.each(inRange)('keeps %s exactly, written as a number or as text', (literal, expected) => {
    expectExact(row(literal), expected, literal);
    // The added quotes turn the literal into JSON text, which takes the `integerFromText` path
    // instead of the number path.
    expectExact(row(`"${literal}"`), expected, literal);
  });

  // The sign is applied before the range check, so -0x8000000000000000 fits as -(2^63) while the
  // same digits without the sign are 2^63, one too many, and give 0. The zero-padded 42 is long
  // enough to go through `BigInt`, then comes back as a plain `number` because it is safe.
  it.each<[string, Int64]>([
    ['"0x7fffffffffffffff"', 2n ** 63n - 1n],
    ['"-0x8000000000000000"', -(2n ** 63n)],
    ['"0x8000000000000000"', 0],
    ['"00000000000000000000042"', 42],
    ...beyond64.map((literal): [string, Int64] => [literal, 0]),
    ...beyond64.map((literal): [string, Int64] => [`"${literal}"`, 0]),
  ])('reads %s as %p', (id, expected) => {
    expect(row(id)).toBe(expected);
  });
});

describe('borewell details', () => {
  it('writes integers of every size back unchanged', () => {
    const text =
      `{"status":true,"data":{"id":${INT64_MAX},"user_id":${BEYOND_SAFE},` +
      `"plan_id":123456789012345678901234567890,"plan":{"id":${INT64_MIN},"price":12}}}`;
    const json = PumpResponse.fromJson(read(text)).toJson();
    const data = json.data as JsonObject;
    // `plan_id` is beyond 64 bits yet survives, because `looseNumber` returns a `bigint` without a
    // range check.
    expect([data.id, data.user_id, data.plan_id, (data.plan as JsonObject).id]).toEqual([
      2n ** 63n - 1n,
      2n ** 53n + 1n,
      123456789012345678901234567890n,
      -(2n ** 63n),
    ]);
  });
});
