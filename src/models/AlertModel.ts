import { JsonObject } from '../utils/json_value';
import * as readers from './readers';
import type { FieldsOf, Int64 } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const { requiredBoolean, requiredInteger, requiredObjectList, requiredText } = readers;

/** The alert list reply; strict: every member present, non-null and of its kind. */
export class AlertModel {
  readonly status: boolean;
  readonly message: string;
  /** In the server's order, nothing sorted or filtered. */
  readonly data: readonly AlertData[];

  constructor(fields: FieldsOf<AlertModel>) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): AlertModel {
    return new AlertModel({
      status: requiredBoolean(json.status, 'status'),
      message: requiredText(json.message, 'message'),
      data: requiredObjectList(json.data, 'data', AlertData.fromJson),
    });
  }
}

export class AlertData {
  readonly id: Int64;
  /** The alerts tab shows an alert only when this is 1. */
  readonly disable: Int64;
  readonly alert: string;
  /** The server's text, never parsed here. */
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FieldsOf<AlertData>) {
    this.id = fields.id;
    this.disable = fields.disable;
    this.alert = fields.alert;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): AlertData {
    return new AlertData({
      id: requiredInteger(json.id, 'id'),
      disable: requiredInteger(json.disable, 'disable'),
      alert: requiredText(json.alert, 'alert'),
      createdAt: requiredText(json.created_at, 'created_at'),
      updatedAt: requiredText(json.updated_at, 'updated_at'),
    });
  }
}
