// End-to-end: Retry in the browser preview, in Chromium. Busy, the button keeps its size and its
// label's place, shows a spinner that can be seen and tells assistive technology it is busy.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it, limitContext } = require('./node-test');
const { PNG } = require('pngjs');

const { launchChromium, newPreview, siteDir } = require('./preview');
const { createServer } = require('./server');

const shots = path.join(__dirname, 'screenshots');
// The label's ink: Paper's primary colour.
const primary = [103, 80, 164];

let server;
let browser;
let baseUrl;
let preview;

before(async () => {
  fs.mkdirSync(shots, { recursive: true });
  preview = newPreview();
  server = createServer({ siteDir, appDir: preview.appDir });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${server.address().port}`;
  await preview.build(`${baseUrl}/en/`);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  server?.close();
  preview?.remove();
});

/** Pixels of `png` within `box` (page pixels, scale 2) whose colour is near `colour`. */
function near(png, box, colour, tolerance = 40) {
  let count = 0;
  for (let y = Math.floor(box.y * 2); y < Math.ceil((box.y + box.height) * 2); y++) {
    for (let x = Math.floor(box.x * 2); x < Math.ceil((box.x + box.width) * 2); x++) {
      const i = (png.width * y + x) * 4;
      const d = Math.max(...colour.map((c, k) => Math.abs(png.data[i + k] - c)));
      if (d <= tolerance) count++;
    }
  }
  return count;
}

describe('Retry', () => {
  it('busy, keeps its size, its label in place and a 48 px target, with a spinner in view', async (t) => {
    const context = limitContext(
      await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }),
    );
    // The page's clock stands still unless the test moves it: no waiting out the splash, and the
    // busy moment lasts as long as the test looks at it.
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 60_000);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByLabel('Norvane').waitFor();
    await context.setOffline(true);
    await context.clock.runFor(4000);
    await page.getByRole('heading', { name: 'No internet connection' }).waitFor();

    const button = page.getByRole('button', { name: 'Retry' });
    const label = button.getByText('Retry');
    const look = async (name) => {
      const box = await button.boundingBox();
      const shot = await page.screenshot({
        path: path.join(shots, `retry-${name}.png`),
        clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 },
      });
      const png = PNG.sync.read(shot);
      const at = (b) => ({ ...b, x: b.x - box.x + 8, y: b.y - box.y + 8 });
      return {
        box,
        label: await label.boundingBox(),
        busy: await button.getAttribute('aria-busy'),
        disabled: await button.getAttribute('aria-disabled'),
        png,
        at,
      };
    };

    const idle = await look('idle');
    assert.notEqual(idle.busy, 'true', 'idle: not busy');
    assert.ok(idle.box.height >= 48, `a touch target 48 px high (${idle.box.height})`);

    await button.click();
    await page.locator('[aria-busy="true"][role="button"]').waitFor();
    // The pointer leaves and the press's ripple fades (CSS transitions, in real time, started on
    // the page clock's frames), so the shot shows the button as a finger leaves it. A fifth of a
    // second is well inside the time Retry stays busy without a connection.
    await page.mouse.move(0, 0);
    await context.clock.runFor(200);
    await page.waitForFunction(
      () => !document.getAnimations().some((animation) => animation instanceof CSSTransition),
    );
    const busy = await look('busy');
    assert.equal(busy.busy, 'true', 'busy, and says so');
    assert.equal(busy.disabled, 'true', 'busy takes no press');
    const size = (b) => `${b.width}x${b.height} at ${b.x},${b.y}`;
    t.diagnostic(`button idle ${size(idle.box)}, busy ${size(busy.box)}`);
    t.diagnostic(`label idle ${size(idle.label)}, busy ${size(busy.label)}`);
    for (const side of ['x', 'y', 'width', 'height']) {
      assert.ok(
        Math.abs(busy.box[side] - idle.box[side]) < 0.5,
        `the button's ${side}: ${idle.box[side]} idle, ${busy.box[side]} busy`,
      );
      assert.ok(
        Math.abs(busy.label[side] - idle.label[side]) < 0.5,
        `the label's ${side}: ${idle.label[side]} idle, ${busy.label[side]} busy`,
      );
    }
    // Between the button's left edge and the label: the spinner's place, in the label's ink.
    const slot = {
      x: busy.box.x + 8,
      y: busy.box.y + 8,
      width: busy.label.x - busy.box.x - 12,
      height: busy.box.height - 16,
    };
    const inIdle = near(idle.png, idle.at(slot), primary);
    const inBusy = near(busy.png, busy.at(slot), primary);
    assert.equal(inIdle, 0, 'nothing in the spinner slot when idle');
    assert.ok(inBusy > 60, `the spinner shows in the label's colour (${inBusy} device pixels)`);
    const inkIdle = near(idle.png, idle.at(idle.label), primary);
    const inkBusy = near(busy.png, busy.at(busy.label), primary);
    assert.ok(
      inkBusy > 20 && Math.abs(inkBusy - inkIdle) <= inkIdle / 10,
      `the label reads the same busy (${inkBusy} px) as idle (${inkIdle} px)`,
    );

    // Without a connection, the check ends and Retry takes presses again.
    await context.clock.runFor(2000);
    await page.locator('[role="button"]:not([aria-busy="true"])', { hasText: 'Retry' }).waitFor();
    await context.close();
  });
});
