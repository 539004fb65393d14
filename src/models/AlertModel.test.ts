/*
 * Checks that decoding the alert list reply is strict about members and their kinds yet leaves the
 * values alone. Replies start from a valid base record whose members a test overrides or removes,
 * then go through AlertModel.fromJson. Accepted replies are compared by their fields; for refused
 * ones decodeFailure hands back the error, and its message must name the member by its path.
 */
import { JsonObject, JsonReal } from '../utils/json_value';
import { AlertModel } from './AlertModel';
import { decodeFailure, without } from '../testing/record_helpers';

/**
 * Overrides are spread last, so `alert({ id: 2 })` changes the id and keeps the other members
 * valid.
 */
const alert = (extra: JsonObject = {}): JsonObject => ({
  id: 1,
  disable: 1,
  alert: 'Flow above limit',
  created_at: '2025-01-15T05:00:00.000000Z',
  updated_at: '2025-01-15T05:00:00.000000Z',
  ...extra,
});

describe('AlertModel.fromJson', () => {
  it('keeps the server order, duplicates and any disable value, ignoring extra keys', () => {
    const model = AlertModel.fromJson({
      status: false,
      message: 'ok',
      data: [
        alert({ id: 2, disable: 0 }),
        alert({ disable: 2, user_id: 42 }),
        alert({ id: 2, disable: 0 }),
      ],
    });
    // A false status does not stop the decoding: the three alerts still come out.
    expect(model.status).toBe(false);
    expect(model.data.map((a) => [a.id, a.disable])).toEqual([
      [2, 0],
      [1, 2],
      [2, 0],
    ]);
    expect(model.data[0]).toMatchObject({
      alert: 'Flow above limit',
      createdAt: '2025-01-15T05:00:00.000000Z',
    });
  });

  it('decodes an empty list', () => {
    expect(AlertModel.fromJson({ status: true, message: '', data: [] }).data).toEqual([]);
  });

  const reply = (extra: JsonObject = {}): JsonObject => ({
    status: true,
    message: 'ok',
    data: [alert()],
    ...extra,
  });

  // Paths count from 0, so a null text in the second alert is reported at data[1]. JsonReal marks
  // a number written as a real: 1.0 is refused where the integer 1 passes.
  it.each<[string, JsonObject, string]>([
    [
      'a missing status',
      without(reply(), 'status'),
      'status: expected a boolean, but the member is missing',
    ],
    ['a null message', reply({ message: null }), 'message: expected text, got null'],
    ['an object data', reply({ data: {} }), 'data: expected a list, got object'],
    [
      'a null alert text',
      reply({ data: [alert(), alert({ alert: null })] }),
      'data[1].alert: expected text, got null',
    ],
    [
      'a missing updated_at',
      reply({ data: [without(alert(), 'updated_at')] }),
      'data[0].updated_at: expected text, but the member is missing',
    ],
    [
      'a digit text disable',
      reply({ data: [alert({ disable: '1' })] }),
      'data[0].disable: expected an integer, got text "1"',
    ],
    [
      'a real id',
      reply({ data: [alert({ id: new JsonReal(1) })] }),
      'data[0].id: expected an integer, got real 1.0',
    ],
    [
      'a number alert',
      reply({ data: [alert({ alert: 5 })] }),
      'data[0].alert: expected text, got integer 5',
    ],
  ])('rejects %s', (_, json, message) => {
    expect(decodeFailure(() => AlertModel.fromJson(json)).message).toBe(message);
  });
});
