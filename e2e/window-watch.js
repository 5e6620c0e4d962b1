// Pages watched for the windows and loads they go on to make, in Chromium with its popup blocker
// on, with and without the app's start scripts: shared by the window tests.
const assert = require('node:assert/strict');
const { after, before } = require('./node-test');

const harness = require('./page-harness');
const { launchChromium } = require('./preview');

const { fixtureUrl } = harness;
const scripts = harness.loadPageScripts();

/** Without the app, and with the start script of each platform behind its own native side. */
const variants = (secret) => [
  ['without the app', null],
  ['Android', [harness.nativeSides.android, scripts.pageStartScript(secret, true)]],
  ['iOS', [harness.nativeSides.ios, scripts.pageStartScript(secret, false)]],
];

/**
 * Chromium with its popup blocker on, for the tests of a file: call it at the top of the file. It
 * answers `openWatched` for those tests, whose pages take turns among a few browsers.
 */
function watchedPagesForFile() {
  let launched = [];
  let given = 0;
  before(async () => {
    const launch = () => launchChromium({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
    launched = await Promise.all(Array.from({ length: harness.browsers }, launch));
  });
  after(() => Promise.all(launched.map((browser) => browser.close())));
  return (inject, url) => openWatched(launched[given++ % launched.length], inject, url);
}

/**
 * The page at `url` with the scripts of `inject`, and what it goes on to load: each navigation
 * request (answered with No Content, so every page stays to be read), whether it was the page's
 * own, each window opened, and when the page's script fetched the sentinel it fetches once it has
 * done what it does with no tap.
 */
async function openWatched(browser, inject, url) {
  const { context, page, received } = await harness.openPage(browser, {
    bridge: false,
    inject: inject ?? [],
    url: 'about:blank',
  });
  const ownPath = new URL(url).pathname;
  const seen = { made: [], windows: [], sentinel: false };
  const waiting = [];
  const changed = () => waiting.forEach((check) => check());
  const frameOf = (request) => {
    try {
      return request.frame();
    } catch {
      return null; // a window's first request comes before its frame
    }
  };
  await context.route('**/*', (route) => {
    const request = route.request();
    const inPage = frameOf(request)?.page() === page;
    const path = new URL(request.url()).pathname;
    if (!request.isNavigationRequest() || (inPage && path === ownPath)) return route.fallback();
    seen.made.push({
      url: request.url(),
      method: request.method(),
      type: request.headers()['content-type'],
      data: request.postDataBuffer()?.toString('latin1'),
      inPage,
    });
    changed();
    return route.fulfill({ status: 204 });
  });
  context.on('page', (opened) => {
    seen.windows.push(opened);
    changed();
  });
  context.on('request', (request) => {
    if (request.url() === fixtureUrl('sentinel.txt')) {
      seen.sentinel = true;
      changed();
    }
  });
  /** Resolves once `ready(seen)` is true. */
  const until = (ready) =>
    new Promise((resolve) => {
      const check = () => ready(seen) && resolve();
      waiting.push(check);
      check();
    });
  await page.goto(url);
  const told = async () => {
    await harness.fence(page, scripts);
    return harness
      .unnumbered(received.map((m) => JSON.parse(m)))
      .filter((m) => m.type === scripts.pageMessageTypes.navigate);
  };
  return { context, page, seen, until, told };
}

/**
 * Where the navigation `made` went: without the app (`inject` null) to a new window; with it to
 * the page itself or to a window (`withApp`), with the page's word for it naming a window or not.
 */
async function assertWentThere(made, { inject, withApp, namesWindow, seen, told }) {
  if (inject === null) {
    assert.equal(made.inPage, false, 'in a new window');
    return;
  }
  assert.equal(made.inPage, withApp === 'page');
  if (withApp === 'page') assert.deepEqual(seen.windows, []);
  const words = (await told()).filter((m) => m.url === made.url);
  assert.ok(words.length > 0, `the page's word for ${made.url}`);
  assert.equal(
    words.some((m) => m.window === true),
    namesWindow,
  );
}

module.exports = { assertWentThere, variants, watchedPagesForFile };
