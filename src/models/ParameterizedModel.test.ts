/*
 * Checks the lenient decoding of piezometer readings, where values turn into text and gaps into
 * fallback texts. Only the shape around them can fail: the data object, the list and its elements.
 */
import { JsonObject, JsonReal } from '../utils/json_value';
import { ParameterizedModel, piezometerListFromJson } from './ParameterizedModel';
import { decodeFailure } from '../testing/record_helpers';

describe('ParameterizedModel.fromJson', () => {
  // Both kinds of gap are covered: updated_at is null and the other members are missing. The plan
  // status is the one field without a fallback text.
  it('puts the fallback texts in place of missing or null members', () => {
    expect(ParameterizedModel.fromJson({ updated_at: null })).toEqual(
      new ParameterizedModel({
        id: 'Unknown ID',
        serialNo: 'Unknown Serial No',
        pumpTitle: 'No Title Available',
        updatedAt: 'Unknown Date',
        planStatus: undefined,
        groundWaterLevel: 'Unknown Level',
      }),
    );
  });

  // The empty text and false are falsy yet kept, so a fallback chosen by truthiness would break
  // this. The integer 7 becomes "7", but the real 12 keeps its kind as "12.0".
  it('keeps every present value as its text form, an empty text included', () => {
    const model = ParameterizedModel.fromJson({
      id: 7,
      serial_no: 'PZ-1',
      pump_title: '',
      updated_at: '2025-01-15 10:30:00',
      plan_status: false,
      ground_water_level: new JsonReal(12),
    });
    expect(model).toMatchObject({
      id: '7',
      serialNo: 'PZ-1',
      pumpTitle: '',
      updatedAt: '2025-01-15 10:30:00',
      planStatus: 'false',
      groundWaterLevel: '12.0',
    });
  });
});

describe('piezometerListFromJson', () => {
  it('decodes the list under data / piezometerData in order', () => {
    const list = piezometerListFromJson({
      data: { pumpData: 'ignored', piezometerData: [{ id: 2 }, { id: 1 }] },
    });
    expect(list.map((model) => model.id)).toEqual(['2', '1']);
  });

  // The empty object at index 0 of the last row is a valid piezometer, so the fault is reported at
  // index 1.
  it.each<[string, JsonObject, string]>([
    ['no data', {}, 'data: expected an object, but the member is missing'],
    ['a null data', { data: null }, 'data: expected an object, got null'],
    ['no list', { data: {} }, 'data.piezometerData: expected a list, but the member is missing'],
    [
      'a text list',
      { data: { piezometerData: '[]' } },
      'data.piezometerData: expected a list, got text "[]"',
    ],
    [
      'an element that is not an object',
      { data: { piezometerData: [{}, null] } },
      'data.piezometerData[1]: expected an object, got null',
    ],
  ])('fails for %s', (_, reply, message) => {
    expect(decodeFailure(() => piezometerListFromJson(reply)).message).toBe(message);
  });
});
