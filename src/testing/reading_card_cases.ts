import { LiveDataModel } from '../models/LiveDataModel';
import { ParameterizedModel } from '../models/ParameterizedModel';
import { pumpElement, piezometerElement } from './borewell_fixtures';
import { parseJson } from '../utils/json_reader';
import type { JsonObject } from '../utils/json_value';

/** A pump record as the live data screen decodes it, from an element of the reply. */
export function pump(fields: Record<string, unknown> = {}, text?: string): LiveDataModel {
  return LiveDataModel.fromJson(
    parseJson(text ?? JSON.stringify(pumpElement(fields))) as JsonObject,
  );
}

export function piezometer(fields: Record<string, unknown> = {}): ParameterizedModel {
  return ParameterizedModel.fromJson(
    parseJson(JSON.stringify(piezometerElement(fields))) as JsonObject,
  );
}

/** A reading time, the clock when the card renders, and what the card must make of them. */
export interface ZoneCase {
  name: string;
  updatedAt: string;
  now: string;
  online: boolean;
  shown: string;
}
