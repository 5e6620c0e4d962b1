// End-to-end: the browser preview of the app in Chromium, against the sample site on 127.0.0.1.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, concurrency, describe, it, limitContext } = require('./node-test');
const { PNG } = require('pngjs');

const preview = require('./preview');
const { createServer, listen, stop } = require('./server');

const { launchChromium, siteDir } = preview;

const shots = path.join(__dirname, 'screenshots');
const brand = [0x0e, 0x44, 0x69];
const card = [0x0e, 0x4c, 0x75];
const siteYellow = [0xf4, 0xd3, 0x5e];
/**
 * With the device scale factor of 1 set in openApp, one CSS pixel is one screenshot pixel, so the
 * tests use layout coordinates directly.
 */
const viewport = { width: 390, height: 844 };

/**
 * Set once in the before hook and shared by tests that run side by side, so a test changes only
 * its own context.
 */
let server;
let browser;
let baseUrl;
let app;

/**
 * The decoded image holds four bytes a pixel, row after row: in a 390 px wide image, x 5, y 5
 * starts at (390 * 5 + 5) * 4 = 7820. Alpha is left out.
 */
function pixel(png, x, y) {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/**
 * Each channel may be off by up to 3: a wanted red of 14 passes from 11 to 17.
 */
function assertColour(png, x, y, expected, what) {
  const actual = pixel(png, x, y);
  const close = actual.every((c, i) => Math.abs(c - expected[i]) <= 3);
  assert.ok(close, `${what} at ${x},${y}: got rgb(${actual}), want rgb(${expected})`);
}

/**
 * Saves the picture and decodes the same bytes. Tests run side by side and share the folder, so
 * each name must be used once.
 */
async function screenshot(page, name) {
  const buffer = await page.screenshot({ path: path.join(shots, `${name}.png`) });
  return PNG.sync.read(buffer);
}

// Notes, in page time, when the splash logo and the site frame first enter the document.
const watchScreens = () => {
  // Playwright runs this function inside the page, where nothing from the test's own scope exists;
  // the window property is how the test reads the times back.
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    const now = performance.now();
    if (!seen.logo && document.querySelector('[aria-label="Norvane"]')) seen.logo = now;
    if (!seen.frame && document.querySelector('iframe')) seen.frame = now;
  }).observe(document, { childList: true, subtree: true });
};

/**
 * The app in a new context, its splash on show. With `clock`, the page clock is Playwright's, so a
 * test can skip the splash's wait (`skipSplash`); it also empties the pages' performance entries.
 */
async function openApp({ clock = false } = {}) {
  const context = limitContext(await browser.newContext({ viewport, deviceScaleFactor: 1 }));
  // Init scripts and the clock must be in place before the page loads, or the app could draw the
  // logo unseen or set its timers on the real clock.
  await context.addInitScript(watchScreens);
  if (clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByLabel('Norvane').waitFor();
  return { context, page };
}

/** The splash's 3 s, on the page clock: the site screen replaces it at once. */
async function skipSplash(page) {
  await page.clock.fastForward(3000);
  await page.getByLabel('Norvane').waitFor({ state: 'detached' });
}

/**
 * Locators are looked up anew at each use, so this one also finds the heading in a frame that
 * replaced an earlier one.
 */
const site = (page) =>
  page.frameLocator('iframe').getByRole('heading', { name: 'Welcome to Norvane' });
/**
 * Without exact, the label would match as a substring in any case, so "Loading" would also find
 * longer labels that contain it.
 */
const cover = (page) => page.getByLabel('Loading', { exact: true });
const retryButton = (page) => page.getByRole('button', { name: 'Retry' });

// The order matters: the site's address is built into the app, so the server must be listening
// before the build, and it learns the app's folder before the build runs.
before(async () => {
  fs.mkdirSync(shots, { recursive: true });
  app = preview.newPreview();
  server = createServer({ siteDir, appDir: app.appDir });
  baseUrl = await listen(server);
  await app.build(`${baseUrl}/en/`);
  browser = await launchChromium();
});

// The before hook may have failed part way, so each of these may still be undefined.
after(async () => {
  await browser?.close();
  if (server) await stop(server);
  app?.remove();
});

// Each test has a context of its own: they run side by side.
describe('browser preview', { concurrency }, () => {
  it('shows the splash in the brand colours with the logo, then the site after 3 s', async (t) => {
    // On the real clock, since the length of the splash is what this test measures.
    const { context, page } = await openApp();
    const splash = await screenshot(page, 'splash');
    assertColour(splash, 5, 5, brand, 'safe area');
    assertColour(splash, 15, 400, [255, 255, 255], 'card border');
    assertColour(splash, 30, 400, card, 'card');
    // Scans row 422 from x 75 to 314; a pixel counts as white when all three channels are above
    // 240.
    const row = Math.floor(viewport.height / 2);
    let white = 0;
    for (let x = 75; x < viewport.width - 75; x += 1) {
      if (pixel(splash, x, row).every((c) => c > 240)) white += 1;
    }
    assert.ok(white > 10, `the logo shows in the middle of the card (${white} white pixels)`);
    assert.equal(await page.locator('iframe').count(), 0, 'no site behind the splash');

    await site(page).waitFor();
    const seen = await page.evaluate(() => window.__seen);
    // Both times come from the page's own clock, so delays between the test and the browser don't
    // count.
    const shown = seen.frame - seen.logo;
    t.diagnostic(`splash shown for ${Math.round(shown)} ms`);
    assert.ok(shown >= 2950 && shown < 4500, `the splash stays for 3 s (${Math.round(shown)} ms)`);
    await page.getByLabel('Loading').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no progress bar once loaded');
    assert.equal(await page.getByLabel('Norvane').count(), 0, 'splash gone');
    const home = await screenshot(page, 'site');
    assertColour(home, viewport.width - 10, 10, siteYellow, 'site page');
    await context.close();
  });

  it('starting offline shows "No internet connection"; Retry checks again and keeps it; the connection coming back brings the site', async () => {
    const { context, page } = await openApp({ clock: true });
    // Only now, because the app itself had to come from the server, and before the splash ends, so
    // that the site screen starts offline.
    await context.setOffline(true);
    await skipSplash(page);
    const heading = page.getByRole('heading', { name: 'No internet connection' });
    await heading.waitFor();
    assert.ok(
      await page.getByText('Please check your internet connection and try again').isVisible(),
    );
    const error = await screenshot(page, 'error');
    assertColour(error, 5, 5, [255, 255, 255], 'error view');

    // The press checks the connection: the button is at work, then the same view again.
    await retryButton(page).click();
    const busy = page.locator('[aria-busy="true"]', { hasText: 'Retry' });
    // Waiting for the busy state first proves the press took effect; the wait for its end alone
    // could pass before the check had begun.
    await busy.waitFor();
    await busy.waitFor({ state: 'detached' });
    assert.ok(await heading.isVisible(), 'Retry without a connection keeps the error view');
    assert.equal(await page.locator('iframe').count(), 0, 'no page behind the error view');

    // As Chrome does with its offline page: no tap needed.
    await context.setOffline(false);
    await site(page).waitFor();
    assert.equal(
      await page.getByRole('heading', { name: 'Failed to load the page' }).count(),
      0,
      'no failure is reported for an attempt never made',
    );
    await cover(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('Retry after a failed load takes the error view away and shows the site in a new web view', async () => {
    const { context, page } = await openApp({ clock: true });
    // Refuses the site's first page only, and before the splash ends, so that the very first load
    // fails.
    await page.route(`${baseUrl}/en/`, (route) => route.abort('connectionrefused'));
    await skipSplash(page);
    const heading = page.getByRole('heading', { name: 'Failed to load the page' });
    await heading.waitFor();
    assert.equal(await page.locator('iframe').count(), 0, 'the error view replaces the page');
    // Lifted before the press, or the new attempt would be refused too.
    await page.unroute(`${baseUrl}/en/`);

    await retryButton(page).click();
    await site(page).waitFor();
    await cover(page).waitFor({ state: 'detached' });
    assert.equal(await heading.count(), 0, 'the error view has gone');
    assert.equal(await retryButton(page).count(), 0, 'no Retry button over the page');
    // The first frame is the page itself, so the second is the site's.
    assert.equal(page.frames()[1]?.url(), `${baseUrl}/en/`, "the site's first page");
    const home = await screenshot(page, 'after-retry');
    assertColour(home, viewport.width - 10, 10, siteYellow, 'site page');
    await context.close();
  });
});
