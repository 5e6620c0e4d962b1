// The pull script in Chromium on a form whose menu, list or date picker a widely used library
// draws, at the top of the page: a pull never starts through the open popup, nor while the user
// chooses in it; with it closed, a pull from the same place refreshes. The library and the page do
// the same with and without the app's script.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { centreOf, concurrency, drag, fixtureUrl, posted } = harness;
const secret = 'c81e4f57-secret';

const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

const openFixture = (library, withScript) =>
  harness.openPage(browser(), {
    url: `${fixtureUrl('library-menus.html')}?lib=${library}`,
    inject: withScript ? [scripts.pullToRefreshScript(secret)] : [],
  });

const phases = async (page) => (await posted(page)).map((message) => message.phase);

// [library, its name in the page's address, its control once ready, how the user opens it, an
// item near the top of the open popup, whether the popup is open, whether it closes as a finger
// comes down outside it (the pull then starts on a page with nothing open)]
const libraries = [
  [
    'Select2 (its list appended to the body, its search field focused)',
    'select2',
    '.select2-selection',
    (page) => page.tap('.select2-selection'),
    '.select2-results__option >> nth=1',
    () => !!document.querySelector('.select2-container--open .select2-results__option'),
  ],
  [
    'jQuery UI autocomplete (its menu appended to the body, saying nothing of itself)',
    'autocomplete',
    '#city',
    async (page) => {
      await page.tap('#city');
      await page.keyboard.type('R');
    },
    '.ui-autocomplete .ui-menu-item >> nth=1',
    () => document.querySelector('.ui-autocomplete').offsetHeight > 0,
  ],
  [
    'Flatpickr (its calendar appended to the body, saying nothing of itself)',
    'flatpickr',
    '#date',
    (page) => page.tap('#date'),
    '.flatpickr-calendar .flatpickr-weekday >> nth=3',
    () => document.querySelector('.flatpickr-calendar').classList.contains('open'),
    true,
  ],
  [
    'Bootstrap (a dropdown menu Popper places)',
    'bootstrap',
    '#topics',
    (page) => page.tap('#topics'),
    '.dropdown-menu .dropdown-item >> nth=0',
    () => document.querySelector('.dropdown-menu').classList.contains('show'),
  ],
  [
    'Shoelace (an sl-select, its list box in its shadow root)',
    'shoelace',
    'sl-select',
    (page) => page.tap('sl-select'),
    'sl-option >> nth=1',
    () =>
      document.querySelector('sl-select').open &&
      document.querySelector('sl-select').shadowRoot.querySelector('.select__listbox')
        .offsetHeight > 0,
  ],
];

// [what, where the finger starts, whether the popup is opened first, the last phase with the script]
const gestures = [
  ['a pull from the top of the open popup', 'item', true, undefined],
  ['a pull from the page while the user chooses in the popup', '#title', true, undefined],
  ['a pull from the page with the popup closed', '#title', false, 'release'],
];

describe('pull to refresh over a menu or picker a library draws', { concurrency }, () => {
  for (const [name, library, control, open, item, isOpen, closesOnTouch] of libraries) {
    for (const [what, from, opened, ends] of gestures) {
      it(`${name}: ${what}`, async () => {
        const outcome = {};
        for (const withScript of [false, true]) {
          const { context, page, cdp } = await openFixture(library, withScript);
          await page.locator(control).first().waitFor();
          if (library === 'shoelace') {
            await page.waitForFunction(() => customElements.get('sl-select'));
          }
          if (opened) {
            await open(page);
            await page.waitForFunction(isOpen);
          }
          const start = await centreOf(page, from === 'item' ? item : from);
          await drag(page, cdp, start, [[0, 150]]);
          outcome[withScript] = {
            open: await page.evaluate(isOpen),
            scrollY: await page.evaluate(() => window.scrollY),
          };
          const closed = closesOnTouch && opened && from !== 'item';
          if (withScript) assert.equal((await phases(page)).at(-1), closed ? 'release' : ends);
          await context.close();
        }
        // The page's own: the library and the page did the same with the script as without.
        assert.deepEqual(outcome[true], outcome[false]);
      });
    }
  }
});

// What opens nothing over the page leaves the pull to the page, with the focus where the user left
// it: an autocomplete field with no suggestions shown, a Bootstrap toggle that expanded a section
// in the page's flow.
const nothingOpen = [
  [
    'jQuery UI autocomplete: the field focused, nothing typed',
    'autocomplete',
    '#city',
    () => document.activeElement.id === 'city',
  ],
  [
    'Bootstrap collapse: the toggle focused, its section shown in the page',
    'collapse',
    '#more',
    () => document.getElementById('details').classList.contains('show'),
  ],
];

describe('pull to refresh with nothing open over the page', { concurrency }, () => {
  for (const [what, library, control, ready] of nothingOpen) {
    it(`${what}: a pull from the page refreshes`, async () => {
      const scrolled = {};
      for (const withScript of [false, true]) {
        const { context, page, cdp } = await openFixture(library, withScript);
        await page.tap(control);
        await page.waitForFunction(ready);
        await drag(page, cdp, await centreOf(page, '#title'), [[0, 150]]);
        scrolled[withScript] = await page.evaluate(() => [
          window.scrollY,
          document.activeElement.id,
        ]);
        if (withScript) assert.equal((await phases(page)).at(-1), 'release');
        await context.close();
      }
      assert.deepEqual(scrolled[true], scrolled[false]);
    });
  }
});
