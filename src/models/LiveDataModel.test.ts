/*
 * Checks the decoding of live pump readings, first one reading at a time and then as the list
 * nested in a whole reply. Cases start from one well-formed reading and change or remove a single
 * member, so a failure points at that member's rule. Faults are compared by their full message,
 * which makes the wording and the member path part of the tested contract.
 */
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { LiveDataModel, liveDataListFromJson } from './LiveDataModel';
import { decodeFailure, without } from '../testing/record_helpers';

/**
 * The overrides are spread last, so they win over the defaults. The real 0 in reverse_flow shows
 * that a number member takes a whole real, which an integer member such as id refuses.
 */
const pump = (extra: JsonObject = {}): JsonObject => ({
  id: 4,
  serial_no: 'FLM-24-0173',
  pump_title: 'East field',
  forward_flow: 1500,
  morning_flow: 1320.5,
  reverse_flow: new JsonReal(0),
  current_flow: 3.25,
  ground_water_level: 38.4,
  updated_at: '2025-01-15 10:30:00',
  plan_status: 1,
  ...extra,
});

describe('LiveDataModel.fromJson', () => {
  // The flow since morning is not in the input: 1500 - 1320.5 gives 179.5. The wrapped real 0
  // comes out as a plain 0.
  it('decodes a reading and computes the flow since morning', () => {
    const model = LiveDataModel.fromJson(pump());
    expect(model).toMatchObject({
      id: 4,
      serialNo: 'FLM-24-0173',
      pumpTitle: 'East field',
      forwardFlow: 1500,
      morningFlow: 1320.5,
      reverseFlow: 0,
      currentFlow: 3.25,
      groundWaterLevel: 38.4,
      planStatusIsZero: false,
      todayFlow: 179.5,
    });
  });

  it('gives a negative flow when the morning reading is the larger', () => {
    expect(LiveDataModel.fromJson(pump({ forward_flow: 100, morning_flow: 150 })).todayFlow).toBe(
      -50,
    );
  });

  // Date counts months from 0, so month 0 is January. Texts without a zone are compared with local
  // dates, which keeps these rows valid in whatever time zone the tests run.
  it.each<[string, string, Date, boolean]>([
    ['a local date and time', '2025-01-15 10:30:00', new Date(2025, 0, 15, 10, 30), false],
    ['a date alone, at local midnight', '2025-01-15', new Date(2025, 0, 15), false],
    ['an instant in UTC', '2025-01-15T05:00:00.000000Z', new Date(Date.UTC(2025, 0, 15, 5)), true],
  ])('reads %s', (_, text, date, utc) => {
    const { updatedAt } = LiveDataModel.fromJson(pump({ updated_at: text }));
    expect(updatedAt.date.getTime()).toBe(date.getTime());
    expect(updatedAt.utc).toBe(utc);
  });

  it.each<[string, JsonValue | undefined, boolean]>([
    ['the integer 0', 0, true],
    ['the real 0.0', new JsonReal(0), true],
    ['the integer 1', 1, false],
    ['the text "0"', '0', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('takes a plan_status of %s', (_, value, isZero) => {
    // An undefined value stands for an absent member, so the key itself is taken out rather than
    // set to undefined.
    const json =
      value === undefined ? without(pump(), 'plan_status') : pump({ plan_status: value });
    expect(LiveDataModel.fromJson(json).planStatusIsZero).toBe(isZero);
  });

  // The empty time and the day-first date pass the text rule and fail only when read as a date,
  // while the missing time already fails the text rule; hence the different messages.
  it.each<[string, JsonObject, string]>([
    ['a null serial number', pump({ serial_no: null }), 'serial_no: expected text, got null'],
    [
      'a text flow',
      pump({ forward_flow: '1500' }),
      'forward_flow: expected a number, got text "1500"',
    ],
    ['a real id', pump({ id: new JsonReal(4) }), 'id: expected an integer, got real 4.0'],
    [
      'an empty time',
      pump({ updated_at: '' }),
      'updated_at: expected a date and time, got text ""',
    ],
    [
      'a day-first date',
      pump({ updated_at: '15/01/2025' }),
      'updated_at: expected a date and time, got text "15/01/2025"',
    ],
    [
      'a missing time',
      without(pump(), 'updated_at'),
      'updated_at: expected text, but the member is missing',
    ],
  ])('rejects %s', (_, json, message) => {
    expect(decodeFailure(() => LiveDataModel.fromJson(json)).message).toBe(message);
  });
});

describe('liveDataListFromJson', () => {
  // The ids run downwards, so a sorted result would fail. The text under piezometerData shows that
  // a malformed piezometer list does not affect the pumps.
  it('decodes the list under data / pumpData in order', () => {
    const list = liveDataListFromJson({
      data: { pumpData: [pump({ id: 2 }), pump({ id: 1 })], piezometerData: 'not looked at' },
    });
    expect(list.map((model) => model.id)).toEqual([2, 1]);
  });

  // Paths grow from the outside in: "data", then the list, then a zero-based index, then the
  // member. In the last row two good readings come before the bad one at index 2, and the whole
  // list still fails.
  it.each<[string, JsonObject, string]>([
    ['no data', {}, 'data: expected an object, but the member is missing'],
    ['a list data', { data: [] }, 'data: expected an object, got list of 0'],
    ['a null list', { data: { pumpData: null } }, 'data.pumpData: expected a list, got null'],
    [
      'an element that is not an object',
      { data: { pumpData: [pump(), 3] } },
      'data.pumpData[1]: expected an object, got integer 3',
    ],
    [
      'one bad element',
      { data: { pumpData: [pump(), pump(), pump({ updated_at: 'N/A' })] } },
      'data.pumpData[2].updated_at: expected a date and time, got text "N/A"',
    ],
  ])('fails for %s', (_, reply, message) => {
    expect(decodeFailure(() => liveDataListFromJson(reply)).message).toBe(message);
  });
});
