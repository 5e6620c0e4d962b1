// The pull script in Chromium on a form whose select box a library draws, at the top of the page:
// a pull never starts through the open list, whoever draws it and wherever it is placed, nor while
// the user is choosing in it; with the list closed, a pull from the same place refreshes. The
// library does the same with and without the app's script.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { centreOf, concurrency, drag, fixtureUrl, posted } = harness;
const secret = 'a47c09e3-secret';

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

const openFixture = (library, withScript) =>
  harness.openPage(browser(), {
    url: `${fixtureUrl('pull-menus.html')}?lib=${library}`,
    inject: withScript ? [scripts.pullToRefreshScript(secret)] : [],
  });

const phases = async (page) => (await posted(page)).map((message) => message.phase);

// [library, what opens its list, its open list's first option, whether its list is open]
const libraries = [
  [
    'Tom Select (its list appended to the body)',
    'tom-select',
    '.ts-control',
    '.ts-dropdown .option >> nth=1',
    () => document.querySelector('.ts-wrapper').classList.contains('dropdown-active'),
  ],
  [
    'Choices.js (its list inside its combobox)',
    'choices',
    '.choices',
    '.choices__list--dropdown .choices__item--selectable >> nth=1',
    () => document.querySelector('.choices').classList.contains('is-open'),
  ],
  [
    'Slim Select (its list appended to the body)',
    'slim-select',
    '.ss-main',
    '.ss-content .ss-option >> nth=1',
    () => document.querySelector('.ss-content').classList.contains('ss-open'),
  ],
];

// [what, where the finger starts, whether the list is opened first, the last phase with the script]
const gestures = [
  ['a pull from the top of the open list', 'option', true, undefined],
  ['a pull from the page while the user chooses in the list', '#title', true, undefined],
  ['a pull from the page with the list closed', '#title', false, 'release'],
];

describe('pull to refresh over a select box a library draws', { concurrency }, () => {
  for (const [name, library, control, option, isOpen] of libraries) {
    for (const [what, from, open, ends] of gestures) {
      it(`${name}: ${what}`, async () => {
        const outcome = {};
        for (const withScript of [false, true]) {
          const { context, page, cdp } = await openFixture(library, withScript);
          await page.locator(control).first().waitFor();
          if (open) {
            await page.tap(control);
            await page.waitForFunction(isOpen);
          }
          const start = await centreOf(page, from === 'option' ? option : from);
          await drag(page, cdp, start, [[0, 150]]);
          outcome[withScript] = {
            open: await page.evaluate(isOpen),
            scrollY: await page.evaluate(() => window.scrollY),
          };
          if (withScript) assert.equal((await phases(page)).at(-1), ends);
          await context.close();
        }
        // The page's own: the library and the page did the same with the script as without.
        assert.deepEqual(outcome[true], outcome[false]);
      });
    }
  }
});
