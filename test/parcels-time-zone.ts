import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

type Environment = { global: object; setup(): Promise<void>; teardown(): Promise<void> };
type EnvironmentClass = new (
  config: JestEnvironmentConfig,
  context: EnvironmentContext,
) => Environment;

// The preset's own environment ships without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment') as {
  TestEnvironment: EnvironmentClass;
};

/**
 * The app's test environment on a phone in the time zone named by the file's `@time-zone` pragma.
 * A test file cannot set it itself: its `process.env` is a copy, and the clock reads the worker's.
 */
export default class TimeZoneEnvironment extends TestEnvironment {
  private readonly zone: string;
  private readonly before = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string') throw new Error('name the zone with a @time-zone pragma');
    this.zone = zone;
  }

  async setup(): Promise<void> {
    process.env.TZ = this.zone;
    await super.setup();
    // The phone moved to another zone while the app runs.
    (this.global as { movePhone?: (zone: string) => void }).movePhone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown(): Promise<void> {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
}
