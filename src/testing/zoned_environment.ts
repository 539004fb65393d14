/**
 * A test environment whose clock runs in the zone its file names:
 *
 *   @jest-environment ./src/testing/zoned_environment.ts
 *   @jest-environment-options {"timezone": "Asia/Kolkata"}
 *
 * A test file sees only a copy of `process.env`, so setting TZ inside it never reaches the
 * clock; the environment runs outside that sandbox and sets the worker's own zone before the
 * file's first date is made, and puts the previous zone back afterwards for the next file.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

// The app project's own environment, extended rather than replaced.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js') as new (
  config: JestEnvironmentConfig,
  context: EnvironmentContext,
) => { setup(): Promise<void>; teardown(): Promise<void> };

export default class ZonedEnvironment extends ReactNativeEnv {
  private readonly zone: string;
  private previous: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    if (typeof zone !== 'string') throw new Error('zoned_environment needs a "timezone" option');
    this.zone = zone;
  }

  override async setup(): Promise<void> {
    this.previous = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    await super.teardown();
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
  }
}
