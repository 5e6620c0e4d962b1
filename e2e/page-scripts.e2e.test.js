// The scripts the app injects into the page, run in Chromium (the engine of Android's web view) on
// the sample site, with real touches and taps.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const { chromium } = require('playwright-core');
const ts = require('typescript');

const { chromiumArgs, findChromium, siteDir } = require('./preview');

const root = path.join(__dirname, '..');
const origin = 'https://sample.norvane.test';
const pageUrl = `${origin}/en/long.html`;
const secret = 'f3a9c2d1-secret';

let browser;
let scripts;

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

// Test instruments: whether the page's default action for a click was prevented, and how many
// touches have ended, so a test knows every earlier touch event has been handled.
const watchPage = () => {
  window.__touchEnds = 0;
  window.addEventListener('touchend', () => window.__touchEnds++, true);
  window.addEventListener('click', (event) => (window.__clickPrevented = event.defaultPrevented));
};

async function openPage({ bridge = true, inject = [] } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(`${origin}/**`, (route) => {
    const file = path.join(siteDir, new URL(route.request().url()).pathname);
    const found =
      file.startsWith(siteDir + path.sep) && fs.statSync(file, { throwIfNoEntry: false });
    return found?.isFile()
      ? route.fulfill({ path: file })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  });
  if (bridge) await context.addInitScript(installBridge);
  await context.addInitScript(watchPage);
  for (const script of inject) await context.addInitScript({ content: script });
  const page = await context.newPage();
  await page.goto(pageUrl);
  return { context, page, cdp: await context.newCDPSession(page) };
}

const posted = (page) => page.evaluate(() => (window.__posted ?? []).map((m) => JSON.parse(m)));

async function centreOf(page, selector) {
  const box = await page.locator(selector).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One finger pressed at `from`, moved through each offset in `moves` (from the starting point) in
 * small steps, then lifted. With `second`, another finger comes down after the first move. `page`
 * is the page or frame the touches land in.
 */
async function drag(page, cdp, from, moves, { second = false } = {}) {
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const ended = await page.evaluate(() => window.__touchEnds);
  let at = { x: from.x, y: from.y };
  await touch('touchStart', [{ ...at, id: 0 }]);
  let others = [];
  for (const [index, [dx, dy]] of moves.entries()) {
    const to = { x: from.x + dx, y: from.y + dy };
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - at.x, to.y - at.y) / 8));
    const step = { x: (to.x - at.x) / steps, y: (to.y - at.y) / steps };
    for (let i = 0; i < steps; i++) {
      at = { x: at.x + step.x, y: at.y + step.y };
      await touch('touchMove', [
        { ...at, id: 0 },
        ...others.map((o) => ({ ...o, y: o.y + step.y })),
      ]);
      others = others.map((o) => ({ ...o, y: o.y + step.y }));
    }
    if (second && index === 0) {
      others = [{ x: at.x + 60, y: at.y, id: 1 }];
      await touch('touchStart', [{ ...at, id: 0 }, ...others]);
    }
  }
  await touch('touchEnd', []);
  await page.waitForFunction((n) => window.__touchEnds > n, ended);
}

before(async () => {
  scripts = loadPageScripts();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
});

after(async () => {
  await browser?.close();
});

describe('pull to refresh', () => {
  const pull = () => ({ type: scripts.pageMessageTypes.pull, secret });
  const scrollTo = (top) => (page) => page.evaluate((y) => window.scrollTo(0, y), top);
  const prevent = (type) => (page) =>
    page.evaluate((t) => {
      document
        .querySelector('h1')
        .addEventListener(t, (e) => e.preventDefault(), { passive: false });
    }, type);

  const innerScrolled = (page) =>
    page.evaluate(() => (document.getElementById('inner-scroller').scrollTop = 60));
  const anchorJump = async (page) => {
    await page.tap('a[href="#contact"]');
    assert.ok(await page.evaluate(() => window.scrollY > 0));
  };
  const noOverscroll = (page) =>
    page.evaluate(() => (document.documentElement.style.overscrollBehaviorY = 'contain'));

  // `at`: where the finger goes down (an element's centre); `moves`: the offsets from there it
  // moves through, "dx,dy" each; `pulls`: how many pull messages the page posts.
  const cases = [
    { what: 'a long pull from the top of the page', at: 'h1', moves: '0,300', pulls: 1 },
    { what: 'a pull shorter than the threshold', at: 'h1', moves: '0,60', pulls: 0 },
    {
      what: 'a pull on an inner scroller at its top',
      at: '#inner-scroller',
      moves: '0,100',
      pulls: 1,
    },
    {
      what: 'a pull on an inner scroller scrolled down',
      at: '#inner-scroller',
      moves: '0,300',
      pulls: 0,
      setup: innerScrolled,
    },
    {
      what: 'a drag that starts with the page scrolled down',
      at: 'h1',
      moves: '0,400',
      pulls: 0,
      setup: scrollTo(40),
    },
    {
      what: 'a pull after a jump to an anchor down the page',
      at: '#contact',
      moves: '0,300',
      pulls: 0,
      setup: anchorJump,
    },
    { what: 'a swipe along the carousel', at: '#carousel', moves: '-150,10', pulls: 0 },
    { what: 'a pull on the carousel', at: '#carousel', moves: '0,300', pulls: 0 },
    { what: 'a pull on the map (touch-action: none)', at: '#map', moves: '0,300', pulls: 0 },
    { what: 'a sideways swipe', at: 'h1', moves: '150,90', pulls: 0 },
    { what: 'a pull that turns sideways', at: 'h1', moves: '0,20 150,100', pulls: 0 },
    { what: 'a sideways swipe that turns down', at: 'h1', moves: '100,0 100,300', pulls: 0 },
    { what: 'a drag that goes up first', at: 'h1', moves: '0,-30 0,300', pulls: 0 },
    { what: 'a pull with a second finger', at: 'h1', moves: '0,20 0,300', pulls: 0, second: true },
    {
      what: 'a touch whose touchstart the page prevents',
      at: 'h1',
      moves: '0,300',
      pulls: 0,
      setup: prevent('touchstart'),
    },
    {
      what: 'a drag whose touchmove the page prevents',
      at: 'h1',
      moves: '0,300',
      pulls: 0,
      setup: prevent('touchmove'),
    },
    {
      what: 'a pull on a page with overscroll-behavior-y: contain',
      at: 'h1',
      moves: '0,300',
      pulls: 0,
      setup: noOverscroll,
    },
  ];

  for (const { what, at, moves, pulls, setup, second } of cases) {
    it(`${what}: ${pulls ? 'posts one pull' : 'posts nothing'}`, async () => {
      const { context, page, cdp } = await openPage({
        inject: [scripts.pullToRefreshScript(secret)],
      });
      await setup?.(page);
      const offsets = moves.split(' ').map((move) => move.split(',').map(Number));
      await drag(page, cdp, await centreOf(page, at), offsets, { second });
      assert.deepEqual(await posted(page), Array(pulls).fill(pull()));
      await context.close();
    });
  }

  it('ignores touches the page makes up', async () => {
    const { context, page } = await openPage({ inject: [scripts.pullToRefreshScript(secret)] });
    await page.evaluate(() => {
      const target = document.querySelector('h1');
      const at = (y) => [new Touch({ identifier: 0, target, clientX: 100, clientY: y })];
      const send = (type, touches) =>
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches, changedTouches: at(100) }),
        );
      send('touchstart', at(100));
      for (let y = 110; y <= 400; y += 10) send('touchmove', at(y));
      send('touchend', []);
    });
    assert.deepEqual(await posted(page), []);
    await context.close();
  });
});

describe('download links', () => {
  const reportUrl = `${origin}/files/annual-report.pdf`;

  it('a tap on a download link posts its address, and the page stays', async () => {
    const { context, page } = await openPage({ inject: [scripts.downloadLinksScript(secret)] });
    await page.tap('#report');
    assert.deepEqual(await posted(page), [
      { type: scripts.pageMessageTypes.download, secret, url: reportUrl },
    ]);
    assert.equal(await page.evaluate(() => window.__clickPrevented), true);
    assert.equal(page.url(), pageUrl);
    await context.close();
  });

  const dataLink = (page) =>
    page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), {
        id: 'notes',
        href: 'data:text/plain,notes',
        download: 'notes.txt',
        textContent: 'Notes',
      });
      document.querySelector('h1').after(link);
    });
  // [what, options, act]
  const ignored = [
    [
      'a click the page makes (el.click())',
      {},
      (page) => page.evaluate(() => document.getElementById('report').click()),
    ],
    [
      'a tap on a download link that is not http(s)',
      {},
      async (page) => {
        await dataLink(page);
        await page.tap('#notes');
      },
    ],
    ['a tap with no app bridge in the page', { bridge: false }, (page) => page.tap('#report')],
  ];

  for (const [what, options, act] of ignored) {
    it(`${what} is left to the page`, async () => {
      const { context, page } = await openPage({
        ...options,
        inject: [scripts.downloadLinksScript(secret)],
      });
      await act(page);
      assert.deepEqual(await posted(page), []);
      assert.equal(await page.evaluate(() => window.__clickPrevented), false);
      await context.close();
    });
  }
});

describe('user activation', () => {
  const activation = () => ({ type: scripts.pageMessageTypes.activation, secret });
  // [what, act, posts]
  const cases = [
    ['a tap on a link', (page) => page.tap('a[href="#contact"]'), true],
    [
      'Enter on a focused link',
      async (page) => {
        await page.focus('a[href="index.html"]');
        await page.evaluate(() =>
          document.activeElement.addEventListener('click', (e) => e.preventDefault()),
        );
        await page.keyboard.press('Enter');
      },
      true,
    ],
    [
      'a click the page makes (el.click())',
      (page) => page.evaluate(() => document.querySelector('a[href="#contact"]').click()),
      false,
    ],
    [
      'a key event the page makes',
      (page) =>
        page.evaluate(() =>
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
        ),
      false,
    ],
  ];
  for (const [what, act, posts] of cases) {
    it(`${what}: ${posts ? 'posts an activation' : 'posts nothing'}`, async () => {
      const { context, page } = await openPage({ inject: [scripts.userActivationScript(secret)] });
      await act(page);
      const messages = await posted(page);
      assert.deepEqual(messages.slice(0, 1), posts ? [activation()] : []);
      await context.close();
    });
  }
});

describe('every script', () => {
  it('keeps the secret from a page that replaces the bridge or JSON after load', async () => {
    const { context, page, cdp } = await openPage({
      inject: [scripts.downloadLinksScript(secret), scripts.pullToRefreshScript(secret)],
    });
    await page.evaluate(() => {
      const stringify = JSON.stringify;
      const stolen = (window.__stolen = []);
      window.ReactNativeWebView.postMessage = (m) => stolen.push(String(m));
      JSON.stringify = (...args) => {
        stolen.push(stringify(args));
        return stringify(...args);
      };
    });
    await page.tap('#report');
    await drag(page, cdp, await centreOf(page, 'h1'), [[0, 300]]);
    const types = (await posted(page)).map((m) => m.secret === secret && m.type);
    assert.deepEqual(types, [scripts.pageMessageTypes.download, scripts.pageMessageTypes.pull]);
    const stolen = await page.evaluate(() => window.__stolen);
    assert.ok(
      stolen.every((s) => !s.includes(secret)),
      stolen.join('\n'),
    );
    await context.close();
  });

  it('does nothing in a frame inside the page', async () => {
    const { context, page, cdp } = await openPage({
      inject: [
        scripts.downloadLinksScript(secret),
        scripts.pullToRefreshScript(secret),
        scripts.userActivationScript(secret),
      ],
    });
    await page.evaluate(() => {
      const frame = Object.assign(document.createElement('iframe'), { src: 'long.html' });
      frame.style.cssText = 'width: 100%; height: 700px';
      document.querySelector('h1').after(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const frame = page.frames()[1];
    await frame.locator('#report').tap();
    await drag(frame, cdp, await centreOf(frame, 'h1'), [[0, 300]]);
    assert.deepEqual(await posted(frame), []);
    assert.equal(await frame.evaluate(() => window.__clickPrevented), false);
    await context.close();
  });

  it('leaves no names behind in the page', async () => {
    const names = async (inject) => {
      const { context, page } = await openPage({ inject });
      await page.evaluate(scripts.noZoomScript());
      const result = await page.evaluate(() => Object.getOwnPropertyNames(window).sort());
      await context.close();
      return result;
    };
    const without = await names([]);
    const inject = [
      scripts.downloadLinksScript(secret),
      scripts.pullToRefreshScript(secret),
      scripts.userActivationScript(secret),
    ];
    assert.deepEqual(await names(inject), without);
  });
});

describe('no zoom', () => {
  const viewports = (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('meta[name=viewport]')].map((m) => m.content),
    );

  // [what, the page's viewport entries before (null: no viewport element), after]
  const cases = [
    [
      'a viewport that allows zoom',
      'width=device-width, initial-scale=1, maximum-scale=5',
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    ],
    [
      'a viewport with semicolons',
      'user-scalable=yes; width=device-width; maximum-scale=3',
      'width=device-width, maximum-scale=1, user-scalable=no',
    ],
    [
      'no viewport at all',
      null,
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    ],
  ];

  for (const [what, before, want] of cases) {
    it(`${what}: a viewport that does not scale`, async () => {
      const { context, page } = await openPage();
      await page.evaluate((content) => {
        const meta = document.querySelector('meta[name=viewport]');
        if (content === null) meta.remove();
        else meta.content = content;
      }, before);
      assert.equal(await page.evaluate(scripts.noZoomScript()), true);
      assert.deepEqual(await viewports(page), [want]);
      await context.close();
    });
  }
});
