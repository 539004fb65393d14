/*
 * Checks both ways of decoding the dashboard reply: fromJson, which works on an already parsed
 * object, and fromReplyText, which works on the raw text and gives undefined to leave a reply to
 * the exact reading. The first half builds replies from base records and checks values, defaults
 * and error messages. The second half edits one long reply text and takes parseJson followed by
 * fromJson as the reference: the quick reading must agree with it or step aside.
 */
import { parseJson } from '../utils/json_reader';
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { DashboardDataModel, PumpData } from './DashboardDataModel';
import { decodeFailure, without } from '../testing/record_helpers';

/**
 * reverse_flow is a JsonReal, as a plain 0 would count as an integer; the numbers with a fraction
 * need no wrapper.
 */
const reading = (extra: JsonObject = {}): JsonObject => ({
  id: 1,
  pump_id: 9,
  forward_flow: 1500,
  reverse_flow: new JsonReal(0),
  current_flow: 2.5,
  ground_water_level: 12.75,
  created_at: '2025-01-15 10:30:00',
  updated_at: '2025-01-15 10:30:00',
  ...extra,
});

const pump = (extra: JsonObject = {}): JsonObject => ({
  id: 9,
  user_id: 42,
  pump_data: [reading()],
  ...extra,
});

const planExpire = (extra: JsonObject = {}): JsonObject => ({
  id: 3,
  user_id: 42,
  company: 'Acme Farms',
  plan_end_date: '2025-12-31',
  pump_title: 'North well',
  last_calibration_date: '2024-12-31',
  sim_end: '2026-01-01',
  sim_number: '9876543210',
  ...extra,
});

/**
 * Leaves out total, online, offline and expired, so that a test sees their defaults unless it sets
 * them.
 */
const reply = (extra: JsonObject = {}): JsonObject => ({
  pumps: [],
  pumpCount: 3,
  allPumpsPlanExpires11Months: [],
  onlineCount: 2,
  offlineCount: 1,
  userFlowLimit: 500,
  flowLimitPercentage: 37.25,
  ...extra,
});

describe('DashboardDataModel.fromJson', () => {
  it('decodes a reply with empty lists, converting integer numbers and defaulting counters', () => {
    const model = DashboardDataModel.fromJson(reply());
    expect(model).toMatchObject({
      pumps: [],
      allPumpsPlanExpires11Months: [],
      pumpCount: 3,
      onlineCount: 2,
      offlineCount: 1,
      userFlowLimit: 500,
      flowLimitPercentage: 37.25,
      total: 0,
      online: 0,
      offline: 0,
      expired: 0,
    });
  });

  it('decodes nested pumps, readings and plan expiries in order', () => {
    const model = DashboardDataModel.fromJson(
      reply({
        total: 4,
        expired: null,
        pumps: [
          pump({ pump_title: 'North well', today_flow: 12, flow_limit: '500' }),
          pump({ id: 10, pump_title: null, today_flow: null, pump_data: [] }),
        ],
        allPumpsPlanExpires11Months: [planExpire()],
      }),
    );
    expect(model.total).toBe(4);
    expect(model.expired).toBe(0);
    const [north, other] = model.pumps;
    expect(north).toMatchObject({ id: 9, userId: 42, pumpTitle: 'North well', todayFlow: 12 });
    expect(north.flowLimit).toBe('500');
    expect(north.panelLock).toBe(0);
    // The whole real sent for reverse_flow comes out as the plain number 0, no longer wrapped.
    expect(north.pumpData[0]).toMatchObject({
      id: 1,
      pumpId: 9,
      forwardFlow: 1500,
      reverseFlow: 0,
      currentFlow: 2.5,
      createdAt: '2025-01-15 10:30:00',
    });
    // Null in these optional members becomes undefined, unlike the counters, which fall back to 0.
    expect(other).toMatchObject({ id: 10, pumpTitle: undefined, todayFlow: undefined });
    expect(other.pumpData).toEqual([]);
    expect(model.allPumpsPlanExpires11Months[0]).toMatchObject({
      company: 'Acme Farms',
      simNumber: '9876543210',
    });
  });

  it.each<[string, JsonValue]>([
    ['a text', 'unlimited'],
    ['a number', 500],
    ['null', null],
    ['an object', { max: 5 }],
  ])('takes a pump flow_limit that is %s unchanged', (_, value) => {
    const model = DashboardDataModel.fromJson(reply({ pumps: [pump({ flow_limit: value })] }));
    expect(model.pumps[0].flowLimit).toEqual(value);
  });

  // Readings of numbers and texts only are read in one loop, any other to the readers.
  const plain = (extra: JsonObject = {}) => reading({ reverse_flow: 0, ...extra });
  // The last three rows pair a plain reading with one that departs from that shape: by a JsonReal,
  // a bigint id or a ninth member. The departing one comes first in the last row and second in the
  // other two.
  it.each<[string, JsonObject[]]>([
    ['numbers and texts only', [plain(), plain({ id: 2, forward_flow: -0.5 })]],
    ['a whole real among them', [plain(), reading({ id: 2 })]],
    ['an id beyond the safe range', [plain(), plain({ id: 2n ** 60n })]],
    ['a member more', [plain({ note: 'kept out' }), plain()]],
  ])('reads readings of %s as each one alone reads', (_, readings) => {
    const model = DashboardDataModel.fromJson(reply({ pumps: [pump({ pump_data: readings })] }));
    // Decoding each reading by itself gives the expected list, so neither the neighbours nor the
    // way chosen for the list may affect a reading.
    expect(model.pumps[0].pumpData).toEqual(readings.map(PumpData.fromJson));
  });

  // In the first three rows a plain reading comes before the bad one, so the reported index must
  // be 1 and not 0. An integer must fit 64 signed bits: 2 to the 64th is refused with the range in
  // the message, while the id of 2 to the 60th above is accepted.
  it.each<[string, JsonObject, string]>([
    [
      'a real id after plain readings',
      reply({ pumps: [pump({ pump_data: [plain(), plain({ id: 1.5 })] })] }),
      'pumps[0].pump_data[1].id: expected an integer, got real 1.5',
    ],
    [
      'a list among plain readings',
      reply({ pumps: [pump({ pump_data: [plain(), [], plain()] })] }),
      'pumps[0].pump_data[1]: expected an object, got list of 0',
    ],
    [
      'a number after plain readings',
      reply({ pumps: [pump({ pump_data: [plain(), 7] })] }),
      'pumps[0].pump_data[1]: expected an object, got integer 7',
    ],
    [
      'missing pumpCount',
      without(reply(), 'pumpCount'),
      'pumpCount: expected an integer, but the member is missing',
    ],
    [
      'a real pumpCount',
      reply({ pumpCount: new JsonReal(3) }),
      'pumpCount: expected an integer, got real 3.0',
    ],
    [
      'a pumpCount beyond 64 bits',
      reply({ pumpCount: 2n ** 64n }),
      `pumpCount: expected an integer from ${-(2n ** 63n)} to ${2n ** 63n - 1n}, got integer ${2n ** 64n}`,
    ],
    [
      'a text userFlowLimit',
      reply({ userFlowLimit: '500' }),
      'userFlowLimit: expected a number, got text "500"',
    ],
    ['a text counter', reply({ total: '4' }), 'total: expected an integer or null, got text "4"'],
    ['pumps that is an object', reply({ pumps: {} }), 'pumps: expected a list, got object'],
    [
      'a pump that is not an object',
      reply({ pumps: [pump(), 5] }),
      'pumps[1]: expected an object, got integer 5',
    ],
    [
      'a number in a pump text',
      reply({ pumps: [pump({ pipe_size: 4 })] }),
      'pumps[0].pipe_size: expected text or null, got integer 4',
    ],
    [
      'a text today_flow',
      reply({ pumps: [pump({ today_flow: '12' })] }),
      'pumps[0].today_flow: expected a number or null, got text "12"',
    ],
    [
      'a pump without pump_data',
      reply({ pumps: [without(pump(), 'pump_data')] }),
      'pumps[0].pump_data: expected a list, but the member is missing',
    ],
    [
      'a reading with a null date',
      reply({ pumps: [pump(), pump({ pump_data: [reading(), reading({ created_at: null })] })] }),
      'pumps[1].pump_data[1].created_at: expected text, got null',
    ],
    [
      'a plan expiry with a null title',
      reply({ allPumpsPlanExpires11Months: [planExpire({ pump_title: null })] }),
      'allPumpsPlanExpires11Months[0].pump_title: expected text, got null',
    ],
  ])('rejects %s, naming the member', (_, json, message) => {
    const error = decodeFailure(() => DashboardDataModel.fromJson(json));
    expect(error.message).toBe(message);
    // The name in front of the message also pins the kind of error, not just its wording.
    expect(String(error)).toBe(`DecodeError: ${message}`);
  });
});

describe('DashboardDataModel.fromReplyText', () => {
  // The id feeds other members: pumpText(2) has serial_no S-2 and a reading with id 20 and pump_id
  // 2. The readings close the pump, which matters: a row below puts a member behind them and
  // expects the quick reading to give up.
  const pumpText = (id: number) =>
    `{"id":${id},"user_id":42,"pump_title":"North","serial_no":"S-${id}","last_calibration_date":null,` +
    `"pipe_size":"4 inch","manufacturer":"Aqua","longitude":"73.85","latitude":"18.52",` +
    `"flow_limit":500,"imei_no":"86","mobile_no":null,"u_key":"k","panel_lock":0,"piezometer":1,` +
    `"today_flow":12.5,"on_off_status":1,"external":0,"auto_manual":null,"live_data":1,"tested":1,` +
    `"visiable":1,"plan_id":2,"plan_start_date":"2025-01-01","plan_end_date":"2025-12-31",` +
    `"plan_status":1,"address":"Pune","created_at":"2024-01-01 00:00:00",` +
    `"updated_at":"2025-03-01 23:45:00","monitoring_unit_id":7,"site_api_status":null,"pump_data":[` +
    `{"id":${id * 10},"pump_id":${id},"forward_flow":150000.25,"reverse_flow":0.0,"current_flow":3,` +
    `"ground_water_level":-1.5,"created_at":"2025-03-01 00:00:00","updated_at":"2025-03-01 00:00:00"}]}`;
  // The rows below edit this text by replace with a string pattern, which changes the first match
  // alone, so the first pump's where both pumps carry it. A change to the text must keep those
  // patterns matching, or a row would try the unedited reply.
  const TEXT =
    `{"pumps":[${pumpText(1)},${pumpText(2)}],"pumpCount":2,"allPumpsPlanExpires11Months":[` +
    `{"id":1,"user_id":42,"company":"Agro","plan_end_date":"2025-12-31","pump_title":"North",` +
    `"last_calibration_date":"2024-12-01","sim_end":"2026-01-01","sim_number":"98"}],` +
    `"onlineCount":1,"offlineCount":1,"userFlowLimit":500.0,"flowLimitPercentage":37.25,` +
    `"total":2,"online":1,"offline":1,"expired":0}`;

  /** What the app makes of a reply: the quick reading where it answers, else the exact one. */
  const outcome = (read: (text: string) => unknown, text: string): unknown => {
    // A refusal becomes its text, so two readings that both fail can be compared and must fail
    // with the same message.
    try {
      return read(text);
    } catch (error) {
      return String(error);
    }
  };
  const exactly = (text: string) => DashboardDataModel.fromJson(parseJson(text) as JsonObject);
  // Undefined hands the text on to the exact reading; an error thrown by the quick one is not
  // caught here and would show up in the outcome.
  const asTheApp = (text: string) => DashboardDataModel.fromReplyText(text) ?? exactly(text);

  it.each([
    ['as it is', TEXT],
    // Names ending as one read by an integer rule does ("paid", "id"; "userFlowLimit", "flow_limit").
    [
      'with a whole real in a member of another name',
      TEXT.replace('"total"', '"paid":3.0,"total"'),
    ],
    [
      'with white space around a whole real',
      TEXT.replace('"reverse_flow":0.0', '"reverse_flow" : 0.0 '),
    ],
    // A reading's member of a counter's name is read by no rule.
    [
      'with a whole real in a reading under the name of a counter',
      TEXT.replace('"reverse_flow":0.0', '"reverse_flow":0.0,"total":2.0,"visiable":[1.0]'),
    ],
  ])('reads a whole reply %s quickly, as the exact reading does', (_, text) => {
    // Calls fromReplyText directly: through asTheApp an undefined would be hidden by the fallback
    // and the row would pass without a quick reading.
    expect(DashboardDataModel.fromReplyText(text)).toEqual(exactly(text));
  });

  it('reads every integer of the reply written as a whole real as the exact reading does', () => {
    // One integer at a time becomes 5.0: where a record reads it by an integer rule or keeps it
    // as it stands, the quick reading must leave it to the exact one.
    const integers = [...TEXT.matchAll(/(?<=[:[,])-?\d+(?=[,}\]])/g)];
    // Guards the pattern: a match needs a colon, opening bracket or comma before the digits and a
    // comma or closing bracket after, which passes over dates, quoted digits and 500.0. The text
    // holds 41 such integers, 16 in each pump and 9 around them.
    expect(integers.length).toBeGreaterThan(40);
    const differing = integers
      .map((match) => {
        const at = match.index ?? 0;
        return `${TEXT.slice(0, at)}${match[0]}.0${TEXT.slice(at + match[0].length)}`;
      })
      .filter((text) => !isEqual(outcome(asTheApp, text), outcome(exactly, text)));
    expect(differing).toEqual([]);
  });

  it.each([
    ['the integer -0 as a reading', TEXT.replace('"current_flow":3', '"current_flow":-0')],
    ['the integer -0 as an id', TEXT.replace('"pump_id":1,', '"pump_id":-0,')],
    ['a kept value holding a list', TEXT.replace('"flow_limit":500', '"flow_limit":[1.0]')],
    [
      'an integer beyond the safe range',
      TEXT.replace('"plan_id":2', '"plan_id":12345678901234567'),
    ],
    ['an escape in a text', TEXT.replace('"Pune"', '"P\\u0075ne"')],
    ['a whole real as an id, spaced', TEXT.replace('"pump_id":1,', '"pump_id" :\n 1.0,')],
    ['a whole real in a list', TEXT.replace('"total":2', '"total":2,"extra":[1.0]')],
    // The readings' list is passed over up to its first "]": brackets in texts count for nothing.
    [
      'a pump member after its readings, with a "[" in a reading',
      TEXT.replace('"updated_at":"2025-03-01 00:00:00"}]}', '"updated_at":"a[b"}],"visiable":1.0}'),
    ],
    ['a mistyped member', TEXT.replace('"pump_title":"North"', '"pump_title":5')],
  ])('leaves %s to the exact reading', (_, text) => {
    expect(DashboardDataModel.fromReplyText(text)).toBeUndefined();
  });
});

/**
 * Turns the matcher into a yes or no by catching its throw, so filter can use it. toEqual tells 0
 * from -0 but ignores members that are undefined.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}
