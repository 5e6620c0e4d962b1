// The design-system links page in WebKit (the engine family of iOS's web view), by hand, not in CI:
// `node e2e/webkit-page-links.js` with Debian's webkit2gtk-driver and xvfb installed. The app's
// activation script goes first in the page, as iOS runs it before the page's own scripts; each
// line shows what it told the app and where WebKit went (a followed link is answered with No
// Content, so the page stays). MiniBrowser is a desktop build: mouse clicks and keys, no touches.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { loadPageScripts } = require('./page-harness');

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

/**
 * Asks dpkg for the files of the installed WebKitGTK package and picks the browser among them,
 * since its folder depends on the machine's architecture. dpkg fails, and so does this call, when
 * the package is not installed; a package without the browser gives undefined.
 */
const miniBrowser = () =>
  execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
    .split('\n')
    .find((file) => file.endsWith('/MiniBrowser'));

async function main() {
  const script = loadPageScripts().userActivationScript('secret', false);
  // The stand-in bridge keeps the messages for the run to read.
  const bridge =
    'window.ReactNativeWebView = { postMessage: (m) => (window.__posted ||= []).push(m) };';
  // Paths requested since the current case's page loaded. The request handler fills this one
  // array, so each case empties it in place instead of assigning a new one.
  const followed = [];
  const server = http.createServer((request, response) => {
    if (request.url === pagePath) {
      response.setHeader('content-type', 'text/html');
      // The bridge comes before the activation script in the same element, so a message posted as
      // soon as the script runs already has a receiver.
      response.end(fixture.replace('<head>', `<head><script>${bridge}\n${script}</script>`));
      return;
    }
    // The browser asks for the icon by itself, so that request is no followed link.
    if (request.url !== '/favicon.ico') followed.push(request.url);
    response.statusCode = 204;
    response.end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const port = 4400 + Math.floor(Math.random() * 500);
  // `detached` makes xvfb-run the leader of a process group of its own, which the cleanup below
  // needs to end the driver and the browser along with it.
  const driver = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  // One WebDriver call: the answer is unwrapped from its `value`, and an error reported there is
  // thrown with the address that caused it. Without a `body`, none is sent, as the GET calls need.
  const send = async (method, url, body) => {
    const response = await fetch(`http://127.0.0.1:${port}${url}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    const { value } = await response.json();
    if (value?.error) throw new Error(`${url}: ${value.error} ${value.message}`);
    return value;
  };
  try {
    // The driver needs a moment before it accepts connections. Failed attempts are repeated every
    // 200 ms for about ten seconds, then the last error ends the run.
    for (let i = 0; ; i++) {
      try {
        await send('GET', '/status');
        break;
      } catch (error) {
        if (i > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const options = { binary: miniBrowser(), args: ['--automation'] };
    const session = await send('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': options } },
    });
    const at = `/session/${session.sessionId}`;
    // The entries of `args` reach the code as `arguments[0]` and so on, so selectors need no
    // quoting inside it.
    const run = (code, args = []) => send('POST', `${at}/execute/sync`, { script: code, args });
    const act = (actions) => send('POST', `${at}/actions`, { actions });
    console.log(`WebKitGTK ${session.capabilities.browserVersion}`);
    for (const [how, selector] of cases) {
      // Loading the page anew for each case also gives it a new `__posted`, so no message carries
      // over from the case before. Requests noted up to the end of the load are dropped next.
      await send('POST', `${at}/url`, { url: origin + pagePath });
      followed.length = 0;
      if (how === 'click') {
        // The click goes to the middle of the element's box in viewport coordinates: a box at x
        // 10, 80 wide, is clicked at x 50. Nothing scrolls, so the element must already be in
        // view.
        const [x, y] = await run(
          'const r = document.querySelector(arguments[0]).getBoundingClientRect();' +
            'return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];',
          [selector],
        );
        const moves = [
          { type: 'pointerMove', x, y, origin: 'viewport' },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ];
        await act([
          { type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: moves },
        ]);
      } else {
        // Keys go to the focused element, so focus has to come first.
        await run('document.querySelector(arguments[0]).focus()', [selector]);
        // U+E007 is WebDriver's code for the Enter key; Space is sent as the plain character.
        const key = how === 'Enter' ? '\uE007' : ' ';
        const keys = [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ];
        await act([{ type: 'key', id: 'keys', actions: keys }]);
      }
      // A case may rightly produce no message or no request, so there is no event to wait for,
      // just a fixed pause.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const told = await run('return (window.__posted || []).map((m) => JSON.parse(m))');
      const said = told.map(({ href, control }) =>
        href ? href.slice(origin.length) : control ? 'a control' : 'no link',
      );
      console.log(
        `${how} ${selector}: told ${JSON.stringify(said)}, followed ${JSON.stringify(followed)}`,
      );
    }
    await send('DELETE', at);
  } finally {
    // The negative number addresses the whole process group; killing xvfb-run alone could leave
    // the driver and the display running.
    process.kill(-driver.pid);
    server.close();
  }
}

// Setting the exit code instead of exiting lets pending output and cleanup finish.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
