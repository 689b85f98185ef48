// `npm run mutate` only: the Jest environment of a project with one rule added. Once a test has failed for the
// mutant being tested, the tests after it are skipped: the mutant is killed already, and without this every
// covering test runs in full (Jest cannot bail when it is started from code), the minutes of the size and
// depth tests included. The project's own environment is `testEnvironmentOptions.bailBase`.
const failed = { mutant: undefined };

module.exports = function BailingEnvironment(config, context) {
  const base = config.projectConfig.testEnvironmentOptions.bailBase;
  // The project's environment is known only here, from its configuration.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(base === 'node' ? 'jest-environment-node' : base);
  const Base = loaded.TestEnvironment ?? loaded.default ?? loaded;
  class Bailing extends Base {
    constructor(...args) {
      super(...args);
      const inner = this.handleTestEvent;
      this.handleTestEvent = async (event, state) => {
        await inner?.call(this, event, state);
        // Set by Stryker for each mutant's run; absent in the first run, which must run everything.
        const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
        if (mutant === undefined) return;
        if (event.name === 'test_start' && failed.mutant === mutant) event.test.mode = 'skip';
        if (event.name === 'test_done' && event.test.errors.length > 0) failed.mutant = mutant;
      };
    }
  }
  return new Bailing(config, context);
};
