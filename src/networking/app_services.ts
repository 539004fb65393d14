import { config } from '../config';
import type { ServiceSettings } from './ServiceProvider';

/** What the app's service chains are made from: the build's base address. */
export function appServiceSettings(): ServiceSettings {
  return { baseUrl: config.apiBaseUrl };
}
