// End-to-end: loads, links and failures of the sample site in the browser preview, in Chromium.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const {
  actionTimeout,
  after,
  before,
  concurrency,
  describe,
  it,
  limitContext,
} = require('./node-test');

const preview = require('./preview');
const { createServer, listen: listenOn, stop } = require('./server');

const { launchChromium, siteDir } = preview;

const shots = path.join(__dirname, 'screenshots');
const viewport = { width: 390, height: 844 };

let site;
let baseUrl;
let browser;
let cdp;

// Notes, in the app's window, every address it opens in a new tab.
const recordTabs = () => {
  if (window !== window.top) return;
  const open = window.open;
  window.__tabs = [];
  window.open = function (url, ...rest) {
    window.__tabs.push(String(url));
    return open.call(this, url, ...rest);
  };
};

const frame = (page) => page.frameLocator('iframe');
const homeHeading = (page) => frame(page).getByRole('heading', { name: 'Welcome to Norvane' });
const cover = (page) => page.getByLabel('Loading', { exact: true });
const bar = (page) => page.getByLabel('Page loading progress');
const tabsOpened = (page) => page.evaluate(() => window.__tabs);
const shot = (page, name) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** Waits for a message bar's fade-in to end. */
const shown = (element) =>
  new Promise((resolve) => {
    const check = () => {
      for (let e = element; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return requestAnimationFrame(check);
      }
      resolve();
    };
    check();
  });

/** Resolves when the browser next opens a tab from a page (even one it closes at once). */
function nextTab() {
  return new Promise((resolve, reject) => {
    const created = ({ targetInfo }) => {
      if (targetInfo.type !== 'page' || !targetInfo.openerId) return;
      done();
      resolve(targetInfo);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no tab opened within ${actionTimeout} ms`));
    }, actionTimeout);
    const done = () => {
      clearTimeout(timer);
      cdp.off('Target.targetCreated', created);
    };
    cdp.on('Target.targetCreated', created);
  });
}

/**
 * Back to the app after a hand-off: the tabs it opened are closed and the app's tab is in front
 * again (a tab behind another draws one frame a second).
 */
async function backToApp(page) {
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.bringToFront();
}

/** Taps the page's link named `name`; answers the tabs that opened, with the app in front again. */
async function tabsFromLink(page, name) {
  const before = (await tabsOpened(page)).length;
  const tab = nextTab();
  await frame(page).getByRole('link', { name }).click();
  await tab;
  await backToApp(page);
  return (await tabsOpened(page)).slice(before);
}

/**
 * The app, past its splash, with the sample home page loaded. The page clock is Playwright's, so
 * the splash's 3 s and a message bar's 4 s can be skipped (it also empties the pages' performance
 * entries, which the preview reads HTTP statuses from).
 */
async function openSite(url = baseUrl) {
  const context = limitContext(await browser.newContext({ viewport, deviceScaleFactor: 1 }));
  await context.addInitScript(recordTabs);
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Norvane').waitFor();
  await page.clock.fastForward(3000);
  await homeHeading(page).waitFor();
  await cover(page).waitFor({ state: 'detached' });
  return { context, page };
}

async function assertShowsHome(page) {
  assert.ok(await homeHeading(page).isVisible(), 'the home page stays');
  assert.equal(page.frames()[1]?.url(), `${baseUrl}/en/`);
  assert.equal(await cover(page).count(), 0, 'no cover');
  assert.equal(await bar(page).count(), 0, 'no progress bar');
}

/**
 * The app and the sample site on a server of their own. `stop` takes the site down (and the app
 * with it: the page already loaded stays), `start` brings it back on the same port, `remove` ends it.
 */
async function startSite() {
  const app = preview.newPreview();
  const server = createServer({ siteDir, appDir: app.appDir });
  const url = await listenOn(server);
  const port = server.address().port;
  await app.build(`${url}/en/`);
  return {
    url,
    start: () => listenOn(server, port),
    stop: () => stop(server),
    async remove() {
      await stop(server);
      app.remove();
    },
  };
}

before(async () => {
  fs.mkdirSync(shots, { recursive: true });
  site = await startSite();
  baseUrl = site.url;
  browser = await launchChromium();
  // A tab opened for a tel: or sms: address closes before Playwright sees it; the browser's own
  // target list still shows it.
  cdp = await browser.newBrowserCDPSession();
  await cdp.send('Target.setDiscoverTargets', { discover: true });
});

after(async () => {
  await browser?.close();
  await site?.remove();
});

// The suites run side by side, each test in a context of its own, the links' tests one after
// another in one; the test of a site that goes down has a site of its own, set up before it.
describe('sample site', { concurrency }, () => {
  describe('loading', { concurrency }, () => {
    it('shows the cover and the progress bar while a page loads, then the page', async () => {
      const { context, page } = await openSite();
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await page.route(`${baseUrl}/en/history.html`, async (route) => {
        await held;
        await route.continue();
      });
      await frame(page).getByRole('link', { name: 'Our history' }).click();
      await cover(page).waitFor();
      assert.ok(await bar(page).isVisible(), 'the progress bar shows with the cover');
      await shot(page, 'loading');

      release();
      await frame(page).getByRole('heading', { name: 'Our history' }).waitFor();
      await cover(page).waitFor({ state: 'detached' });
      assert.equal(await bar(page).count(), 0, 'no progress bar once loaded');
      await context.close();
    });

    it('brings no cover back when the page changes its address with pushState', async () => {
      const { context, page } = await openSite();
      await frame(page).getByRole('link', { name: 'Our history' }).click();
      await frame(page).getByRole('heading', { name: 'Our history' }).waitFor();
      await cover(page).waitFor({ state: 'detached' });

      await frame(page).getByRole('button', { name: 'Next chapter' }).click();
      await frame(page).getByText('In 2009 it opened its first office.').waitFor();
      assert.equal(page.frames()[1].url(), `${baseUrl}/en/history.html?chapter=2`);
      assert.equal(await cover(page).count(), 0, 'no cover');
      assert.equal(await bar(page).count(), 0, 'no progress bar');
      await shot(page, 'pushstate');
      await context.close();
    });
  });

  describe('links to other apps', { concurrency: 1 }, () => {
    let session;
    before(async () => (session = await openSite()));
    after(() => session?.context.close());

    for (const [kind, name, opened] of [
      ['a tel: link', 'Call the switchboard', () => 'tel:+442079460958'],
      ['a mailto: link', 'Write to us', () => 'mailto:info@norvane.example?subject=Hello%20World'],
      ['a document address', 'Annual report (PDF)', () => `${baseUrl}/files/annual-report.pdf`],
      ['a link marked download', 'Opening hours', () => `${baseUrl}/files/opening-hours.txt`],
    ]) {
      it(`hands ${kind} to a new tab, and the page stays`, async () => {
        const { page } = session;
        assert.deepEqual(await tabsFromLink(page, name), [opened()]);
        if (kind === 'a tel: link') await shot(page, 'handed-off');
        await assertShowsHome(page);
      });
    }

    // Chromium reports these addresses as written (spaces, a lone "%"); the app encodes them for the
    // app that takes them.
    for (const [kind, name, expected] of [
      ['a tel: link written with spaces', 'Call +44 20 7946 0958', 'tel:+44%2020%207946%200958'],
      ['an sms: link whose body has a "%"', 'Text us', 'sms:'],
    ]) {
      it(`hands ${kind} to a new tab, as the page wrote it`, async () => {
        const { page } = session;
        const opened = await tabsFromLink(page, name);
        assert.equal(opened.length, 1, `tabs opened: ${opened.join(', ')}`);
        assert.ok(opened[0].startsWith(expected), opened[0]);
        await assertShowsHome(page);
      });
    }

    it('says "Unable to open this link" for links nothing here can take', async () => {
      const { page } = session;
      const message = page.getByText('Unable to open this link');
      const tabs = await tabsOpened(page);
      for (const name of ['Message us on WhatsApp', 'Scan a code']) {
        await frame(page).getByRole('link', { name }).click();
        await message.waitFor();
        if (name === 'Message us on WhatsApp') {
          await message.evaluate(shown);
          await shot(page, 'unable-to-open');
        }
        assert.deepEqual(await tabsOpened(page), tabs, 'no new tab');
        await assertShowsHome(page);
        // The bar's 4 s, on the page clock, once it is fully in.
        await message.evaluate(shown);
        await page.clock.fastForward(4000);
        await message.waitFor({ state: 'detached' });
      }
    });
  });

  describe('failures', { concurrency }, () => {
    let own;
    before(async () => (own = await startSite()));
    after(() => own?.remove());

    for (const [when, heading, shotName, cut, restore] of [
      [
        'the site is down',
        'Failed to load the page',
        'load-failed',
        () => own.stop(),
        () => own.start(),
      ],
      [
        'the browser is offline',
        'No internet connection',
        'load-offline',
        (context) => context.setOffline(true),
        (context) => context.setOffline(false),
      ],
    ]) {
      // A connection that comes back is tried at once, as Chrome does with its offline page; a site
      // that was down waits for Retry.
      const byItself = heading === 'No internet connection';
      it(`shows "${heading}" for a link followed while ${when}; ${byItself ? 'the connection coming back' : 'Retry'} brings the page back`, async () => {
        const { context, page } = await openSite(byItself ? baseUrl : own.url);
        await cut(context);
        try {
          await frame(page).getByRole('link', { name: 'Our history' }).click();
          await page.getByRole('heading', { name: heading }).waitFor();
          assert.equal(await page.locator('iframe').count(), 0, 'the error view replaces the page');
          await shot(page, shotName);
        } finally {
          await restore(context);
        }
        if (!byItself) await page.getByRole('button', { name: 'Retry' }).click();
        await homeHeading(page).waitFor();
        await cover(page).waitFor({ state: 'detached' });
        await context.close();
      });
    }

    it('shows "Failed to load the page" for a page on another host that cannot be reached', async () => {
      const { context, page } = await openSite();
      await page.route('https://www.example.com/**', (route) => route.abort('addressunreachable'));
      await frame(page).getByRole('link', { name: 'A page on another host' }).click();
      await page.getByRole('heading', { name: 'Failed to load the page' }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'the error view replaces the page');
      await context.close();
    });
  });
});
