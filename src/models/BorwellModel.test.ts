/*
 * Checks the decoding of the borewell list, which is lenient inside an item and strict around it.
 * Members of an item become text whatever their kind, with the empty text for missing or null
 * ones, whereas the list itself and the reply-level company and picture must be of the right kind.
 * Decoded items are compared as whole models or by picked fields, refused replies by their exact
 * message.
 */
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { BorwellModel, borewellListFromJson } from './BorwellModel';
import { decodeFailure, without } from '../testing/record_helpers';

const item = (extra: JsonObject = {}): JsonObject => ({
  pump_title: 'North well',
  id: 7,
  serial_no: 'FLM-001',
  pipe_size: '4 inch',
  last_calibration_date: '2025-01-05 00:00:00',
  plan_end_date: '2025-12-31',
  ...extra,
});

describe('BorwellModel.fromJson', () => {
  // A whole real keeps its decimal, so 12 held as a JsonReal gives '12.0' while the integer 7
  // gives '7'. The bigint must print all its digits: 2 to the 60th lies above
  // Number.MAX_SAFE_INTEGER.
  it.each<[string, JsonValue, string]>([
    ['a text', 'A-7', 'A-7'],
    ['an empty text', '', ''],
    ['an integer', 7, '7'],
    ['an integer beyond the safe range', 2n ** 60n, '1152921504606846976'],
    ['a real', 2.5, '2.5'],
    ['a whole real', new JsonReal(12), '12.0'],
    ['a boolean', true, 'true'],
    ['null', null, ''],
    ['a list', [1, 'a'], '[1, a]'],
  ])('turns %s into text', (_, value, text) => {
    expect(BorwellModel.fromJson(item({ id: value }), '', '').id).toBe(text);
  });

  it('gives the empty text for a missing member and copies the reply-level texts', () => {
    // The company comes before the picture in the call; two different texts make a swap of them
    // show.
    const model = BorwellModel.fromJson(without(item(), 'plan_end_date'), 'Acme', 'pics/a.png');
    expect(model).toEqual(
      new BorwellModel({
        pumpTitle: 'North well',
        id: '7',
        serialNo: 'FLM-001',
        pipeSize: '4 inch',
        lastCalibrationDate: '2025-01-05 00:00:00',
        planEndDate: '',
        profilePic: 'pics/a.png',
        company: 'Acme',
      }),
    );
  });
});

describe('BorwellModel defaults', () => {
  // Both rows compare against this one model, so missing and null members must be
  // indistinguishable after decoding.
  const empty = new BorwellModel({
    pumpTitle: '',
    id: '',
    serialNo: '',
    pipeSize: '',
    lastCalibrationDate: '',
    planEndDate: '',
    profilePic: '',
    company: '',
  });

  it.each<[string, JsonObject]>([
    ['missing', {}],
    [
      'null',
      {
        pump_title: null,
        id: null,
        serial_no: null,
        pipe_size: null,
        last_calibration_date: null,
        plan_end_date: null,
      },
    ],
  ])('gives the empty text for every member that is %s', (_, json) => {
    expect(BorwellModel.fromJson(json, '', '')).toEqual(empty);
  });
});

describe('borewellListFromJson', () => {
  it('keeps the reply order and gives every item the top-level company and picture', () => {
    // The ids 3, 1, 2 are in neither rising nor falling order, so sorting either way would fail
    // the test.
    const list = borewellListFromJson({
      company: 'Acme',
      profile_pic: 'pics/a.png',
      data: [item({ id: 3 }), item({ id: 1 }), item({ id: 2 })],
    });
    expect(list.map((model) => [model.id, model.company, model.profilePic])).toEqual([
      ['3', 'Acme', 'pics/a.png'],
      ['1', 'Acme', 'pics/a.png'],
      ['2', 'Acme', 'pics/a.png'],
    ]);
  });

  it('gives the empty text for a missing or null company and picture', () => {
    const [model] = borewellListFromJson({ profile_pic: null, data: [item()] });
    expect([model.company, model.profilePic]).toEqual(['', '']);
  });

  it('does not look at a mistyped company when there are no items', () => {
    expect(borewellListFromJson({ company: 5, data: [] })).toEqual([]);
  });

  // The company and picture rows need their one item: without it the bad member would go unread
  // and nothing would be refused.
  it.each<[string, JsonObject, string]>([
    ['a missing data', {}, 'data: expected a list, but the member is missing'],
    ['a null data', { data: null }, 'data: expected a list, got null'],
    ['an object data', { data: {} }, 'data: expected a list, got object'],
    [
      'an item that is not an object',
      { data: [item(), 'x'] },
      'data[1]: expected an object, got text "x"',
    ],
    [
      'a number company',
      { company: 5, data: [item()] },
      'company: expected text or null, got integer 5',
    ],
    [
      'a list picture',
      { profile_pic: [], data: [item()] },
      'profile_pic: expected text or null, got list of 0',
    ],
  ])('rejects %s', (_, reply, message) => {
    expect(decodeFailure(() => borewellListFromJson(reply)).message).toBe(message);
  });
});
