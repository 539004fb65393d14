/*
 * Checks the decoding of a single pump's reply and its writing back to JSON. Number members are
 * lenient and give undefined for what they cannot read, whereas a text, boolean or object member
 * of the wrong kind rejects the reply. Writing then fills the gaps, so the output has a fixed set
 * of keys whatever was missing on input.
 */
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { PumpData, PumpResponse } from './PumpResponse';
import { decodeFailure } from '../testing/record_helpers';

// The kind of number survives decoding: "1e3" is written as a real and stays the real 1000, not
// the integer 1000. "9223372036854775807" is 2^63 - 1, the largest signed 64-bit integer, and
// comes back as an exact bigint. The longer text no longer fits and falls back to a real, and
// "1e400" exceeds even a real's range, so it gives undefined.
describe('PumpData number rule', () => {
  it.each<[string, JsonValue, JsonValue | undefined]>([
    ['an integer', 42, 42],
    ['an integer beyond the safe range', 2n ** 60n, 2n ** 60n],
    ['a whole real, kept real', new JsonReal(12), new JsonReal(12)],
    ['a real', 4.5, 4.5],
    ['a padded integer text', ' 42 ', 42],
    ['a signed integer text', '-7', -7],
    ['a hexadecimal text', '0x1F', 31],
    ['a real text', '4.5', 4.5],
    ['a whole real text', '1e3', new JsonReal(1000)],
    ['a 64-bit integer text', '9223372036854775807', 2n ** 63n - 1n],
    [
      'an integer text beyond 64 bits, read as a real',
      '92233720368547758080',
      new JsonReal(92233720368547758080),
    ],
    ['a text of letters', 'abc', undefined],
    ['an empty text', '', undefined],
    ['a text that overflows a real', '1e400', undefined],
    ['a boolean', true, undefined],
    ['a list', [1], undefined],
    ['null', null, undefined],
  ])('reads %s', (_, value, expected) => {
    // A record with nothing but an id decodes, so no other member of it is required.
    expect(PumpData.fromJson({ id: value }).id).toEqual(expected);
  });
});

describe('PumpResponse.fromJson', () => {
  it('decodes a reply without data to a record with no data', () => {
    expect(PumpResponse.fromJson({ status: true, message: 'ok' })).toEqual(
      new PumpResponse({
        status: true,
        message: 'ok',
        firstName: '',
        lastName: '',
        data: undefined,
      }),
    );
  });

  // The flow limit stays the text "500"; under the number rule it would have become 500. The
  // plan's null description becomes undefined, not the empty text that other missing texts get.
  it('keeps raw values as they came and decodes the plan', () => {
    const response = PumpResponse.fromJson({
      data: {
        id: 7,
        flow_limit: '500',
        monitoring_unit_id: { unit: 3 },
        plan: { title: 'Gold', duration: new JsonReal(12), description: null },
      },
    });
    expect(response.data?.flowLimit).toBe('500');
    expect(response.data?.monitoringUnitId).toEqual({ unit: 3 });
    expect(response.data?.plan).toMatchObject({
      title: 'Gold',
      duration: new JsonReal(12),
      description: undefined,
    });
  });

  // Null is allowed for these members, as the messages say, but a value of another kind is not
  // converted. The last row shows the path growing through two nested records.
  it.each<[string, JsonObject, string]>([
    ['a text status', { status: 'true' }, 'status: expected a boolean or null, got text "true"'],
    ['a number message', { message: 1 }, 'message: expected text or null, got integer 1'],
    ['a list data', { data: [] }, 'data: expected an object or null, got list of 0'],
    [
      'a number mobile_no',
      { data: { mobile_no: 9876543210 } },
      'data.mobile_no: expected text or null, got integer 9876543210',
    ],
    [
      'a text plan',
      { data: { plan: 'Gold' } },
      'data.plan: expected an object or null, got text "Gold"',
    ],
    [
      'a number plan description',
      { data: { plan: { description: 5 } } },
      'data.plan.description: expected text or null, got integer 5',
    ],
  ])('rejects %s', (_, reply, message) => {
    expect(decodeFailure(() => PumpResponse.fromJson(reply)).message).toBe(message);
  });
});

describe('PumpResponse.toJson', () => {
  it('writes every key in order, with null for absent values and "" for missing texts', () => {
    const json = PumpResponse.fromJson({
      status: true,
      data: { id: ' 42 ', today_flow: 1.5, flow_limit: { max: 5 }, plan: { duration: 12 } },
    }).toJson();
    // Key order is compared through the list of keys, because toEqual on the objects themselves
    // would ignore it.
    expect(Object.keys(json)).toEqual(['status', 'message', 'first_name', 'last_name', 'data']);
    expect(json.message).toBe('');
    const data = json.data as JsonObject;
    expect(Object.keys(data)).toEqual([
      'id',
      'user_id',
      'pump_title',
      'serial_no',
      'last_calibration_date',
      'pipe_size',
      'manufacturer',
      'longitude',
      'latitude',
      'flow_limit',
      'imei_no',
      'mobile_no',
      'u_key',
      'panel_lock',
      'piezometer',
      'today_flow',
      'on_off_status',
      'external',
      'auto_manual',
      'live_data',
      'tested',
      'visiable',
      'plan_id',
      'plan_start_date',
      'plan_end_date',
      'plan_status',
      'address',
      'created_at',
      'updated_at',
      'monitoring_unit_id',
      'site_api_status',
      'plan',
    ]);
    // The padded text " 42 " was read as a number, so it is written as 42 and not in its original
    // form.
    expect(data).toMatchObject({
      id: 42,
      user_id: null,
      pump_title: '',
      flow_limit: { max: 5 },
      today_flow: 1.5,
      monitoring_unit_id: null,
    });
    // The absent description is written as null while the absent title is written as "", matching
    // how each was decoded.
    expect(data.plan).toEqual({
      id: null,
      title: '',
      duration: 12,
      description: null,
      price: null,
      visiable: null,
      created_at: '',
      updated_at: '',
    });
  });

  // The key must be present with null; leaving it out would give undefined and fail here.
  it('writes null for an absent data record', () => {
    expect(PumpResponse.fromJson({}).toJson().data).toBeNull();
  });
});
