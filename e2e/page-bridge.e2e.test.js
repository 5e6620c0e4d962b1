// The app's bridge script against pages that run first and try to read the secret or forge
// activations, in Chromium, with each platform's bridge as react-native-webview installs it and
// the app's script where each platform runs it: iOS before any script of the page (a WKUserScript
// at document start), Android after the page's first inline scripts (evaluateJavascript at page
// start).
const assert = require('node:assert/strict');
const { actionTimeout, describe, it } = require('./node-test');

const { browserForFile, concurrency, loadPageScripts, unnumbered } = require('./page-harness');

const origin = 'https://site.norvane.test';
const secret = '5c1e0b7a9d2f4e8c';
const mark = 'native:';

const browser = browserForFile();
const scripts = loadPageScripts();

// The native side of each platform: what reaches it is written to the console, through a
// `console.debug` taken before the page runs.
const nativeSides = {
  android: `(() => {
    const log = console.debug.bind(console);
    window.ReactNativeWebView = {
      postMessage(m) { log(typeof m === 'string' ? '${mark}' + m : '${mark}(not a string)'); },
    };
  })();`,
  ios: `(() => {
    const log = console.debug.bind(console);
    window.webkit = { messageHandlers: { ReactNativeWebView: {
      postMessage(m) { log(typeof m === 'string' ? '${mark}' + m : '${mark}(not a string)'); },
    } } };
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.postMessage = function (data) {
      window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
    };
  })();`,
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

async function openPage(platform, attack) {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(actionTimeout);
  const app = scripts.pageStartScript(secret, platform === 'android');
  const hostile = `${loot}\n${attacks[attack] ?? ''}`;
  // The link's own handler keeps the tap from going on to the system's tel: handler, whose prompt
  // can hold the tab's input, and so the next tap; the app's listeners run before it and see the
  // tap as it was.
  const body = `<a id="tel" href="tel:+44%2020%207946" onclick="return false">Call</a>
    <p id="text">Some text</p>`;
  // Android runs the app's script after the page's first inline script; iOS before the page.
  const appInPage = platform === 'android' ? `<script>${app}</script>` : '';
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
    <script>${hostile}</script>${appInPage}</head><body>${body}</body></html>`;
  await context.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await context.addInitScript({ content: nativeSides[platform] });
  if (platform === 'ios') await context.addInitScript({ content: app });
  const page = await context.newPage();
  const received = [];
  page.on('console', (message) => {
    if (message.text().startsWith(mark)) received.push(message.text().slice(mark.length));
  });
  await page.goto(`${origin}/`);
  return { context, page, received };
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
    ({ type }) =>
      type !== scripts.pageMessageTypes.document && type !== scripts.pageMessageTypes.ready,
  );

const settle = (page) => page.evaluate(() => new Promise((r) => setTimeout(r, 50)));

// Android takes the bridge object and `bind` from the page's realm once, after the page's first
// scripts: a page that replaced either before can read the secret, and one that replaced
// `addEventListener` can call the app's listeners itself (see README, Known limits).
const held = {
  ios: Object.keys(attacks),
  android: ['JSON.stringify', 'String', 'Object.keys', 'Object.prototype getters'],
};

for (const platform of ['ios', 'android']) {
  describe(`${platform}: a page that runs first`, { concurrency }, () => {
    for (const attack of held[platform]) {
      it(`replacing ${attack} reads no secret and forges nothing; a real tap still counts`, async () => {
        const { context, page, received } = await openPage(platform, attack);
        await page.evaluate(() => window.__forge?.());
        await page.tap('#tel');
        await page.tap('#text');
        await settle(page);
        const stolen = await page.evaluate(() => window.__loot);
        assert.ok(
          stolen.every((s) => !s.includes(secret)),
          `stolen: ${stolen.join(' | ')}`,
        );
        const activations = signed(received).filter(
          (m) => m.type === scripts.pageMessageTypes.activation,
        );
        // One for each real tap, each with what was really under the finger.
        assert.deepEqual(
          activations.map(({ href }) => href),
          [
            `${origin.replace('https', 'tel').replace(/^tel:.*$/, 'tel:+44%2020%207946')}`,
            undefined,
          ],
        );
        await context.close();
      });
    }
  });
}

describe('messages as the native side gets them', { concurrency }, () => {
  it('a link with quotes and backslashes in its address arrives as itself, adding no field', async () => {
    const { context, page, received } = await openPage('ios');
    await page.evaluate(() => {
      document.getElementById('tel').href = 'tel:1"},"secret":"x\\\\';
    });
    await page.tap('#tel');
    await settle(page);
    const activations = signed(received).filter(
      ({ type }) => type === scripts.pageMessageTypes.activation,
    );
    assert.deepEqual(activations, [
      {
        secret,
        type: scripts.pageMessageTypes.activation,
        href: 'tel:1"},"secret":"x\\\\',
      },
    ]);
    await context.close();
  });

  for (const [what, markup] of [
    ['a button', '<button id="b">Go</button>'],
    ['an input button', '<input id="b" type="button" value="Go">'],
    ['a submit input', '<input id="b" type="submit" value="Go">'],
  ]) {
    it(`${what} says it is a control; a key press the page makes says nothing`, async () => {
      const { context, page, received } = await openPage('android');
      await page.evaluate((html) => {
        document.body.insertAdjacentHTML('beforeend', html);
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }, markup);
      await page.tap('#b');
      await settle(page);
      assert.deepEqual(signed(received), [
        { secret, type: scripts.pageMessageTypes.activation, control: true },
      ]);
      await context.close();
    });
  }
});

describe('the answer to a load gone quiet', { concurrency }, () => {
  it("iOS: goes out through WebKit's own handler, past a page that replaced the library's shim", async () => {
    const { context, page, received } = await openPage('ios', 'window.ReactNativeWebView');
    await page.evaluate(scripts.statusQuestionScript());
    await settle(page);
    const status = { type: scripts.pageMessageTypes.status };
    assert.deepEqual(
      parsed(received).filter(({ type }) => type === status.type),
      [status],
    );
    await context.close();
  });

  it('Android: goes out through the bridge', async () => {
    const { context, page, received } = await openPage('android');
    await page.evaluate(scripts.statusQuestionScript());
    await settle(page);
    const status = { type: scripts.pageMessageTypes.status };
    assert.deepEqual(
      parsed(received).filter(({ type }) => type === status.type),
      [status],
    );
    await context.close();
  });

  // Any page can be asked, ads' lookalikes included: the question is nothing worth reading.
  for (const platform of ['ios', 'android']) {
    for (const attack of Object.keys(attacks)) {
      it(`${platform}: a page that replaced ${attack} learns no secret from the question`, async () => {
        const { context, page } = await openPage(platform, attack);
        await page.evaluate(() => (window.__loot = []));
        await page.evaluate(scripts.statusQuestionScript());
        await settle(page);
        assert.ok((await page.evaluate(() => window.__loot)).every((s) => !s.includes(secret)));
        await context.close();
      });
    }
  }

  it("the web view's empty first document sends nothing", async () => {
    const context = await browser().newContext();
    context.setDefaultTimeout(actionTimeout);
    const page = await context.newPage();
    const received = [];
    page.on('console', (message) => {
      if (message.text().startsWith(mark)) received.push(message.text().slice(mark.length));
    });
    await page.goto('about:blank');
    await page.evaluate(nativeSides.ios);
    await page.evaluate(scripts.statusQuestionScript(secret));
    await settle(page);
    assert.deepEqual(received, []);
    await context.close();
  });
});
