// The iOS start script in WebKit (the engine family of iOS's web view) on the page of new windows:
// WebKitGTK's MiniBrowser through WebKitWebDriver on a virtual display, where Debian's
// webkit2gtk-driver and xvfb are installed. The app's script is the page's first, as iOS runs it.
// A click of the mouse there is as trusted as a finger's: what it would open in a new window loads
// in the page itself, with its method and data.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { after, before, describe, it, testTimeout } = require('./node-test');
const { loadPageScripts } = require('./page-harness');
const { listen, stop } = require('./server');
const { startWebKit, webKitMissing } = require('./webkit-driver');

const secret = '7e61b0c4-secret';
const scripts = loadPageScripts();
const root = path.join(__dirname, '..');
// A fixture as the site serves it: the sign-in page's provider is this server.
const fixture = (name, origin) => {
  const file = path.join(__dirname, 'fixtures', name);
  if (!/^[\w-]+\.html$/.test(name) || !fs.existsSync(file)) return undefined;
  return fs.readFileSync(file, 'utf8').replace('https://id.norvane-idp.test', origin);
};
const nativeSide =
  'window.webkit = { messageHandlers: { ReactNativeWebView: {' +
  ' postMessage: (m) => (window.__posted ||= []).push(m) } } };';

// The windows fixture once its Lit form has drawn itself: until then everything under the form sits
// higher up, where a click would take the wrong control.
const windowsReady = "customElements.get('newsletter-form')";

// Asks `probe` again until it answers something truthy, and resolves with that; a test that has
// run out of time (its `signal`) stops asking.
async function until(signal, probe) {
  for (;;) {
    signal.throwIfAborted();
    const value = await probe();
    if (value) return value;
  }
}

// [what, where the click lands, the request it makes]
const cases = [
  ['a target=_blank link', '#blank-link', 'GET /en/history.html'],
  ["a search box's form in a closed shadow root", '#search', 'GET /search?q=opening+hours'],
  [
    'a link in a closed shadow root the page attached',
    '#partner',
    'GET /en/index.html?from=partner',
  ],
  [
    'a link in a declarative closed root its element takes up',
    '#card',
    'GET /en/long.html?from=card',
  ],
  ['an SVG sprite link', '#share text', 'GET /en/index.html?from=svg'],
  ['a Pay button that calls form.submit()', '#pay', 'POST /pay'],
  ['an Order button that calls requestSubmit()', '#order', 'POST /order item=tea'],
  ['a report link the handler makes and clicks', '#report', 'GET /reports/2024.html'],
  [
    'window.open with no address, given one later',
    '#blank-window',
    'GET /en/partner.html?from=later',
  ],
];

// [what, fixture, what the page needs first, where the click lands (a host and a selector in its
// open root), the request it makes, with the app: the page itself or a window]
const compared = [
  [
    'a Lit newsletter form in an open shadow root',
    'page-windows.html',
    windowsReady,
    ['newsletter-form', '#join'],
    /^POST \/subscribe email=ada%40example\.org$/,
    'page',
  ],
  [
    'window.open with an address',
    'page-windows.html',
    windowsReady,
    ['#popup'],
    /^GET \/en\/partner\.html\?from=button$/,
    'window',
  ],
  [
    'window.open with noopener',
    'page-windows.html',
    windowsReady,
    ['#noopener'],
    /^GET \/en\/partner\.html\?from=noopener$/,
    'page',
  ],
  [
    'Vue Router: a RouterLink with target=_blank',
    'vue-router-links.html',
    "document.getElementById('report')",
    ['#report'],
    /^GET \/fixtures\/reports\/2024$/,
    'page',
  ],
  [
    "oidc-client-ts: popup sign-in, the provider's address given once the popup is open",
    'oidc-popup.html',
    undefined,
    ['#sign-in'],
    /^GET \/authorize\?client_id=norvane-site&.*&display=popup$/,
    'page',
  ],
  [
    'Hotwire Turbo: a target=_blank link Turbo Drive leaves to the browser',
    'turbo-links.html',
    "document.getElementById('route').textContent",
    ['#report'],
    /^GET \/reports\/2024\.html$/,
    'page',
  ],
  [
    'Alpine.js: an @click that calls window.open with noopener',
    'alpine-windows.html',
    "document.querySelector('[x-data]')._x_dataStack",
    ['#share'],
    /^GET \/en\/partner\.html\?from=alpine-share$/,
    'page',
  ],
  [
    'Preact and htm: a target=_blank link with an onClick',
    'preact-links.html',
    "document.getElementById('harbour-site')",
    ['#harbour-site'],
    /^GET \/en\/partner\.html\?from=preact$/,
    'page',
  ],
  [
    "Shoelace: an sl-button link with target=_blank, an anchor in the button's open shadow root",
    'shoelace-windows.html',
    "document.getElementById('report').shadowRoot?.querySelector('a')",
    ['#report', 'a'],
    /^GET \/reports\/2024\.html$/,
    'page',
  ],
];

// [what, the library in the page's address]
const promotions = [
  ['jQuery: a click on a target=_blank link when the document is ready', 'jquery'],
  ['Alpine.js: window.open in x-init', 'alpine'],
  ['Preact: window.open with noopener in an effect', 'preact'],
];

describe('WebKit: new windows with the iOS start script', { skip: webKitMissing() }, () => {
  let webKit;
  let own;
  let origin;
  let server;
  let made = [];
  let heard = () => {};
  // Resolves once a request the server has had makes `ready()` true; a test that has run out of
  // time (its `signal`) stops waiting.
  const hears = (signal, ready) =>
    new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      heard = () => ready() && resolve();
    });
  before(
    async () => {
      server = http.createServer((request, response) => {
        const url = new URL(request.url, 'http://localhost');
        const page =
          url.pathname.startsWith('/fixtures/') && fixture(url.pathname.slice(10), origin);
        if (page) {
          const withApp = url.searchParams.get('app') === '1';
          const head = withApp
            ? `<head><script>${nativeSide}\n${scripts.pageStartScript(secret, false)}</script>`
            : '<head>';
          response.setHeader('content-type', 'text/html');
          response.end(page.replace('<head>', head));
          return;
        }
        if (url.pathname === '/.well-known/openid-configuration') {
          response.setHeader('content-type', 'application/json');
          response.end(
            JSON.stringify({
              issuer: origin,
              authorization_endpoint: `${origin}/authorize`,
              token_endpoint: `${origin}/token`,
            }),
          );
          return;
        }
        if (url.pathname.startsWith('/node_modules/')) {
          const file = path.join(root, url.pathname);
          if (file.startsWith(path.join(root, 'node_modules') + path.sep) && fs.existsSync(file)) {
            response.setHeader('content-type', 'text/javascript');
            response.end(fs.readFileSync(file));
            return;
          }
        }
        let body = '';
        request.on('data', (chunk) => (body += chunk));
        request.on('end', () => {
          if (url.pathname !== '/favicon.ico') {
            const data =
              request.method === 'POST' && /urlencoded/.test(request.headers['content-type'])
                ? ` ${body}`
                : '';
            made.push(`${request.method} ${url.pathname}${url.search}${data}`);
            heard();
          }
          response.setHeader('content-type', 'text/html');
          response.end('<p>Landed</p>');
        });
      });
      origin = await listen(server);
      webKit = await startWebKit();
      [own] = await webKit.windowHandles();
    },
    { timeout: testTimeout },
  );
  // The session's own window alone, driven: a window an earlier test left open is closed, and
  // one it closed is waited out (WebKit lists a closed window for a moment after its close is
  // answered).
  const onlyWindow = async (signal) => {
    for (const handle of await webKit.windowHandles()) {
      if (handle === own) continue;
      await webKit
        .switchToWindow(handle)
        .then(() => webKit.closeWindow())
        .catch(() => {}); // closed already
    }
    await webKit.switchToWindow(own);
    await until(signal, async () => (await webKit.windowHandles()).length === 1);
  };
  after(async () => {
    await webKit?.close();
    if (server) await stop(server);
  });

  for (const [what, selector, request] of cases) {
    it(`${what}: loads in the page itself`, async ({ signal }) => {
      await onlyWindow(signal);
      await webKit.go(`${origin}/fixtures/page-windows.html?app=1`);
      await webKit.waitFor(windowsReady);
      made = [];
      const arrived = hears(signal, () => true);
      await webKit.click(selector);
      await arrived;
      assert.deepEqual(made, [request]);
      // The page itself goes there: a window of its own would leave the page where it was.
      const [address] = request.split(' ')[1].split(' ');
      await until(
        signal,
        async () =>
          (await webKit.run('return location.pathname + location.search').catch(() => '')) ===
          address,
      );
    });
  }

  // The same click without the app and with it: without, a window of its own goes to the address
  // and the page stays where it was; with it, the page itself goes there, or, for window.open with
  // an address, the window opens as before with the page's word for it (the app loads it in its
  // one view).
  for (const [what, fixturePage, ready, [selector, inner], request, withApp] of compared) {
    for (const app of [false, true]) {
      it(`${what}: ${app ? 'with the app' : 'without the app'}`, async ({ signal }) => {
        await onlyWindow(signal);
        await webKit.go(`${origin}/fixtures/${fixturePage}?app=${app ? 1 : 0}`);
        if (ready) await webKit.waitFor(ready);
        made = [];
        // What the click asks for; a load an earlier test's page or window still had on its way
        // may come in first.
        const asked = () => made.find((entry) => request.test(entry));
        const arrived = hears(signal, asked);
        await webKit.click(selector, inner);
        await arrived;
        const [, address] = asked().split(' ');
        const inPage = app && withApp === 'page';
        if (inPage) {
          await until(
            signal,
            async () =>
              (await webKit.run('return location.pathname + location.search').catch(() => '')) ===
              address,
          );
          assert.deepEqual(await webKit.windowHandles(), [own]);
        } else {
          // The driver is asked afresh until it knows of the new window.
          const opened = await until(signal, async () => {
            const handles = await webKit.windowHandles();
            return handles.length > 1 && handles;
          });
          const now = await webKit.run('return location.pathname');
          assert.equal(now, `/fixtures/${fixturePage}`);
          if (app) {
            const words = await webKit.run('return (window.__posted || []).map(JSON.parse)');
            assert.ok(
              words.some(
                (m) => m.window === true && new URL(m.url).pathname === address.split('?')[0],
              ),
              "the page's word for the window",
            );
          }
          for (const handle of opened.filter((h) => h !== own)) {
            await webKit.switchToWindow(handle);
            await webKit.closeWindow();
          }
          await webKit.switchToWindow(own);
        }
      });
    }
  }

  // A library's promotion with no click: WebKit stops the window, and so does the app. The page
  // fetches the sentinel a task after it tried.
  for (const [what, library] of promotions) {
    for (const app of [false, true]) {
      it(`${what}: ${app ? 'with the app' : 'without the app'}, stopped`, async ({ signal }) => {
        await onlyWindow(signal);
        made = [];
        const sentinel = 'GET /fixtures/sentinel.txt';
        const fetched = hears(signal, () => made.includes(sentinel));
        await webKit.go(`${origin}/fixtures/library-promos.html?lib=${library}&app=${app ? 1 : 0}`);
        await fetched;
        assert.deepEqual(made, [sentinel]);
        assert.equal((await webKit.windowHandles()).length, 1);
        assert.equal(await webKit.run('return location.pathname'), '/fixtures/library-promos.html');
      });
    }
  }
});
