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
const fixture = fs.readFileSync(path.join(__dirname, 'fixtures/page-windows.html'), 'utf8');
const nativeSide =
  'window.webkit = { messageHandlers: { ReactNativeWebView: {' +
  ' postMessage: (m) => (window.__posted ||= []).push(m) } } };';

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

describe('WebKit: new windows with the iOS start script', { skip: webKitMissing() }, () => {
  let webKit;
  let origin;
  let server;
  let made = [];
  let heard = () => {};
  before(
    async () => {
      server = http.createServer((request, response) => {
        const url = new URL(request.url, 'http://localhost');
        if (url.pathname === '/fixtures/page-windows.html') {
          const withApp = url.searchParams.get('app') === '1';
          const head = withApp
            ? `<head><script>${nativeSide}\n${scripts.pageStartScript(secret, false)}</script>`
            : '<head>';
          response.setHeader('content-type', 'text/html');
          response.end(fixture.replace('<head>', head));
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
    },
    { timeout: testTimeout },
  );
  after(async () => {
    await webKit?.close();
    if (server) await stop(server);
  });

  for (const [what, selector, request] of cases) {
    it(`${what}: loads in the page itself`, async () => {
      await webKit.go(`${origin}/fixtures/page-windows.html?app=1`);
      await webKit.waitFor("customElements.get('newsletter-form')");
      made = [];
      const arrived = new Promise((resolve) => (heard = resolve));
      await webKit.click(selector);
      await arrived;
      assert.deepEqual(made, [request]);
      // The page itself goes there: a window of its own would leave the page where it was.
      const [address] = request.split(' ')[1].split(' ');
      for (;;) {
        const now = await webKit.run('return location.pathname + location.search').catch(() => '');
        if (now === address) break;
      }
    });
  }
});
