/**
 * Test environment that runs a test file in one fixed time zone, so local-time
 * formatting gives the same texts on every machine. Time zone changes reach the
 * date functions only through the worker's real `process.env.TZ`, which a test
 * file cannot reach from inside its sandbox; the previous zone comes back after.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export const TEST_TIME_ZONE = 'Asia/Tokyo';

export default class FixedTimeZoneEnvironment extends TestEnvironment {
  // As in the preset's own React Native environment.
  override customExportConditions = ['require', 'react-native'];
  private previousTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
  }

  override async setup(): Promise<void> {
    process.env.TZ = TEST_TIME_ZONE;
    this.global.process.env.TZ = TEST_TIME_ZONE;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}
