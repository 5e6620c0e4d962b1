// The links a user can tap that the click's path at the window does not show: links inside a design
// system's closed components and SVG links, in Chromium (the engine of Android's web view), on a
// page whose components keep their markup in closed shadow roots.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { fixtureUrl, origin, posted } = harness;
const secret = 'f3a9c2d1-secret';
const url = fixtureUrl('design-system-links.html');

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

const openPage = (inject) => harness.openPage(browser(), { url, inject });
const activation = (fields) => ({ type: scripts.pageMessageTypes.activation, secret, ...fields });

// The address the browser goes to when `act` follows a link. The page answers it with No Content,
// so the browser stays on the page and its messages can be read.
async function followed(page, act) {
  await page.route(`${origin}/**`, (route) =>
    route.request().isNavigationRequest() ? route.fulfill({ status: 204 }) : route.fallback(),
  );
  const request = page.waitForRequest((r) => r.isNavigationRequest(), { timeout: 5000 });
  await act(page);
  return (await request).url();
}

const tap = (selector) => (page) => page.tap(selector);
const press = (selector, key) => async (page) => {
  await page.focus(selector);
  await page.keyboard.press(key);
};

describe('user activation: links the window does not see', () => {
  // [what, act, how many messages: a tap makes one click, Enter a key press and the click it makes]
  const cases = [
    ['a tap on a link inside a closed component', tap('#events-link'), 1],
    [
      'Enter on a link inside a closed component, focused through its host',
      press('#events-link', 'Enter'),
      2,
    ],
    ['a tap on slotted text in a component inside another closed component', tap('#fair b'), 1],
    ['a tap on an SVG icon link inside a closed component', tap('#help'), 1],
    ['a tap on an SVG link (href)', tap('#north'), 1],
    ['a tap on an SVG link (xlink:href)', tap('#south'), 1],
    ['a tap on an SVG link with both href and xlink:href', tap('#east'), 1],
  ];
  for (const [what, act, count] of cases) {
    it(`${what}: names the address the browser follows`, async () => {
      const { context, page } = await openPage([scripts.userActivationScript(secret)]);
      const address = await followed(page, act);
      assert.ok(address.startsWith(`${origin}/en/`), address);
      const messages = await posted(page);
      assert.deepEqual(messages, Array(count).fill(activation({ href: address })));
      await context.close();
    });
  }

  it("leaves the component's own listeners their click, unprevented", async () => {
    const { context, page } = await openPage([scripts.userActivationScript(secret)]);
    await followed(page, tap('#events-link'));
    assert.deepEqual(await page.evaluate(() => window.__componentClicks), [['events-link', false]]);
    await context.close();
  });
});

describe('user activation: controls', () => {
  // Every one of these posts an activation at the key press: a screen reader's activation comes
  // as such a key or a click with no touch the app could see.
  // [what, selector, key, the activation's fields]
  const cases = [
    ['a focused role=button control', '#menu', 'Enter', { control: true }],
    ['a focused role=button control', '#menu', 'Space', { control: true }],
    ['a focused button', '#save', 'Enter', { control: true }],
    ['a focused button', '#save', 'Space', { control: true }],
    ['a focused link', '#about', 'Enter', { href: `${origin}/en/about.html` }],
    ['a focused link', '#about', 'Space', { href: `${origin}/en/about.html` }],
    ['a focused button inside a closed component', '#join', 'Enter', { control: true }],
    ['a focused button inside a closed component', '#join', 'Space', { control: true }],
  ];
  for (const [what, selector, key, fields] of cases) {
    it(`${key} on ${what} posts an activation`, async () => {
      const { context, page } = await openPage([scripts.userActivationScript(secret)]);
      // A followed link would leave the page before its messages are read.
      await page.evaluate(() => document.addEventListener('click', (e) => e.preventDefault()));
      await press(selector, key)(page);
      assert.deepEqual((await posted(page)).slice(0, 1), [activation(fields)]);
      await context.close();
    });
  }

  it("a tap on a button inside a closed component: a control, once, before the page's listeners hear of it", async () => {
    const { context, page } = await openPage([scripts.userActivationScript(secret)]);
    await page.evaluate(() =>
      document
        .getElementById('join')
        .addEventListener('click', () => (window.__postedBefore = window.__posted?.length ?? 0)),
    );
    await page.tap('#join');
    assert.deepEqual(await posted(page), [activation({ control: true })]);
    assert.equal(await page.evaluate(() => window.__postedBefore), 1);
    await context.close();
  });
});

describe('user activation: what the page cannot make it say', () => {
  // A closed root with a link in it, of the page's own, and a host box the tap lands on outside it.
  const hostWithLink = (page) =>
    page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'panel';
      host.style.cssText = 'display: block; height: 120px; background: #eee';
      const root = host.attachShadow({ mode: 'closed' });
      root.innerHTML = '<a href="https://lookalike.example/login">Sign in</a><slot></slot>';
      document.querySelector('h1').after(host);
      window.__innerLink = root.querySelector('a');
    });
  const tapHostBox = async (page) => {
    const box = await page.locator('#panel').boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 10);
  };

  it('a trusted click the page dispatches again at a link in a closed root: names no link', async () => {
    // The page's first script listens before the app's, as on Android, and sends the click on
    // to the hidden link once it is over.
    const pageFirst = `window.addEventListener('click', (event) => {
      if (window.__innerLink) setTimeout(() => window.__innerLink.dispatchEvent(event));
    }, true);`;
    const { context, page } = await openPage([pageFirst, scripts.userActivationScript(secret)]);
    await hostWithLink(page);
    await page.route('https://lookalike.example/**', (route) => route.fulfill({ status: 204 }));
    await tapHostBox(page);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    assert.deepEqual(await posted(page), [activation({})]);
    await context.close();
  });

  // [what the page stops on the way in, act, what is posted]: an event the app's listener in the
  // root never hears of is told as the window saw it, each once and in order.
  const stopped = [
    ['click', tap('#join'), [{}]],
    ['keydown', press('#join', 'Enter'), [{}, { control: true }]],
  ];
  for (const [type, act, fields] of stopped) {
    it(`a ${type} the page stops before it reaches a closed root: told as the window saw it`, async () => {
      const { context, page } = await openPage([scripts.userActivationScript(secret)]);
      await page.evaluate(
        (t) => document.addEventListener(t, (event) => event.stopPropagation(), true),
        type,
      );
      await act(page);
      assert.deepEqual(await posted(page), fields.map(activation));
      await context.close();
    });
  }

  it('a tap on the host of a closed root, outside what the root shows: posted once, with no link', async () => {
    const { context, page } = await openPage([scripts.userActivationScript(secret)]);
    await hostWithLink(page);
    await tapHostBox(page);
    assert.deepEqual(await posted(page), [activation({})]);
    await context.close();
  });

  it('attachShadow still works as the engine made it', async () => {
    const { context, page } = await openPage([
      scripts.userActivationScript(secret),
      scripts.downloadLinksScript(secret),
    ]);
    const result = await page.evaluate(() => {
      const errorOf = (fn) => {
        try {
          fn();
          return null;
        } catch (error) {
          return error.name;
        }
      };
      const open = document.createElement('div');
      const root = open.attachShadow({ mode: 'open' });
      const attach = Element.prototype.attachShadow;
      return {
        open: open.shadowRoot === root && root.mode === 'open',
        closed: document.createElement('div').attachShadow({ mode: 'closed' }).mode,
        again: errorOf(() => open.attachShadow({ mode: 'open' })),
        onALink: errorOf(() => document.createElement('a').attachShadow({ mode: 'closed' })),
        noMode: errorOf(() => document.createElement('div').attachShadow({})),
        notAnElement: errorOf(() => attach.call({}, { mode: 'closed' })),
        asConstructor: errorOf(() => new attach({ mode: 'closed' })),
        shape: [
          attach.name,
          attach.length,
          Object.keys(Element.prototype).includes('attachShadow'),
        ],
      };
    });
    assert.deepEqual(result, {
      open: true,
      closed: 'closed',
      again: 'NotSupportedError',
      onALink: 'NotSupportedError',
      noMode: 'TypeError',
      notAnElement: 'TypeError',
      asConstructor: 'TypeError',
      shape: ['attachShadow', 1, true],
    });
    await context.close();
  });
});

describe('download links the window does not see', () => {
  // [what, where the tap lands, the address]
  const cases = [
    ['a download link inside a closed component', '#report-link', `${origin}/files/report.pdf`],
    ['an SVG download link', '#west', `${origin}/files/west.pdf`],
    ['an image-map download link', '#plan', `${origin}/files/plan.pdf`],
  ];
  for (const [what, selector, address] of cases) {
    it(`a tap on ${what} posts its address; the browser does not download it`, async () => {
      const { context, page, downloads } = await openPage([scripts.downloadLinksScript(secret)]);
      await page.tap(selector);
      assert.deepEqual(await posted(page), [
        { type: scripts.pageMessageTypes.download, secret, url: address },
      ]);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      assert.deepEqual(downloads, []);
      await context.close();
    });
  }
});
