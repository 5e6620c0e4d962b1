// Node's test runner as the end-to-end files use it: every test has a time limit of its own, so a
// hang fails in seconds and names its test, where Node's default is to wait for ever. Playwright's
// waits give up sooner (`actionTimeout`, set on each context), naming what they waited for.
const nodeTest = require('node:test');

/** Each test's time limit; a test may still set its own. */
const testTimeout = 15_000;
/** Each Playwright action's and wait's time limit. */
const actionTimeout = 5_000;

function limited(run) {
  return (name, options, fn) => {
    if (typeof options === 'function') [options, fn] = [{}, options];
    return run(name, { timeout: testTimeout, ...options }, fn);
  };
}

function withLimit(run) {
  return Object.assign(limited(run), {
    only: limited(run.only),
    skip: limited(run.skip),
    todo: limited(run.todo),
  });
}

module.exports = {
  ...nodeTest,
  actionTimeout,
  it: withLimit(nodeTest.it),
  test: withLimit(nodeTest.test),
  testTimeout,
};
