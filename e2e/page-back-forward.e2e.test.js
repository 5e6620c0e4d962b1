// A page the back-forward cache brings back, in Chromium itself (its headless shell keeps no such
// cache) with the cache on, as a web view has it (Playwright turns it off): no start script runs in
// it then, and the app's script already there introduces the document again under a new name.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('./node-test');

const harness = require('./page-harness');
const { launchChromium } = require('./preview');

const { concurrency, nativeSides, origin, pageUrl } = harness;
const secret = '3e8b5f20-secret';

const scripts = harness.loadPageScripts();
const types = scripts.pageMessageTypes;

let browser;
before(
  async () =>
    (browser = await launchChromium({ ignoreDefaultArgs: ['--disable-back-forward-cache'] })),
);
after(() => browser?.close());

const platforms = ['iOS', 'Android'];
const openPage = (platform) =>
  harness.openPage(browser, {
    bridge: false,
    inject: [
      nativeSides[platform === 'iOS' ? 'ios' : 'android'],
      scripts.pageStartScript(secret, platform === 'Android'),
    ],
  });

/**
 * The signed messages that have reached the native side since the `from`th. Chromium's developer
 * tools report a page brought back with the messages it wrote before it left, again: the native
 * side has those already.
 */
async function signedSince(page, received, from) {
  await harness.fence(page, scripts);
  const before = new Set(received.slice(0, from));
  return received
    .slice(from)
    .filter((text) => !before.has(text))
    .map((text) => JSON.parse(text))
    .filter((message) => message.secret === secret);
}

/** The name of the document that introduced itself last. */
const lastIntroduced = (messages) => messages.findLast(({ type }) => type === types.document).doc;

/** A tap on the page's heading, once the page has had its click. */
async function tapHeading(page) {
  await page.evaluate(() => delete window.__clickPrevented);
  await page.tap('h1');
  await page.waitForFunction(() => '__clickPrevented' in window);
}

// On iOS each touch is told as well; what matters here is the name each message goes by.
const apartFromTouches = (messages) => messages.filter(({ type }) => type !== types.touch);

describe('a page back from the back-forward cache', { concurrency }, () => {
  for (const platform of platforms) {
    it(`${platform}: introduces itself again under a new name, counting from 1, and speaks under it`, async () => {
      const { context, page, received } = await openPage(platform);
      const left = lastIntroduced(await signedSince(page, received, 0));
      await page.evaluate(() => (window.__left = true));
      await page.goto(`${origin}/en/index.html`);
      const next = lastIntroduced(await signedSince(page, received, 0));
      const from = received.length;
      // A page brought back has no load of its own to wait for.
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__left);
      await tapHeading(page);
      // What the next page says as it is left is its own.
      const back = (await signedSince(page, received, from)).filter(({ doc }) => doc !== next);

      const reasons = await page.evaluate(() =>
        JSON.stringify(performance.getEntriesByType('navigation')[0].notRestoredReasons),
      );
      assert.equal(page.url(), pageUrl);
      assert.ok(await page.evaluate(() => window.__left), `not from the cache: ${reasons}`);
      const name = back[0]?.doc;
      assert.match(name, /^[0-9a-f]{32}$/);
      assert.notEqual(name, left);
      assert.notEqual(name, next);
      assert.deepEqual(
        back.map(({ doc, seq }) => [doc, seq]),
        back.map((_, i) => [name, i + 1]),
      );
      assert.deepEqual(
        apartFromTouches(back).map(({ type, nav }) => ({ type, nav })),
        [
          { type: types.document, nav: true },
          { type: types.activation, nav: undefined },
        ],
      );
      await context.close();
    });
  }

  it('a persisted pageshow event the page makes itself renews nothing', async () => {
    const { context, page, received } = await openPage('iOS');
    const name = lastIntroduced(await signedSince(page, received, 0));
    const from = received.length;
    await page.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
    );
    await tapHeading(page);
    const after = apartFromTouches(await signedSince(page, received, from));
    assert.deepEqual(
      after.map(({ doc, type }) => [doc, type]),
      [[name, types.activation]],
    );
    await context.close();
  });
});
