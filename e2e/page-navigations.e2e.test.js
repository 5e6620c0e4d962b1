// What the page's document tells the app of its own navigations, in Chromium (the engine of
// Android's web view): the document's introduction, the navigations and windows it starts, its
// own `target=_blank` links and forms kept in the one web view with their data, and when its content
// is ready while a frame still loads.
const assert = require('node:assert/strict');
const { describe, it, limitContext } = require('./node-test');

const harness = require('./page-harness');
const { launchChromium } = require('./preview');

const { fixtureUrl, origin, posted } = harness;
const secret = '9b1f6c0e-secret';
const url = fixtureUrl('windows-and-forms.html');

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

const openPage = (options = {}) =>
  harness.openPage(browser(), { url, inject: [scripts.navigationsScript(secret)], ...options });
const ofType = (messages, type) => messages.filter((message) => message.type === type);

/**
 * The page's next navigation request, answered with No Content so the page stays to be read, and
 * whether it was the page's own (a new window's first request comes before its frame does).
 */
async function nextNavigation(page, act) {
  const context = page.context();
  const mainFrame = (request) => {
    try {
      return request.frame().parentFrame() === null;
    } catch {
      return true; // a window's first request comes before its frame
    }
  };
  await context.route(`${origin}/**`, (route) =>
    route.request().isNavigationRequest() && mainFrame(route.request())
      ? route.fulfill({ status: 204 })
      : route.fallback(),
  );
  const request = new Promise((resolve) =>
    context.on('request', (r) => r.isNavigationRequest() && resolve(r)),
  );
  const opened = [];
  context.on('page', (page) => opened.push(page.url()));
  await act();
  const made = await request;
  // A window's own page is told a moment after its first request.
  await new Promise((resolve) => setTimeout(resolve, 200));
  let inPage;
  try {
    inPage = made.frame().page() === page;
  } catch {
    inPage = false;
  }
  return { url: made.url(), method: made.method(), data: made.postData(), opened, inPage };
}

describe('the document tells the app of itself', () => {
  it('first of all, and that it can tell its navigations', async () => {
    const { context, page } = await openPage();
    const [first] = await posted(page);
    assert.deepEqual(first, { secret, type: scripts.pageMessageTypes.document, nav: true });
    await context.close();
  });

  it('each navigation it starts, a same-document one marked so; each window it opens', async () => {
    const { context, page } = await openPage();
    await nextNavigation(page, async () => {
      await page.evaluate(() => history.pushState({}, '', '/fixtures/step-2'));
      await page.evaluate(() => window.open('partner.html?from=script'));
      await page.evaluate(() => location.assign('/en/long.html'));
    });
    const told = ofType(await posted(page), scripts.pageMessageTypes.navigate);
    assert.deepEqual(told, [
      { secret, type: 'norvane:navigate', url: `${origin}/fixtures/step-2`, same: true },
      {
        secret,
        type: 'norvane:navigate',
        url: `${origin}/fixtures/partner.html?from=script`,
        window: true,
      },
      { secret, type: 'norvane:navigate', url: `${origin}/en/long.html` },
    ]);
    await context.close();
  });

  it('nothing of what a frame of another origin does with itself', async () => {
    const { context, page } = await openPage();
    await context.route('https://ads.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<a id="ad" href="/landing">Ad</a>' }),
    );
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = 'https://ads.example/frame';
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const frame = page.frames().find((f) => f.url().startsWith('https://ads.example/'));
    await frame.evaluate(() => location.assign('/landing?x=1'));
    await frame.waitForURL('https://ads.example/landing?x=1');
    assert.deepEqual(ofType(await posted(page), scripts.pageMessageTypes.navigate), []);
    await context.close();
  });
});

// What the app leaves to the engine: a frame of another origin cannot load itself over the page
// without the user's own activation in that frame, and with the app's settings (no window opened by
// script alone: the popup blocker Playwright turns off, on again here) it cannot open a window
// either. A tap on the page activates the page, not the frames inside it: here the page hands the
// frame a message during its tap, and the frame's own script tries.
describe('a frame of another origin, right after a tap on the page', () => {
  it('can neither load a page of its own over the site nor open a window', async (t) => {
    // The browser itself: its headless shell has no popup blocker.
    const blocking = await launchChromium({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
    t.after(() => blocking.close());
    const context = await blocking.newContext({ hasTouch: true, isMobile: true });
    await context.route(`${origin}/page`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<p id="text" style="height: 300px">Welcome</p>
          <iframe src="https://ads.example/frame"></iframe>
          <script>
            window.addEventListener('message', (event) => (window.__tried = event.data));
            document.getElementById('text').addEventListener('touchend', () =>
              document.querySelector('iframe').contentWindow.postMessage('now', '*'));
          </script>`,
      }),
    );
    await context.route('https://ads.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
          window.addEventListener('message', () => {
            const tried = { window: String(window.open('https://lookalike.example/w')) };
            try {
              window.top.location.href = 'https://lookalike.example/login';
              tried.top = 'went';
            } catch (error) {
              tried.top = error.name;
            }
            parent.postMessage(tried, '*');
          });
        </script>`,
      }),
    );
    const page = await context.newPage();
    const popups = [];
    context.on('page', (popup) => popups.push(popup.url()));
    await page.goto(`${origin}/page`);
    await page.tap('#text');
    await page.waitForFunction(() => window.__tried);
    assert.deepEqual(await page.evaluate(() => window.__tried), {
      window: 'null',
      top: 'SecurityError',
    });
    assert.equal(page.url(), `${origin}/page`);
    assert.deepEqual(popups, []);
  });
});

describe("the page's own new windows load in the one web view", () => {
  it('a tapped target=_blank link loads in the page itself, and opens no window', async () => {
    const { context, page } = await openPage();
    const made = await nextNavigation(page, () => page.tap('#blank-link'));
    assert.equal(made.url, `${origin}/en/history.html`);
    assert.deepEqual(made.opened, []);
    assert.ok(made.inPage, 'in the page itself, not a new window');
    await context.close();
  });

  it('a target written in capitals and spaces is the same _blank', async () => {
    const { context, page } = await openPage();
    const made = await nextNavigation(page, () => page.tap('#shouting-link'));
    assert.equal(made.url, `${origin}/en/long.html`);
    assert.deepEqual(made.opened, []);
    assert.ok(made.inPage, 'in the page itself, not a new window');
    await context.close();
  });

  it('a link the page handles itself keeps its target, and its handler sees it', async () => {
    const { context, page } = await openPage();
    await page.tap('#handled-link');
    await page.waitForFunction(() => window.__handled);
    assert.equal(await page.evaluate(() => window.__handled), '_blank');
    assert.equal(await page.getAttribute('#handled-link', 'target'), '_blank');
    await context.close();
  });

  it('a target=_blank form posts its data to the page itself', async () => {
    const { context, page } = await openPage();
    const made = await nextNavigation(page, () => page.tap('#send'));
    assert.equal(made.method, 'POST');
    assert.equal(made.url, `${origin}/submit`);
    assert.match(made.data, /email=ada%40example\.org/);
    assert.deepEqual(made.opened, []);
    assert.ok(made.inPage, 'in the page itself, not a new window');
    await context.close();
  });

  it("a button's formtarget=_blank posts its form's data to the page itself", async () => {
    const { context, page } = await openPage();
    const made = await nextNavigation(page, () => page.tap('#send-blank'));
    assert.equal(made.method, 'POST');
    assert.match(made.data, /email=grace%40example\.org/);
    assert.deepEqual(made.opened, []);
    assert.ok(made.inPage, 'in the page itself, not a new window');
    await context.close();
  });

  it('a page whose base target is _blank keeps its links in the page', async () => {
    const { context, page } = await openPage();
    await page.evaluate(() => {
      const base = document.createElement('base');
      base.target = '_blank';
      document.head.append(base);
      const link = Object.assign(document.createElement('a'), {
        id: 'plain',
        href: '/en/index.html',
        textContent: 'Home',
      });
      document.body.prepend(link);
    });
    const made = await nextNavigation(page, () => page.tap('#plain'));
    assert.equal(made.url, `${origin}/en/index.html`);
    assert.deepEqual(made.opened, []);
    assert.ok(made.inPage, 'in the page itself, not a new window');
    assert.equal(await page.getAttribute('#plain', 'target'), null);
    await context.close();
  });
});

describe('the content is ready', () => {
  // What the page holds as each message goes out.
  const recordBridge = () => {
    window.ReactNativeWebView = {
      postMessage: (m) =>
        (window.__posted ||= []).push({
          message: m,
          state: document.readyState,
          drawn: Boolean(document.querySelector('p')),
        }),
    };
  };
  const readyPosted = (page) =>
    page.waitForFunction(() => (window.__posted ?? []).find((m) => m.message.includes('ready')));

  async function stalledPage() {
    const context = await browser().newContext();
    limitContext(context);
    await context.route(`${origin}/stalled`, () => {});
    // A script of the page's own holds its parser a while before the content comes.
    await context.route(`${origin}/slow.js`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ contentType: 'text/javascript', body: '' });
    });
    await context.route(`${origin}/page`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script src="${origin}/slow.js"></script>
          <p>Welcome</p><iframe src="${origin}/stalled"></iframe>`,
      }),
    );
    await context.addInitScript(recordBridge);
    return context;
  }

  it('once the document is drawn, while a frame of it still loads', async () => {
    const context = await stalledPage();
    await context.addInitScript({ content: scripts.navigationsScript(secret) });
    const page = await context.newPage();
    await page.goto(`${origin}/page`, { waitUntil: 'domcontentloaded' });
    const ready = await (await readyPosted(page)).jsonValue();
    assert.deepEqual(
      { state: ready.state, drawn: ready.drawn },
      { state: 'interactive', drawn: true },
    );
    await context.close();
  });

  it("at once from a script that comes after the content (an engine that runs the app's start script late)", async () => {
    const context = await stalledPage();
    const page = await context.newPage();
    await page.goto(`${origin}/page`, { waitUntil: 'domcontentloaded' });
    await page.evaluate(scripts.navigationsScript(secret));
    const ready = await (await readyPosted(page)).jsonValue();
    assert.equal(ready.drawn, true);
    await context.close();
  });
});
