// What the iOS start script tells the app of each touch: that it reached the page's own document,
// in Chromium with real touches, with iOS's native side in place before the page and the app's
// script at document start, as a WKUserScript runs it.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { centreOf, concurrency, drag, fixtureUrl, nativeSides, pageUrl } = harness;
const secret = '7d2e9a41-secret';
const ads = 'https://ads.example.test';

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();
const types = scripts.pageMessageTypes;

/** `url` with the native side of iOS, or Android's, and the app's start script for it. */
const openPage = (url, { android = false, app = true } = {}) =>
  harness.openPage(browser(), {
    url,
    bridge: false,
    inject: [
      nativeSides[android ? 'android' : 'ios'],
      ...(app ? [scripts.pageStartScript(secret, android)] : []),
    ],
  });

/** The messages of `type` that have reached the native side, once all the page posted has. */
async function told(page, received, type) {
  await harness.fence(page, scripts);
  const signed = received.map((text) => JSON.parse(text)).filter((m) => m.secret === secret);
  return harness.unnumbered(signed).filter((message) => message.type === type);
}

/** Resolves once a frame of another origin, of the page's own, has loaded below its heading. */
async function adFrame(page) {
  await page.context().route(`${ads}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<body style="margin: 0; height: 250px; background: #fde">An ad</body>',
    }),
  );
  await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const frame = Object.assign(document.createElement('iframe'), { id: 'ad', src });
        frame.style.cssText = 'display: block; width: 300px; height: 250px; border: 0';
        frame.addEventListener('load', resolve);
        document.querySelector('h1').after(frame);
      }),
    `${ads}/ad`,
  );
  return page.frames().find((frame) => frame.url().startsWith(ads));
}

describe('iOS: the touch word', { concurrency }, () => {
  // [what, page, where the finger goes down, its moves, how many words]. Chromium gives each
  // touch both a pointerdown and a touchstart, and the script tells both.
  const cases = [
    ['a tap on the page', pageUrl, 'h1', [], 2],
    ['a swipe along a carousel: at its start only', pageUrl, '#carousel', [[-150, 10]], 2],
    [
      'a tap on a page whose tap layer stops and prevents its touches at the window and document',
      fixtureUrl('own-taps.html'),
      '#first',
      [],
      2,
    ],
  ];
  for (const [what, url, at, moves, words] of cases) {
    it(`${what}: ${words} of them`, async () => {
      const { context, page, cdp, received } = await openPage(url);
      await drag(page, cdp, await centreOf(page, at), moves);
      assert.deepEqual(
        await told(page, received, types.touch),
        Array(words).fill({ secret, type: types.touch }),
      );
      await context.close();
    });
  }

  it('a tap on a frame of another origin: none, though the frame has its touch', async () => {
    const { context, page, cdp, received } = await openPage(pageUrl);
    const frame = await adFrame(page);
    // The frame counts the touch's end: `drag` waits for it there.
    await drag(frame, cdp, await centreOf(page, '#ad'), []);
    assert.deepEqual(await told(page, received, types.touch), []);
    await context.close();
  });

  it('a touch the page makes itself: none; a real one after it: told', async () => {
    const { context, page, cdp, received } = await openPage(pageUrl);
    await page.evaluate(() => {
      const target = document.querySelector('h1');
      const touch = new Touch({ identifier: 1, target, clientX: 20, clientY: 20 });
      const touches = { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, ...touches }));
      target.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }),
      );
    });
    assert.deepEqual(await told(page, received, types.touch), []);
    await drag(page, cdp, await centreOf(page, 'h1'), []);
    assert.equal((await told(page, received, types.touch)).length, 2);
    await context.close();
  });

  it("leaves a page's own tap layer its touches, as without the app's script", async () => {
    const outcome = async (app) => {
      const { context, page, cdp } = await openPage(fixtureUrl('own-taps.html'), { app });
      // Input comes in order: a click of the browser's for the first tap would come before the
      // second tap's touches.
      await drag(page, cdp, await centreOf(page, '#first'), []);
      await drag(page, cdp, await centreOf(page, '#second'), []);
      const seen = await page.evaluate(() => ({ taps: window.__taps, clicks: window.__clicks }));
      await context.close();
      return seen;
    };
    const [withApp, without] = await Promise.all([outcome(true), outcome(false)]);
    assert.deepEqual(withApp, without);
    assert.deepEqual(without.taps, ['first', 'second']);
  });
});

describe('Android: the touch word', () => {
  it('is not told; the tap is, as an activation', async () => {
    const { context, page, cdp, received } = await openPage(pageUrl, { android: true });
    await drag(page, cdp, await centreOf(page, 'h1'), []);
    // The click follows the touch's end.
    await page.waitForFunction(() => '__clickPrevented' in window);
    assert.deepEqual(await told(page, received, types.touch), []);
    assert.equal((await told(page, received, types.activation)).length, 1);
    await context.close();
  });
});
