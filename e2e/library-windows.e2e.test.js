// New windows and forms as widely used libraries make them, in Chromium with its popup blocker on,
// with and without the app's start script for each platform: the same touches on the same page.
// Without the app a window opens where the user tapped; with it the one web view goes there
// instead, and what a library takes for itself (a router's links, a boosted form) it still does,
// the same with the app as without.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');
const {
  assertWentThere,
  variants: windowVariants,
  watchedPagesForFile,
} = require('./window-watch');

const { concurrency, fixtureUrl, origin } = harness;
const secret = '3f9b6d20-secret';

const variants = windowVariants(secret);
const openWatched = watchedPagesForFile();

// What each page needs before the user's tap: its library ready, and the taps that open the menu,
// modal or panel the tapped control is in.
const ready = {
  turbo: (page) => page.waitForFunction(() => document.getElementById('route').textContent),
  htmx: (page) => page.waitForFunction(() => document.getElementById('archive')._htmx),
  alpine: (page) => page.waitForFunction(() => document.querySelector('[x-data]')._x_dataStack),
  shoelace: (page) =>
    page.waitForFunction(() => document.getElementById('report').shadowRoot?.querySelector('a')),
  preact: (page) => page.locator('#harbour-site').waitFor(),
  navigo: (page) => page.waitForFunction(() => document.getElementById('route').textContent),
};
const tapFirst = (opener, open) => async (page) => {
  await page.tap(opener);
  await page.locator(open).waitFor();
};
const shoelaceMenu = async (page) => {
  await ready.shoelace(page);
  await tapFirst('#open-more', 'sl-dropdown[open]')(page);
  await page.waitForFunction(() =>
    document.querySelector('sl-dropdown').shadowRoot.querySelector('.dropdown--open'),
  );
};

// [library, what, fixture, before the tap, what is tapped, where it goes and how, with the app:
// the page itself or a window (the app loads a window's address in the one view), whether the
// page's word for it names a window, what the page's own handler left, the same either way]
const windows = [
  [
    'Hotwire Turbo',
    'a target=_blank link Turbo Drive leaves to the browser',
    'turbo-links.html',
    ready.turbo,
    '#report',
    { url: '/reports/2024.html' },
    'page',
    false,
  ],
  [
    'Hotwire Turbo',
    'a target=_blank search form Turbo Drive leaves to the browser',
    'turbo-links.html',
    ready.turbo,
    '#find',
    { url: '/search?q=opening+hours' },
    'page',
    false,
  ],
  [
    'htmx',
    'a target=_blank link in a boosted body, which htmx leaves alone',
    'htmx-boost.html',
    ready.htmx,
    '#report',
    { url: '/reports/2024.html' },
    'page',
    false,
  ],
  [
    'Alpine.js',
    'an @click that calls window.open with an address',
    'alpine-windows.html',
    ready.alpine,
    '#visit',
    { url: '/en/partner.html?from=alpine' },
    'window',
    true,
  ],
  [
    'Alpine.js',
    'an @click that calls window.open with noopener',
    'alpine-windows.html',
    ready.alpine,
    '#share',
    { url: '/en/partner.html?from=alpine-share' },
    'page',
    true,
  ],
  [
    'Alpine.js',
    'a :href link with target=_blank and an @click of its own',
    'alpine-windows.html',
    ready.alpine,
    '#terms',
    { url: '/en/history.html' },
    'page',
    false,
    () => document.getElementById('terms').dataset.seen === '1',
  ],
  [
    'Alpine.js',
    'a target=_blank form its @submit tidies before it goes',
    'alpine-windows.html',
    ready.alpine,
    '#join',
    { url: '/subscribe', method: 'POST', data: /^email=ada%40example\.org$/ },
    'page',
    false,
  ],
  [
    'jQuery UI',
    'a menu item whose select handler calls window.open',
    'jquery-ui-menu.html',
    undefined,
    '#year-2024',
    { url: '/reports/2024.html' },
    'window',
    true,
  ],
  [
    'jQuery UI',
    'a menu item whose select handler calls window.open with noopener',
    'jquery-ui-menu.html',
    undefined,
    '#year-2023',
    { url: '/reports/2023.html' },
    'page',
    true,
  ],
  [
    'jQuery',
    "the Go on button of a delegated handler's leaving-the-site notice, which calls window.open",
    'jquery-leaving.html',
    tapFirst('#partner', '#go'),
    '#go',
    { url: '/en/partner.html?from=jquery' },
    'window',
    true,
  ],
  [
    'Micromodal',
    'a target=_blank form in an open modal',
    'micromodal-form.html',
    tapFirst('#donate', '#donation.is-open .dialog'),
    '#give',
    { url: '/donate', method: 'POST', data: /^amount=25$/ },
    'page',
    false,
  ],
  [
    'Micromodal',
    'a target=_blank link in an open modal',
    'micromodal-form.html',
    tapFirst('#donate', '#donation.is-open .dialog'),
    '#receipt',
    { url: '/reports/receipt.html' },
    'page',
    false,
  ],
  [
    'Shoelace',
    "an sl-button link with target=_blank, an anchor in the button's open shadow root",
    'shoelace-windows.html',
    ready.shoelace,
    '#report',
    { url: '/reports/2024.html' },
    'page',
    false,
  ],
  [
    'Shoelace',
    'an sl-dropdown menu item whose sl-select handler calls window.open',
    'shoelace-windows.html',
    shoelaceMenu,
    '#partner',
    { url: '/en/partner.html?from=shoelace' },
    'window',
    true,
  ],
  [
    'Shoelace',
    'an sl-dropdown menu item whose sl-select handler calls window.open with noopener',
    'shoelace-windows.html',
    shoelaceMenu,
    '#history',
    { url: '/en/history.html?from=shoelace' },
    'page',
    true,
  ],
  [
    'Preact and htm',
    'a target=_blank link with an onClick that counts',
    'preact-links.html',
    ready.preact,
    '#harbour-site',
    { url: '/en/partner.html?from=preact' },
    'page',
    false,
    () => document.querySelector('article span').textContent === '1',
  ],
  [
    'Preact and htm',
    'an onClick that calls window.open with an address',
    'preact-links.html',
    ready.preact,
    '#harbour-open',
    { url: '/en/partner.html?from=preact&via=button' },
    'window',
    true,
  ],
  [
    'Preact and htm',
    'an onClick that calls window.open with noopener,noreferrer',
    'preact-links.html',
    ready.preact,
    '#harbour-share',
    { url: '/en/partner.html?from=preact&via=share' },
    'page',
    true,
  ],
  [
    'Navigo',
    'a data-navigo link with target=_blank, which Navigo leaves to the browser',
    'navigo-router.html',
    ready.navigo,
    '#invoice',
    { url: '/fixtures/app/invoice' },
    'page',
    false,
  ],
  [
    'Bootstrap',
    'a target=_blank item in an open dropdown menu',
    'bootstrap-windows.html',
    tapFirst('#menu', '.dropdown-menu.show'),
    '#report',
    { url: '/reports/2024.html' },
    'page',
    false,
  ],
  [
    'Bootstrap',
    'a target=_blank form in an open off-canvas panel',
    'bootstrap-windows.html',
    tapFirst('#contact', '#panel.show:not(.showing)'),
    '#send',
    { url: '/contact', method: 'POST', data: /^topic=opening\+hours$/ },
    'page',
    false,
  ],
];

describe('a library opens a window', { concurrency }, () => {
  for (const [
    library,
    what,
    fixture,
    prepare,
    selector,
    expected,
    withApp,
    namesWindow,
    left,
  ] of windows) {
    for (const [variant, inject] of variants) {
      it(`${library}: ${what}: ${variant}`, async () => {
        const { context, page, seen, until, told } = await openWatched(inject, fixtureUrl(fixture));
        await prepare?.(page);
        await page.tap(selector);
        await until(({ made }) => made.length > 0);
        const [made] = seen.made;
        assert.equal(made.url, origin + expected.url);
        assert.equal(made.method, expected.method ?? 'GET');
        if (expected.data) assert.match(made.data, expected.data);
        if (left) assert.ok(await page.evaluate(left), "what the page's own handler left");
        await assertWentThere(made, { inject, withApp, namesWindow, seen, told });
        await context.close();
      });
    }
  }
});

// [library, what, fixture, before the tap, what is tapped, the page it then shows, its address]
const kept = [
  [
    'Hotwire Turbo',
    'a link Turbo Drive visits itself',
    'turbo-links.html',
    ready.turbo,
    '#next',
    'archive',
    '/fixtures/turbo-links.html?page=archive',
  ],
  [
    'htmx',
    'a boosted link',
    'htmx-boost.html',
    ready.htmx,
    '#archive',
    'archive',
    '/fixtures/htmx-archive.html',
  ],
  [
    'htmx',
    'a boosted form with target=_blank, which htmx sends and swaps in itself',
    'htmx-boost.html',
    ready.htmx,
    '#join',
    'archive',
    '/fixtures/htmx-archive.html?email=ada%40example.org',
  ],
  [
    'jQuery',
    'a target=_blank link a delegated handler stops to say the user is leaving the site',
    'jquery-leaving.html',
    undefined,
    '#partner',
    'leaving',
    '/fixtures/jquery-leaving.html',
  ],
  [
    'Navigo',
    'a data-navigo link',
    'navigo-router.html',
    ready.navigo,
    '#orders',
    'orders',
    '/fixtures/app/orders',
  ],
];

describe('what a library keeps in the page stays there', { concurrency }, () => {
  for (const [library, what, fixture, prepare, selector, shown, address] of kept) {
    for (const [variant, inject] of variants) {
      it(`${library}: ${what}: ${variant}`, async () => {
        const { context, page, seen, told } = await openWatched(inject, fixtureUrl(fixture));
        await prepare?.(page);
        await page.tap(selector);
        await page.waitForFunction(
          (text) => document.getElementById('route')?.textContent === text,
          shown,
        );
        const url = new URL(page.url());
        assert.equal(url.pathname + url.search, address);
        assert.deepEqual(seen.made, []);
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
  }
});

// What a library's promotion does with no tap: jQuery clicks a target=_blank link once the
// document is ready, Alpine.js opens a window from x-init, a Preact effect one with noopener. The
// popup blocker stops each; so does the app.
const untapped = [
  [
    'jQuery: a click on a target=_blank link when the document is ready',
    'jquery',
    '/en/history.html?from=offer',
  ],
  ['Alpine.js: window.open in x-init', 'alpine', '/en/partner.html?from=alpine-promo'],
  [
    'Preact: window.open with noopener in an effect',
    'preact',
    '/en/partner.html?from=preact-promo',
  ],
];

describe('a window a library asks for with no tap', { concurrency }, () => {
  for (const [what, library, path] of untapped) {
    for (const [variant, inject] of variants) {
      it(`${what}: ${variant}, stopped`, async () => {
        const url = `${fixtureUrl('library-promos.html')}?lib=${library}`;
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
