// End-to-end: the browser preview of the app in Chromium, against the sample site on 127.0.0.1.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const { chromium } = require('playwright-core');
const { PNG } = require('pngjs');

const { chromiumArgs, findChromium, newPreview, siteDir } = require('./preview');
const { createServer } = require('./server');

const shots = path.join(__dirname, 'screenshots');
const brand = [0x0e, 0x44, 0x69];
const card = [0x0e, 0x4c, 0x75];
const siteYellow = [0xf4, 0xd3, 0x5e];
const viewport = { width: 390, height: 844 };

let server;
let browser;
let baseUrl;
let preview;

function pixel(png, x, y) {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

function assertColour(png, x, y, expected, what) {
  const actual = pixel(png, x, y);
  const close = actual.every((c, i) => Math.abs(c - expected[i]) <= 3);
  assert.ok(close, `${what} at ${x},${y}: got rgb(${actual}), want rgb(${expected})`);
}

async function screenshot(page, name) {
  const buffer = await page.screenshot({ path: path.join(shots, `${name}.png`) });
  return PNG.sync.read(buffer);
}

// Notes, in page time, when the splash logo and the site frame first enter the document.
const watchScreens = () => {
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    const now = performance.now();
    if (!seen.logo && document.querySelector('[aria-label="Norvane"]')) seen.logo = now;
    if (!seen.frame && document.querySelector('iframe')) seen.frame = now;
  }).observe(document, { childList: true, subtree: true });
};

async function openApp() {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript(watchScreens);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByLabel('Norvane').waitFor();
  return { context, page };
}

const site = (page) =>
  page.frameLocator('iframe').getByRole('heading', { name: 'Welcome to Norvane' });

before(async () => {
  fs.mkdirSync(shots, { recursive: true });
  preview = newPreview();
  server = createServer({ siteDir, appDir: preview.appDir });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${server.address().port}`;
  await preview.build(`${baseUrl}/en/`);
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
});

after(async () => {
  await browser?.close();
  server?.close();
  preview?.remove();
});

describe('browser preview', () => {
  it('shows the splash in the brand colours with the logo, then the site after 3 s', async () => {
    const { context, page } = await openApp();
    const splash = await screenshot(page, 'splash');
    assertColour(splash, 5, 5, brand, 'safe area');
    assertColour(splash, 15, 400, [255, 255, 255], 'card border');
    assertColour(splash, 30, 400, card, 'card');
    const row = Math.floor(viewport.height / 2);
    let white = 0;
    for (let x = 75; x < viewport.width - 75; x += 1) {
      if (pixel(splash, x, row).every((c) => c > 240)) white += 1;
    }
    assert.ok(white > 10, `the logo shows in the middle of the card (${white} white pixels)`);
    assert.equal(await page.locator('iframe').count(), 0, 'no site behind the splash');

    await site(page).waitFor({ timeout: 15_000 });
    const seen = await page.evaluate(() => window.__seen);
    const shown = seen.frame - seen.logo;
    assert.ok(shown >= 2950 && shown < 4500, `the splash stays for 3 s (${Math.round(shown)} ms)`);
    await page.getByLabel('Loading').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no progress bar once loaded');
    assert.equal(await page.getByLabel('Norvane').count(), 0, 'splash gone');
    const home = await screenshot(page, 'site');
    assertColour(home, viewport.width - 10, 10, siteYellow, 'site page');
    await context.close();
  });

  it('starting offline shows "No internet connection"; the connection coming back brings the site', async () => {
    const { context, page } = await openApp();
    await context.setOffline(true);
    const heading = page.getByRole('heading', { name: 'No internet connection' });
    await heading.waitFor({ timeout: 15_000 });
    assert.ok(
      await page.getByText('Please check your internet connection and try again').isVisible(),
    );
    const error = await screenshot(page, 'error');
    assertColour(error, 5, 5, [255, 255, 255], 'error view');

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(300);
    assert.ok(await heading.isVisible(), 'Retry without a connection keeps the error view');

    // As Chrome does with its offline page: no tap needed.
    await context.setOffline(false);
    await site(page).waitFor({ timeout: 10_000 });
    assert.equal(
      await page.getByRole('heading', { name: 'Failed to load the page' }).count(),
      0,
      'no failure is reported for an attempt never made',
    );
    await page.getByLabel('Loading').waitFor({ state: 'detached' });
    await context.close();
  });
});
