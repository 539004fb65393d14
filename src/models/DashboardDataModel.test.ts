import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { DashboardDataModel } from './DashboardDataModel';
import { decodeFailure, without } from '../testing/record_helpers';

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
    expect(north.pumpData[0]).toMatchObject({
      id: 1,
      pumpId: 9,
      forwardFlow: 1500,
      reverseFlow: 0,
      currentFlow: 2.5,
      createdAt: '2025-01-15 10:30:00',
    });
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

  it.each<[string, JsonObject, string]>([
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
    expect(String(error)).toBe(`DecodeError: ${message}`);
  });
});
