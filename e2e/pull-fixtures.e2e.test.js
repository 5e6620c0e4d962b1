// The pull script in Chromium on pages built with libraries real sites use: a live feed in React
// that renders its list afresh under the finger, and Bootstrap's dropdowns open over a form.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { centreOf, drag, fixtureUrl, posted } = harness;
const secret = 'f3a9c2d1-secret';

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

const openFixture = (name) =>
  harness.openPage(browser(), {
    url: fixtureUrl(name),
    inject: [scripts.pullToRefreshScript(secret)],
  });

/** The phases of the pull messages posted so far, in order. */
const phases = async (page) => (await posted(page)).map((message) => message.phase);

describe('pull to refresh on a live feed that replaces the touched item', () => {
  // [what, when the feed replaces the touched item, how far the finger pulls, the last message]
  const cases = [
    ['replaced as the finger comes down', 'down', 150, 'release'],
    ['replaced during the pull', 'pulling', 150, 'release'],
    ['replaced during a short pull', 'pulling', 40, 'cancel'],
  ];

  for (const [what, replacedWhen, pull, ends] of cases) {
    it(`${what}, a ${pull} px pull ends in ${ends}`, async () => {
      const { context, page, cdp } = await openFixture('live-feed.html');
      await page.locator('.feed li').first().waitFor();
      // Notes the touched element and counts the lifts it sees: the window sees none once the
      // element is out of the document.
      await page.evaluate(() => {
        window.__lifts = 0;
        const note = (event) => {
          window.__touched = event.target;
          event.target.addEventListener('touchend', () => window.__lifts++);
        };
        window.addEventListener('touchstart', note, { capture: true, once: true });
      });
      // An update from the feed's server arrives, and the list is rendered afresh.
      const replaced = async () => {
        await page.evaluate(() => window.postMessage('feed-update', '*'));
        await page.waitForFunction(() => !window.__touched.isConnected);
      };
      const touch = (type, points) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      const from = await centreOf(page, '.feed li:first-child');
      const moveTo = async (start, end) => {
        for (let dy = start + 5; dy <= end; dy += 5) {
          await touch('touchMove', [{ x: from.x, y: from.y + dy, id: 0 }]);
        }
      };

      await touch('touchStart', [{ ...from, id: 0 }]);
      if (replacedWhen === 'down') await replaced();
      await moveTo(0, pull / 2);
      if (replacedWhen === 'pulling') {
        assert.ok((await phases(page)).length > 0, 'the pull has begun');
        await replaced();
      }
      await moveTo(pull / 2, pull);
      await touch('touchEnd', []);
      await page.waitForFunction(() => window.__lifts === 1);

      const seen = await phases(page);
      assert.equal(seen.at(-1), ends, `the pull's messages: ${seen.join(' ')}`);
      assert.ok(seen.slice(0, -1).length > 0 && seen.slice(0, -1).every((p) => p === 'move'));
      await context.close();
    });
  }
});

describe('pull to refresh on a form with Bootstrap dropdowns', () => {
  const show = (page, menu) =>
    page.evaluate(
      (id) =>
        new Promise((resolve) => {
          const toggle = document.getElementById(id).previousElementSibling;
          toggle.addEventListener('shown.bs.dropdown', resolve, { once: true });
          window.bootstrap.Dropdown.getOrCreateInstance(toggle).show();
        }),
      menu,
    );
  const hide = (page, menu) =>
    page.evaluate(
      (id) =>
        new Promise((resolve) => {
          const toggle = document.getElementById(id).previousElementSibling;
          toggle.addEventListener('hidden.bs.dropdown', resolve, { once: true });
          window.bootstrap.Dropdown.getInstance(toggle).hide();
        }),
      menu,
    );

  // [the menu, how Bootstrap places it, where on it the finger goes down]
  const menus = [
    ['filters', 'absolute', '#filters .form-check:first-child'],
    ['sort', 'absolute', '#sort li:first-child'],
    ['place', 'fixed', '#place li:first-child'],
  ];

  for (const [menu, position, at] of menus) {
    it(`a pull from the top of the open #${menu} menu (${position}) is the menu's; closed, the page's`, async () => {
      const { context, page, cdp } = await openFixture('bootstrap-dropdowns.html');
      await show(page, menu);
      assert.equal(
        await page.evaluate((id) => getComputedStyle(document.getElementById(id)).position, menu),
        position,
      );
      const from = await centreOf(page, at);
      await drag(page, cdp, from, [[0, 300]], { step: 25 });
      assert.deepEqual(await phases(page), [], 'nothing while the menu is open');
      assert.ok(await page.locator(`#${menu}.show`).isVisible(), 'the menu stays open');

      await hide(page, menu);
      await drag(page, cdp, from, [[0, 300]], { step: 25 });
      assert.equal((await phases(page)).at(-1), 'release', 'the same pull on the page refreshes');
      await context.close();
    });
  }
});
