// Pages in Chromium (the engine of Android's web view) as the app's web view shows them: the sample
// site or a fixture, the app's page scripts injected as the page starts, touches as a finger
// makes them. Shared by the page-script tests and the benchmark.
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const { after, before, concurrency: nodeTestConcurrency, limitContext } = require('./node-test');
const { launchHeadlessShell, siteDir } = require('./preview');

const root = path.join(__dirname, '..');
const origin = 'https://sample.norvane.test';
const pageUrl = `${origin}/en/long.html`;

// The app's own module, with each page script as its source text, as the bundler hands it over.
function loadPageScripts() {
  const file = path.join(root, 'src/platform/web-view/page-scripts.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true },
  });
  const load = (request) => {
    assert.match(request, /\.page\.js$/);
    return fs.readFileSync(path.resolve(path.dirname(file), request), 'utf8');
  };
  const module = { exports: {} };
  new Function('exports', 'require', 'module', outputText)(module.exports, load, module);
  return module.exports;
}

// What react-native-webview puts in the page, with messages kept for the test to read.
const installBridge = () => {
  window.ReactNativeWebView = { postMessage: (m) => (window.__posted ||= []).push(m) };
};

// The native side of each platform as react-native-webview installs it, for a page that must not
// reach what the test reads: each message that gets to it is written to the console, through a
// `console.debug` taken before the page runs, and `openPage` keeps them in `received`.
const nativeMark = 'native:';
const nativeSides = {
  android: `(() => {
    const log = console.debug.bind(console);
    window.ReactNativeWebView = {
      postMessage(m) { log(typeof m === 'string' ? '${nativeMark}' + m : '${nativeMark}(not a string)'); },
    };
  })();`,
  ios: `(() => {
    const log = console.debug.bind(console);
    window.webkit = { messageHandlers: { ReactNativeWebView: {
      postMessage(m) { log(typeof m === 'string' ? '${nativeMark}' + m : '${nativeMark}(not a string)'); },
    } } };
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.postMessage = function (data) {
      window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
    };
  })();`,
};

/** What reaches the native side from `page`, from now on, in order. */
function nativeMessages(page) {
  const received = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(nativeMark)) received.push(text.slice(nativeMark.length));
  });
  return received;
}

/**
 * Resolves once everything the document in `page` has posted so far has reached the native side,
 * as the app knows it: the answer to a fence question comes after all of it.
 */
async function fence(page, scripts, id = crypto.randomBytes(8).toString('hex')) {
  const answer = nativeMark + JSON.stringify({ type: scripts.pageMessageTypes.fence, id });
  const arrived = page.waitForEvent('console', (message) => message.text() === answer);
  await page.evaluate(scripts.fenceQuestionScript(id));
  await arrived;
}

// Test instruments: whether the page's default action for a click was prevented, and how many
// touches have ended and where the finger last moved, so a test knows every earlier touch event has been handled.
const watchPage = () => {
  window.__touchEnds = 0;
  window.addEventListener('touchend', () => window.__touchEnds++, true);
  window.addEventListener('touchmove', (e) => (window.__lastMove = e.touches[0]), true);
  window.addEventListener('click', (event) => (window.__clickPrevented = event.defaultPrevented));
};

// Pages of other kinds, built the way real sites are: their libraries come from this project's
// own node_modules, as a site serves its copy.
const folders = {
  '/fixtures/': path.join(__dirname, 'fixtures'),
  '/node_modules/': path.join(root, 'node_modules'),
};
const fixtureUrl = (name) => `${origin}/fixtures/${name}`;

/**
 * How many tests of a suite run at once, each in a context of its own: most of a touch test's
 * time is the browser waiting for its next frame, so up to eight while the machine has a core for
 * each; fewer as it is busier, so that no test waits long for a core.
 */
const concurrency = Math.max(2, Math.min(8, nodeTestConcurrency - 1));
/** Browsers for those tests to share: one browser's own process can take about three. */
const browsers = Math.ceil(concurrency / 3);

/**
 * Browsers for the tests of a file, launched before them and closed after them: call it at the top
 * of the file. It answers a function that gives one of them once the tests run, each in turn, so
 * that tests side by side do not wait on one browser's own process.
 */
function browserForFile() {
  let launched = [];
  let given = 0;
  before(async () => {
    launched = await Promise.all(Array.from({ length: browsers }, () => launchHeadlessShell()));
  });
  after(() => Promise.all(launched.map((browser) => browser.close())));
  return () => launched[given++ % launched.length];
}

function fileFor(pathname) {
  const prefix = Object.keys(folders).find((p) => pathname.startsWith(p));
  const dir = prefix ? folders[prefix] : siteDir;
  const file = path.join(dir, prefix ? pathname.slice(prefix.length) : pathname);
  const found = file.startsWith(dir + path.sep) && fs.statSync(file, { throwIfNoEntry: false });
  return found?.isFile() ? file : undefined;
}

async function openPage(browser, { bridge = true, inject = [], url = pageUrl } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  limitContext(context);
  await context.route(`${origin}/**`, (route) => {
    const file = fileFor(new URL(route.request().url()).pathname);
    return file
      ? route.fulfill({ path: file })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  });
  if (bridge) await context.addInitScript(installBridge);
  await context.addInitScript(watchPage);
  for (const script of inject) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const downloads = [];
  page.on('download', (download) => downloads.push(download.url()));
  const received = nativeMessages(page);
  await page.goto(url);
  return { context, page, cdp: await context.newCDPSession(page), downloads, received };
}

// Every signed message names its document and counts up within it; checked here, then left out
// so that a test reads what the message says.
function unnumbered(messages) {
  const last = new Map();
  return messages.map((message) => {
    if (!('doc' in message)) return message;
    const { doc, seq, ...rest } = message;
    assert.match(doc, /^[0-9a-f]{32}$/);
    assert.ok(Number.isInteger(seq) && seq > (last.get(doc) ?? 0), `message ${seq} out of order`);
    last.set(doc, seq);
    return rest;
  });
}

// The scripts decide once the page's own listeners have run, in a task after the event.
const posted = async (page) =>
  unnumbered(
    await page.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve));
      return (window.__posted ?? []).map((m) => JSON.parse(m));
    }),
  );

async function centreOf(page, selector) {
  const box = await page.locator(selector).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Resolves once the page has had the move to `at` and the tasks its listeners queued then. A move
 * the browser keeps to itself (its touch slop) never comes: two frames without it are enough.
 */
const moveHandled = (page, at) =>
  page.evaluate(
    ({ x, y }) =>
      new Promise((resolve) => {
        let frames = 0;
        const check = () => {
          const move = window.__lastMove;
          const there = move && Math.hypot(move.clientX - x, move.clientY - y) < 1;
          if (there || frames++ === 2) setTimeout(resolve);
          else requestAnimationFrame(check);
        };
        check();
      }),
    at,
  );

/**
 * One finger pressed at `from`, moved through each offset in `moves` (from the starting point) in
 * steps of `step` px, then lifted unless `lift` is false. With `second`, another finger comes down
 * after the first move. With `each`, every move is handled before the next is sent, so the browser
 * never merges moves however busy it is. `page` is the page or frame the touches land in.
 */
async function drag(
  page,
  cdp,
  from,
  moves,
  { second = false, lift = true, step: length = 8, each = false } = {},
) {
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const ended = await page.evaluate(() => window.__touchEnds);
  let at = { x: from.x, y: from.y };
  await touch('touchStart', [{ ...at, id: 0 }]);
  let others = [];
  for (const [index, [dx, dy]] of moves.entries()) {
    const to = { x: from.x + dx, y: from.y + dy };
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - at.x, to.y - at.y) / length));
    const step = { x: (to.x - at.x) / steps, y: (to.y - at.y) / steps };
    for (let i = 0; i < steps; i++) {
      at = { x: at.x + step.x, y: at.y + step.y };
      await touch('touchMove', [
        { ...at, id: 0 },
        ...others.map((o) => ({ ...o, y: o.y + step.y })),
      ]);
      others = others.map((o) => ({ ...o, y: o.y + step.y }));
      if (each) await moveHandled(page, at);
    }
    if (second && index === 0) {
      others = [{ x: at.x + 60, y: at.y, id: 1 }];
      await touch('touchStart', [{ ...at, id: 0 }, ...others]);
    }
  }
  const up = async () => {
    await touch('touchEnd', []);
    await page.waitForFunction((n) => window.__touchEnds > n, ended);
  };
  if (lift) return up();
  await page.waitForFunction(
    ({ x, y }) => Math.hypot(window.__lastMove.clientX - x, window.__lastMove.clientY - y) < 1,
    at,
  );
  return up;
}

module.exports = {
  browserForFile,
  browsers,
  centreOf,
  concurrency,
  drag,
  fence,
  fixtureUrl,
  // The page scripts' tests need the engine alone.
  launchBrowser: launchHeadlessShell,
  loadPageScripts,
  nativeMessages,
  nativeSides,
  openPage,
  origin,
  pageUrl,
  posted,
  unnumbered,
};
