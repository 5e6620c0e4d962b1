// The app's bridge script against pages that run first and try to read the secret or forge
// activations, in Chromium, with each platform's bridge as react-native-webview installs it and
// the app's script where each platform runs it: before any script of the page on iOS (a
// WKUserScript at document start) and on Android where the web view can (AndroidX's
// addDocumentStartJavaScript, main frame only); on an Android web view without that, after the
// page's first inline scripts (evaluateJavascript at page start).
const assert = require('node:assert/strict');
const { describe, it, limitContext } = require('./node-test');

const harness = require('./page-harness');

const { concurrency, nativeMessages, nativeSides, unnumbered } = harness;
const origin = 'https://site.norvane.test';
const secret = '5c1e0b7a9d2f4e8c';
const tel = 'tel:+44%2020%207946';

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();
const types = scripts.pageMessageTypes;

// Which native side each setup has, and whether the app's script runs before the page's.
const setups = {
  iOS: { native: 'ios', early: true },
  'Android at document start': { native: 'android', early: true },
  'Android, late': { native: 'android', early: false },
};

// What a hostile page does before anything else. Whatever it sees goes to `loot`; `forge` is
// called later to make the app's listeners believe the user activated a link.
const loot = `window.__loot = []; const keep = (x) => { try { window.__loot.push('' + x); } catch (e) {} };`;
const fakeLink = `{ nodeType: 1, tagName: 'A', href: 'tel:+1999', hasAttribute: () => true,
  getAttribute: () => null }`;
const attacks = {
  'JSON.stringify': `const s = JSON.stringify; JSON.stringify = function (...a) { a.forEach(keep); return s.apply(JSON, a); };`,
  'Function.prototype.bind': `const b = Function.prototype.bind;
    Function.prototype.bind = function (...a) { const f = b.apply(this, a);
      return function (...c) { c.forEach(keep); return f.apply(this, c); }; };`,
  String: `const S = String; window.String = function (x) { keep(x); return S(x); };`,
  'Object.keys': `const k = Object.keys; Object.keys = function (o) { try { for (const n in o) keep(o[n]); } catch (e) {} return k(o); };`,
  'window.ReactNativeWebView': `const real = window.ReactNativeWebView;
    window.ReactNativeWebView = { postMessage(m) { keep(m); return real && real.postMessage(m); } };`,
  'EventTarget.prototype.addEventListener': `const add = EventTarget.prototype.addEventListener;
    const caught = [];
    EventTarget.prototype.addEventListener = function (type, f, o) { caught.push([type, f]); return add.call(this, type, f, o); };
    window.__forge = () => caught.forEach(([type, f]) => { try {
      const link = ${fakeLink};
      f({ isTrusted: true, type, key: 'Enter', target: link, composedPath: () => [link] });
    } catch (e) {} });`,
  'Object.prototype getters': `for (const n of ['secret', 'type', 'href', 'control', 'url']) {
      Object.defineProperty(Object.prototype, n, { get() { keep(n); return undefined; }, configurable: true });
    }`,
};

// A test instrument, in before the page: how many clicks the page has had.
const countClicks = () => {
  window.__clicks = 0;
  window.addEventListener('click', () => window.__clicks++);
};

/**
 * The page's first inline script is the hostile one, `attack` with `first` after it; the app's
 * start script comes as `setup` runs it.
 */
async function openPage(setup, { attack, first = '' } = {}) {
  const { native, early } = setups[setup];
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  limitContext(context);
  const app = scripts.pageStartScript(secret, native === 'android');
  const hostile = `${loot}\n${attacks[attack] ?? ''}\n${first}`;
  // The link's own handler keeps the tap from going on to the system's tel: handler, whose prompt
  // can hold the tab's input, and so the next tap; the app's listeners run before it and see the
  // tap as it was.
  const body = `<a id="tel" href="${tel}" onclick="return false">Call</a>
    <p id="text">Some text</p>`;
  const appInPage = early ? '' : `<script>${app}</script>`;
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
    <script>${hostile}</script>${appInPage}</head><body>${body}</body></html>`;
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await context.addInitScript({ content: nativeSides[native] });
  await context.addInitScript(countClicks);
  if (early) await context.addInitScript({ content: app });
  const page = await context.newPage();
  const received = nativeMessages(page);
  await page.goto(`${origin}/`);
  return { context, page, received };
}

/** A tap on `selector`, once the page has had its click and the app everything it posted. */
async function tap(page, selector) {
  const clicks = await page.evaluate(() => window.__clicks);
  await page.tap(selector);
  await page.waitForFunction((n) => window.__clicks > n, clicks);
  await harness.fence(page, scripts);
}

const parsed = (received) =>
  received.flatMap((text) => {
    try {
      return [JSON.parse(text)];
    } catch {
      return [];
    }
  });

/**
 * The messages the native side got that carry the secret, each checked for its document's name
 * and number, besides the document's own word that it is there and ready.
 */
const signed = (received) =>
  unnumbered(parsed(received).filter((message) => message.secret === secret)).filter(
    ({ type }) => type !== types.document && type !== types.ready,
  );
const activations = (received) => signed(received).filter(({ type }) => type === types.activation);

// Where the app's script runs after the page's first scripts, it takes the bridge object and
// `bind` from the page's realm: a page that replaced either before can read the secret, and one
// that replaced `addEventListener` can call the app's listeners itself (see README, Known limits).
const lateOnly = [
  'Function.prototype.bind',
  'window.ReactNativeWebView',
  'EventTarget.prototype.addEventListener',
];

for (const [setup, { early }] of Object.entries(setups)) {
  const held = Object.keys(attacks).filter((attack) => early || !lateOnly.includes(attack));
  describe(`${setup}: a page that runs first`, { concurrency }, () => {
    for (const attack of held) {
      it(`replacing ${attack} reads no secret and forges nothing; a real tap still counts`, async () => {
        const { context, page, received } = await openPage(setup, { attack });
        await page.evaluate(() => window.__forge?.());
        await tap(page, '#tel');
        await tap(page, '#text');
        const stolen = await page.evaluate(() => window.__loot);
        assert.ok(
          stolen.every((s) => !s.includes(secret)),
          `stolen: ${stolen.join(' | ')}`,
        );
        // One for each real tap, each with what was really under the finger.
        assert.deepEqual(
          activations(received).map(({ href }) => href),
          [tel, undefined],
        );
        await context.close();
      });
    }
  });
}

describe("a closed shadow root of the page's first inline script", { concurrency }, () => {
  const link = 'sms:+15550100';
  const card = `const host = document.createElement('div');
    host.id = 'card';
    host.attachShadow({ mode: 'closed' }).innerHTML =
      '<a href="${link}" onclick="return false" style="display: block">Text us</a>';
    document.addEventListener('DOMContentLoaded', () => document.body.prepend(host));`;
  // [setup, what a tap on the link inside it names]: a root attached before the app's script
  // runs late is not seen, and the host has no link of its own.
  const cases = [
    ['iOS', link],
    ['Android at document start', link],
    ['Android, late', undefined],
  ];
  for (const [setup, href] of cases) {
    it(`${setup}: a tap on its link names ${href ?? 'no link'}`, async () => {
      const { context, page, received } = await openPage(setup, { first: card });
      await tap(page, '#card');
      assert.deepEqual(
        activations(received).map((message) => message.href),
        [href],
      );
      await context.close();
    });
  }
});

describe('messages as the native side gets them', { concurrency }, () => {
  it('a link with quotes and backslashes in its address arrives as itself, adding no field', async () => {
    const { context, page, received } = await openPage('iOS');
    await page.evaluate(() => {
      document.getElementById('tel').href = 'tel:1"},"secret":"x\\\\';
    });
    await tap(page, '#tel');
    assert.deepEqual(activations(received), [
      { secret, type: types.activation, href: 'tel:1"},"secret":"x\\\\' },
    ]);
    await context.close();
  });

  for (const [what, markup] of [
    ['a button', '<button id="b">Go</button>'],
    ['an input button', '<input id="b" type="button" value="Go">'],
    ['a submit input', '<input id="b" type="submit" value="Go">'],
  ]) {
    it(`${what} says it is a control; a key press the page makes says nothing`, async () => {
      const { context, page, received } = await openPage('Android, late');
      await page.evaluate((html) => {
        document.body.insertAdjacentHTML('beforeend', html);
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }, markup);
      await tap(page, '#b');
      assert.deepEqual(signed(received), [{ secret, type: types.activation, control: true }]);
      await context.close();
    });
  }
});

// The app's questions to the page, answered unsigned past a page that replaced the library's
// shim: [setup, whether the answer goes through the page's own window.ReactNativeWebView]. iOS
// answers through WebKit's own handler.
const answerWays = [
  ['iOS', false],
  ['Android at document start', true],
];

describe('the answer to a fence question', { concurrency }, () => {
  for (const [setup, throughPage] of answerWays) {
    it(`${setup}: is the token alone, after what the document posted before it`, async () => {
      const { context, page, received } = await openPage(setup, {
        attack: 'window.ReactNativeWebView',
      });
      await page.evaluate(() => {
        history.pushState({}, '', '/one');
        history.pushState({}, '', '/two');
      });
      await harness.fence(page, scripts, 'ab12');
      const answer = '{"type":"norvane:fence","id":"ab12"}';
      const navigate = `"type":"${types.navigate}"`;
      assert.deepEqual(
        received
          .filter((text) => text === answer || text.includes(navigate))
          .map((text) => (text === answer ? text : JSON.parse(text).url)),
        [`${origin}/one`, `${origin}/two`, answer],
      );
      assert.deepEqual(
        received.filter((text) => text.includes(types.fence)),
        [answer],
      );
      const loot = await page.evaluate(() => window.__loot);
      assert.equal(loot.includes(answer), throughPage);
      await context.close();
    });
  }
});

describe('the answer to a load gone quiet', { concurrency }, () => {
  const answer = JSON.stringify({ type: types.status });
  for (const [setup, throughPage] of answerWays) {
    it(`${setup}: goes out as the question wrote it`, async () => {
      const { context, page, received } = await openPage(setup, {
        attack: 'window.ReactNativeWebView',
      });
      await page.evaluate(scripts.statusQuestionScript());
      await harness.fence(page, scripts);
      assert.deepEqual(
        received.filter((text) => text.includes(types.status)),
        [answer],
      );
      const loot = await page.evaluate(() => window.__loot);
      assert.equal(loot.includes(answer), throughPage);
      await context.close();
    });
  }

  // Any page can be asked, ads' lookalikes included: the question is nothing worth reading.
  for (const setup of ['iOS', 'Android, late']) {
    for (const attack of Object.keys(attacks)) {
      it(`${setup}: a page that replaced ${attack} learns no secret from the question`, async () => {
        const { context, page } = await openPage(setup, { attack });
        await page.evaluate(() => (window.__loot = []));
        await page.evaluate(scripts.statusQuestionScript());
        await harness.fence(page, scripts);
        assert.ok((await page.evaluate(() => window.__loot)).every((s) => !s.includes(secret)));
        await context.close();
      });
    }
  }

  it("the web view's empty first document sends nothing", async () => {
    const context = await browser().newContext();
    limitContext(context);
    const page = await context.newPage();
    const received = nativeMessages(page);
    await page.goto('about:blank');
    await page.evaluate(nativeSides.ios);
    await page.evaluate(scripts.statusQuestionScript(secret));
    await harness.fence(page, scripts);
    assert.deepEqual(
      parsed(received).filter(({ type }) => type !== types.fence),
      [],
    );
    await context.close();
  });
});
