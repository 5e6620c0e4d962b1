// New windows the page asks for, in Chromium with its popup blocker on, with and without the app's
// start script for each platform: the same gesture on the same page. Without the app a window
// opens where the user tapped (or none, where the blocker stops it); with it the one web view goes
// there instead, with the same method and data, and what the blocker stops stays stopped.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');
const {
  assertWentThere,
  variants: windowVariants,
  watchedPagesForFile,
} = require('./window-watch');

const { concurrency, fixtureUrl, origin } = harness;
const secret = '5d2e8a71-secret';

const variants = windowVariants(secret);
const openWatched = watchedPagesForFile();

const receipt = {
  name: 'receipt.txt',
  mimeType: 'text/plain',
  buffer: Buffer.from('paid in full'),
};

// [what, how, where it goes and how, with the app: the page itself or a window (the app loads a
// window's address in the one view), whether the page's word for it names a window]
const taps = [
  ['a target=_blank link', '#blank-link', { url: '/en/history.html' }, 'page', false],
  [
    'a Lit newsletter form in an open shadow root',
    'newsletter-form #join',
    { url: '/subscribe', method: 'POST', data: /^email=ada%40example\.org$/ },
    'page',
    false,
  ],
  [
    "a search box's form in a closed shadow root",
    '#search',
    { url: '/search?q=opening+hours' },
    'page',
    false,
  ],
  [
    'a link in a closed shadow root the page attached',
    '#partner',
    { url: '/en/index.html?from=partner' },
    'page',
    false,
  ],
  [
    'a link in a declarative closed root its element takes up',
    '#card',
    { url: '/en/long.html?from=card' },
    'page',
    false,
  ],
  ['an SVG sprite link', '#share text', { url: '/en/index.html?from=svg' }, 'page', false],
  [
    'a Pay button that calls form.submit() on a multipart form with a file',
    '#pay',
    {
      url: '/pay',
      method: 'POST',
      type: /^multipart\/form-data; boundary=/,
      data: /name="amount"\r\n\r\n12\.50\r\n[\s\S]*filename="receipt\.txt"\r\nContent-Type: text\/plain\r\n\r\npaid in full\r\n/,
    },
    'page',
    false,
  ],
  [
    'an Order button that calls requestSubmit()',
    '#order',
    { url: '/order', method: 'POST', data: /^item=tea$/ },
    'page',
    false,
  ],
  [
    'a report link the handler makes out of the document and clicks',
    '#report',
    { url: '/reports/2024.html' },
    'page',
    false,
  ],
  [
    'window.open with an address',
    '#popup',
    { url: '/en/partner.html?from=button' },
    'window',
    true,
  ],
  [
    'window.open with noopener',
    '#noopener',
    { url: '/en/partner.html?from=noopener' },
    'page',
    true,
  ],
  [
    'window.open with no address, given one once it is open',
    '#blank-window',
    { url: '/en/partner.html?from=later' },
    'page',
    true,
  ],
];

/**
 * The same tap without the app and with each platform's start script: where it goes, and how.
 * `expected.url` is the address, or a pattern for one a library makes up as it goes.
 */
function tapCases(fixture, cases, prepare = async () => {}) {
  for (const [what, selector, expected, withApp, namesWindow] of cases) {
    const matches = (url) =>
      expected.url instanceof RegExp ? expected.url.test(url) : url === origin + expected.url;
    for (const [variant, inject] of variants) {
      it(`${what}: ${variant}`, async () => {
        const { context, page, seen, until, told } = await openWatched(inject, fixtureUrl(fixture));
        await prepare(page, selector);
        await page.tap(selector);
        await until(({ made }) => made.length > 0);
        const [made] = seen.made;
        assert.ok(matches(made.url), made.url);
        assert.equal(made.method, expected.method ?? 'GET');
        if (expected.type) assert.match(made.type, expected.type);
        if (expected.data) assert.match(made.data, expected.data);
        await assertWentThere(made, { inject, withApp, namesWindow, seen, told });
        await context.close();
      });
    }
  }
}

describe('a tap that opens a window', { concurrency }, () => {
  tapCases('page-windows.html', taps, async (page, selector) => {
    await page.locator('newsletter-form #join').waitFor();
    if (selector === '#pay') await page.setInputFiles('#receipt', receipt);
  });

  // A root the page wrote in its HTML and no script of it touches hides its link from every
  // script: the window it opens is one the page's document never told of, which the app refuses.
  for (const [variant, inject] of variants.slice(1)) {
    it(`a link in a declarative closed root no script touches: ${variant}, an untold window`, async () => {
      const { context, page, seen, until, told } = await openWatched(
        inject,
        fixtureUrl('page-windows.html'),
      );
      await page.locator('newsletter-form #join').waitFor();
      await page.tap('#static');
      await until(({ made }) => made.length > 0);
      const url = `${origin}/en/long.html?from=static`;
      assert.deepEqual(
        seen.made.map(({ url, inPage }) => ({ url, inPage })),
        [{ url, inPage: false }],
      );
      assert.deepEqual(
        (await told()).filter((m) => m.url === url),
        [],
      );
      await context.close();
    });
  }
});

// What a page does with no tap at all: a timer's click on a target=_blank link, a popunder's
// window.open, a form sent to a new window. The popup blocker stops each; so does the app.
const untapped = [
  ['a click on a target=_blank link', '#blank-link', '/en/history.html'],
  ['window.open with an address', 'open', '/en/partner.html?from=promo'],
  ['form.submit() on a target=_blank form', 'submit', '/pay'],
];

describe('a window the page asks for with no tap', { concurrency }, () => {
  for (const [what, promo, path] of untapped) {
    for (const [variant, inject] of variants) {
      it(`${what}: ${variant}, stopped`, async () => {
        const url = `${fixtureUrl('page-windows.html')}?promo=${encodeURIComponent(promo)}`;
        const { context, seen, until, told } = await openWatched(inject, url);
        await until(({ sentinel }) => sentinel);
        assert.deepEqual(seen.made, []);
        assert.deepEqual(seen.windows, []);
        if (inject !== null) {
          assert.deepEqual(
            (await told()).filter((m) => m.url === origin + path),
            [],
          );
        }
        await context.close();
      });
    }
  }
});

describe('the page keeps what it does in its own window', { concurrency }, () => {
  for (const [variant, inject] of variants) {
    it(`window.open into the page itself: ${variant}, no window and no word of one`, async () => {
      const { context, page, seen, until, told } = await openWatched(
        inject,
        fixtureUrl('page-windows.html'),
      );
      await page.locator('newsletter-form #join').waitFor();
      await page.tap('#same-window');
      await until(({ made }) => made.length > 0);
      assert.deepEqual(
        seen.made.map(({ url, inPage }) => ({ url, inPage })),
        [{ url: `${origin}/en/long.html?from=same`, inPage: true }],
      );
      assert.deepEqual(seen.windows, []);
      if (inject !== null) {
        assert.deepEqual(
          (await told()).filter((m) => m.window),
          [],
        );
      }
      await context.close();
    });
  }
});

// Routers that read a link's target in their own click handlers, or take every navigation of
// their document for themselves, and a sign-in library's popup.
const oidcMetadata = (page) =>
  page.context().route('https://id.norvane-idp.test/.well-known/openid-configuration', (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({
        issuer: 'https://id.norvane-idp.test',
        authorization_endpoint: 'https://id.norvane-idp.test/authorize',
        token_endpoint: 'https://id.norvane-idp.test/token',
      }),
    }),
  );
// The authorization request oidc-client-ts makes up: its state and challenge are new each time.
const authorize = new RegExp(
  '^https://id\\.norvane-idp\\.test/authorize\\?client_id=norvane-site' +
    '&redirect_uri=https%3A%2F%2Fsample\\.norvane\\.test%2Ffixtures%2Foidc-callback\\.html' +
    '&response_type=code&scope=openid\\+profile&state=\\w+&code_challenge=[\\w-]+' +
    '&code_challenge_method=S256&display=popup',
);

// [fixture, what the page needs before the tap, its cases as above]
const routed = [
  [
    'vue-router-links.html',
    (page) => page.locator('#report').waitFor(),
    [
      [
        'Vue Router: a RouterLink with target=_blank',
        '#report',
        { url: '/fixtures/reports/2024' },
        'page',
        false,
      ],
    ],
  ],
  [
    'navigation-router.html',
    undefined,
    [
      [
        'a Navigation API router: a target=_blank link',
        '#orders',
        { url: '/fixtures/app/orders' },
        'page',
        false,
      ],
    ],
  ],
  [
    'oidc-popup.html',
    oidcMetadata,
    [
      [
        "oidc-client-ts: popup sign-in, the provider's address given once the popup is open",
        '#sign-in',
        { url: authorize },
        'page',
        true,
      ],
    ],
  ],
];

describe('a router or a sign-in library opens a window', { concurrency }, () => {
  for (const [fixture, prepare, cases] of routed) tapCases(fixture, cases, prepare);
});

// What stays the page's own: the routers still route its own links in the page.
const ownRoutes = [
  ['Vue Router', 'vue-router-links.html', '#archive', 'archive', '/fixtures/archive'],
  ['a Navigation API router', 'navigation-router.html', '#home', 'home', '/fixtures/app/home'],
];

describe("a router's own links stay in the page", { concurrency }, () => {
  for (const [what, fixture, selector, shown, path] of ownRoutes) {
    for (const [variant, inject] of variants) {
      it(`${what}: ${variant}`, async () => {
        const { context, page, seen } = await openWatched(inject, fixtureUrl(fixture));
        await page.tap(selector);
        await page.waitForFunction(
          (text) => document.getElementById('route')?.textContent === text,
          shown,
        );
        assert.equal(new URL(page.url()).pathname, path);
        assert.deepEqual(seen.made, []);
        await context.close();
      });
    }
  }
});
