// Node's test runner as the end-to-end files use it: every test has a time limit of its own, so a
// hang fails and names its test, where Node's default is to wait for ever. Playwright's waits give
// up sooner (`actionTimeout`, set on each context with `limitContext`), naming what they waited for.
//
// The limits are there to catch what never comes, not to time what comes late: each is several
// times what it takes on a quiet machine, and grows with the load the machine is under as the file
// starts, up to four times. A busy machine slows the suite and does not fail it; a hang still fails
// in seconds. The shared web export is built in a `before` hook, which has no limit of its own: the
// build's own limit stops it (`e2e/preview.js`).
const nodeTest = require('node:test');
const os = require('node:os');

const cores = os.availableParallelism();
/**
 * How much slower than on a quiet machine things run now: the processes that ran or waited for a
 * core over the last minute, per core, from 1 (a core each) to 4.
 */
const slowdown = Math.min(4, Math.max(1, os.loadavg()[0] / cores));
const scaled = (ms) => Math.round(ms * slowdown);

/**
 * Each test's time limit; a test may still set its own. The suite's own start (every file launching
 * its browsers at once) makes a test of a few seconds take twenty, and load that comes as a file
 * starts is not in its figure yet.
 */
const testTimeout = scaled(90_000);
/** Each Playwright action's and wait's time limit. */
const actionTimeout = scaled(10_000);
/** A page load's: the preview's is a 2.5 MB script that the browser parses and runs first. */
const navigationTimeout = scaled(30_000);
/**
 * How many tests with a browser context each a suite runs at once: as many as the machine has cores
 * for, at least two.
 */
const concurrency = Math.max(2, Math.floor(cores / slowdown));

/** Sets the limits above on a Playwright browser context; answers it. */
function limitContext(context) {
  context.setDefaultTimeout(actionTimeout);
  context.setDefaultNavigationTimeout(navigationTimeout);
  return context;
}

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
  concurrency,
  it: withLimit(nodeTest.it),
  limitContext,
  navigationTimeout,
  test: withLimit(nodeTest.test),
  testTimeout,
};
