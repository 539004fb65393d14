/*
 * Checks the strict decoding of the product list reply, both the records it yields and the exact
 * fault messages. Cases vary one valid product, and faults inside the list must carry the
 * product's index.
 */
import { JsonObject } from '../utils/json_value';
import { Product, ProductModel } from './ProductModel';
import { decodeFailure, without } from '../testing/record_helpers';

const product = (extra: JsonObject = {}): JsonObject => ({
  id: 5,
  product_name: 'Flow meter',
  image: 'products/meter.png',
  description: 'Electromagnetic',
  url: 'https://example.com/meter',
  created_at: '2024-01-01',
  updated_at: '2024-02-01',
  ...extra,
});

describe('ProductModel.fromJson', () => {
  // The second product has an empty image, which is accepted: a required text must be present, but
  // it may be empty.
  it('decodes every product in order', () => {
    const model = ProductModel.fromJson({
      status: true,
      message: 'ok',
      data: [product(), product({ id: 6, image: '' })],
    });
    expect(model.data).toEqual([
      new Product({
        id: 5,
        productName: 'Flow meter',
        image: 'products/meter.png',
        description: 'Electromagnetic',
        url: 'https://example.com/meter',
        createdAt: '2024-01-01',
        updatedAt: '2024-02-01',
      }),
      expect.objectContaining({ id: 6, image: '' }),
    ]);
  });

  // Nothing is converted to fit: 1 is not taken for true, nor the text "5" for the integer 5.
  // Indexes count from 0, so the product without a description, second in its list, is reported as
  // data[1].
  it.each<[string, JsonObject, string]>([
    [
      'a missing message',
      { status: true, data: [] },
      'message: expected text, but the member is missing',
    ],
    [
      'a number status',
      { status: 1, message: '', data: [] },
      'status: expected a boolean, got integer 1',
    ],
    [
      'a product without description',
      { status: true, message: '', data: [product(), without(product(), 'description')] },
      'data[1].description: expected text, but the member is missing',
    ],
    [
      'a text id',
      { status: true, message: '', data: [product({ id: '5' })] },
      'data[0].id: expected an integer, got text "5"',
    ],
  ])('rejects %s', (_, json, message) => {
    expect(decodeFailure(() => ProductModel.fromJson(json)).message).toBe(message);
  });
});
