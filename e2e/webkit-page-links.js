// The design-system links page in WebKit (the engine family of iOS's web view), by hand, not in CI:
// `node e2e/webkit-page-links.js` with Debian's webkit2gtk-driver and xvfb installed. The app's
// activation script goes first in the page, as iOS runs it before the page's own scripts; each
// line shows what it told the app and where WebKit went (a followed link is answered with No
// Content, so the page stays). MiniBrowser is a desktop build: mouse clicks and keys, no touches.
// What WebKit must show of the iOS start script is tested in webkit-pages.e2e.test.js.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { loadPageScripts } = require('./page-harness');
const { startWebKit } = require('./webkit-driver');

const fixture = fs.readFileSync(path.join(__dirname, 'fixtures/design-system-links.html'), 'utf8');
const pagePath = '/fixtures/design-system-links.html';
// [how, where]
const cases = [
  ['click', '#events-link'],
  ['Enter', '#events-link'],
  ['click', '#fair b'],
  ['click', '#help'],
  ['click', '#north'],
  ['click', '#south'],
  ['click', '#east'],
  ['click', '#join'],
  ['Enter', '#join'],
  ['Space', '#menu'],
  ['Enter', '#about'],
];

async function main() {
  const script = loadPageScripts().userActivationScript('secret', false);
  // The stand-in bridge keeps the messages for the run to read.
  const bridge =
    'window.ReactNativeWebView = { postMessage: (m) => (window.__posted ||= []).push(m) };';
  const followed = [];
  const server = http.createServer((request, response) => {
    if (request.url === pagePath) {
      response.setHeader('content-type', 'text/html');
      response.end(fixture.replace('<head>', `<head><script>${bridge}\n${script}</script>`));
      return;
    }
    if (request.url !== '/favicon.ico') followed.push(request.url);
    response.statusCode = 204;
    response.end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  let webKit;
  try {
    webKit = await startWebKit();
    console.log(`WebKitGTK ${webKit.version}`);
    for (const [how, selector] of cases) {
      await webKit.go(origin + pagePath);
      followed.length = 0;
      if (how === 'click') {
        await webKit.click(selector);
      } else {
        await webKit.run('document.querySelector(arguments[0]).focus()', [selector]);
        const key = how === 'Enter' ? '\uE007' : ' ';
        const keys = [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ];
        await webKit.act([{ type: 'key', id: 'keys', actions: keys }]);
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const told = await webKit.run('return (window.__posted || []).map((m) => JSON.parse(m))');
      const said = told.map(({ href, control }) =>
        href ? href.slice(origin.length) : control ? 'a control' : 'no link',
      );
      console.log(
        `${how} ${selector}: told ${JSON.stringify(said)}, followed ${JSON.stringify(followed)}`,
      );
    }
  } finally {
    await webKit?.close();
    server.close();
  }
}

// Setting the exit code instead of exiting lets pending output and cleanup finish.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
