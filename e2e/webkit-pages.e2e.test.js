// The iOS start script in WebKit (the engine family of iOS's web view): WebKitGTK's MiniBrowser
// through WebKitWebDriver on a virtual display, where Debian's webkit2gtk-driver and xvfb are
// installed. The app's script is the page's first, with a stand-in for WebKit's message handler
// that keeps the messages in the page. MiniBrowser has a mouse and no touches: a real click's
// pointerdown is as trusted as a finger's.
const assert = require('node:assert/strict');
const http = require('node:http');

const { after, before, describe, it, testTimeout } = require('./node-test');
const { loadPageScripts, unnumbered } = require('./page-harness');
const { listen, stop } = require('./server');
const { startWebKit, webKitMissing } = require('./webkit-driver');

const secret = 'c0ffee42-secret';
const scripts = loadPageScripts();
const types = scripts.pageMessageTypes;

const nativeSide =
  'window.webkit = { messageHandlers: { ReactNativeWebView: {' +
  ' postMessage: (m) => (window.__posted ||= []).push(m) } } };';

// Each page counts its clicks and hears from its frame (a frame of another origin) once the
// frame has had a click of its own.
const page = (frameOrigin) => `<!doctype html>
<html><head><script>${nativeSide}\n${scripts.pageStartScript(secret, false)}</script></head>
<body style="margin: 0">
  <h1 id="text">Welcome</h1>
  <iframe id="ad" src="${frameOrigin}/ad" style="display: block; width: 300px; height: 200px; border: 0"></iframe>
  <script>
    window.__clicks = 0;
    window.__frameClicks = 0;
    addEventListener('click', () => window.__clicks++);
    addEventListener('message', (event) => event.data === 'clicked' && window.__frameClicks++);
  </script>
</body></html>`;
const ad = `<body style="margin: 0; height: 200px; background: #fde">An ad
  <script>addEventListener('click', () => parent.postMessage('clicked', '*'));</script></body>`;

/** The signed messages the document in the page has posted, in order. */
const posted = async (webKit) =>
  (await webKit.run('return (window.__posted || []).map((m) => JSON.parse(m))')).filter(
    (message) => message.secret === secret,
  );

describe('WebKit: the iOS start script', { skip: webKitMissing() }, () => {
  let webKit;
  let origin;
  const servers = [];
  before(
    async () => {
      const serve = (respond) => {
        const server = http.createServer((request, response) => {
          response.setHeader('content-type', 'text/html');
          response.end(respond(request.url));
        });
        servers.push(server);
        return listen(server);
      };
      const frameOrigin = await serve(() => ad);
      origin = await serve(() => page(frameOrigin));
      webKit = await startWebKit();
    },
    { timeout: testTimeout },
  );
  after(async () => {
    await webKit?.close();
    await Promise.all(servers.map(stop));
  });

  // [what, where the click lands, what the page hears of it, how many touch words]
  const cases = [
    ['a click on the page', '#text', 'window.__clicks', 1],
    ['a click in a frame of another origin', '#ad', 'window.__frameClicks', 0],
  ];
  for (const [what, selector, heard, words] of cases) {
    it(`${what}: ${words} touch word${words === 1 ? '' : 's'}`, async () => {
      await webKit.go(`${origin}/page`);
      await webKit.click(selector);
      await webKit.waitFor(heard);
      const touches = unnumbered(await posted(webKit)).filter(({ type }) => type === types.touch);
      assert.deepEqual(touches, Array(words).fill({ secret, type: types.touch }));
    });
  }

  it('a page back from the page cache introduces itself again under a new name', async () => {
    await webKit.go(`${origin}/page`);
    const [first] = await posted(webKit);
    await webKit.run('window.__left = true');
    await webKit.go(`${origin}/next`);
    await webKit.back();
    assert.ok(await webKit.run('return window.__left'), 'not from the page cache');
    await webKit.click('#text');
    await webKit.waitFor('window.__clicks');
    const messages = await posted(webKit);
    const back = messages.slice(messages.findIndex(({ doc }) => doc !== first.doc));
    const name = back[0]?.doc;
    assert.match(name, /^[0-9a-f]{32}$/);
    assert.notEqual(name, first.doc);
    assert.deepEqual(
      back.map(({ doc, seq, type, nav }) => ({ doc, seq, type, nav })),
      [
        { doc: name, seq: 1, type: types.document, nav: first.nav },
        { doc: name, seq: 2, type: types.touch, nav: undefined },
        { doc: name, seq: 3, type: types.activation, nav: undefined },
      ],
    );
  });
});
