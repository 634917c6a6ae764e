// Node test environment that runs a test file in the time zone named by its
// `@time-zone` docblock pragma, so local-day rules are tested in a real zone.
// Setting process.env.TZ inside a test does not reach the real process, so
// the zone is switched here, outside the sandbox, and put back afterwards.
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    this.zone = Array.isArray(zone) ? zone[0] : zone;
    if (!this.zone) throw new Error(`${context.testPath}: add a @time-zone pragma`);
  }

  async setup() {
    await super.setup();
    this.savedZone = process.env.TZ;
    process.env.TZ = this.zone;
    this.global.process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
