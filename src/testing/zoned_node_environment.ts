/**
 * The plain-Node twin of zoned_environment.ts, for logic tests whose clock runs in the zone
 * their file names:
 *
 *   @jest-environment ./src/testing/zoned_node_environment.ts
 *   @jest-environment-options {"timezone": "Europe/Berlin"}
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

export default class ZonedNodeEnvironment extends NodeEnvironment {
  private readonly zone: string;
  private previous: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    if (typeof zone !== 'string')
      throw new Error('zoned_node_environment needs a "timezone" option');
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
