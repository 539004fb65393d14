/*
 * Decodes the product list reply into typed records. The reply's decoder hands its list to the
 * product decoder element by element, and each member goes through a reader that returns the
 * checked value or throws. One faulty product therefore rejects the whole reply, and no partial
 * list is returned.
 */
import { JsonObject } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf, Int64 } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { requiredBoolean, requiredInteger, requiredObjectList, requiredText } = readers;

/** The product list reply; strict: every member present, non-null and of its kind. */
export class ProductModel {
  readonly status: boolean;
  readonly message: string;
  readonly data: readonly Product[];

  /**
   * Copies the fields without checking them; the checks are made in fromJson. The list is kept by
   * reference.
   */
  constructor(fields: FieldsOf<ProductModel>) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): ProductModel {
    return new ProductModel({
      status: requiredBoolean(json.status, 'status'),
      message: requiredText(json.message, 'message'),
      data: requiredObjectList(json.data, 'data', Product.fromJson),
    });
  }
}

export class Product {
  readonly id: Int64;
  readonly productName: string;
  /** Relative to the file base address. */
  readonly image: string;
  readonly description: string;
  readonly url: string;
  /**
   * Both times stay as the text received; they are not parsed as dates here.
   */
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FieldsOf<Product>) {
    this.id = fields.id;
    this.productName = fields.productName;
    this.image = fields.image;
    this.description = fields.description;
    this.url = fields.url;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The key is passed beside each value because the reader sees only the value and needs the name
   * for its fault message.
   */
  static fromJson(json: JsonObject): Product {
    return new Product({
      id: requiredInteger(json.id, 'id'),
      productName: requiredText(json.product_name, 'product_name'),
      image: requiredText(json.image, 'image'),
      description: requiredText(json.description, 'description'),
      url: requiredText(json.url, 'url'),
      createdAt: requiredText(json.created_at, 'created_at'),
      updatedAt: requiredText(json.updated_at, 'updated_at'),
    });
  }
}
