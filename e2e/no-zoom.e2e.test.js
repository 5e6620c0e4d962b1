// The iOS viewport script in Chromium: it locks zoom only where the page is laid out for the
// phone's width, read the way browsers read a viewport element.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

/**
 * A function, not a browser: it has one to give only once the tests run, so call it inside a test.
 */
const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

describe('no zoom', () => {
  // What a locked viewport reads afterwards: the entries kept, in their own spelling and joined by
  // a comma and a space, then the two that stop zoom. An old maximum-scale or user-scalable is
  // dropped, so "width=device-width;user-scalable=yes;" ends as "width=device-width,
  // maximum-scale=1, user-scalable=no".
  const locked = (entries) => `${entries}, maximum-scale=1, user-scalable=no`;

  // [what, the page's viewport elements (name, content) in order, their contents after]
  const cases = [
    ['an empty viewport', [['viewport', '']], ['']],
    ['a fixed width', [['viewport', 'width=1024']], ['width=1024']],
    [
      'a fixed width that allows zoom',
      [['viewport', 'width=1024, maximum-scale=5']],
      ['width=1024, maximum-scale=5'],
    ],
    ['a scale with no width', [['viewport', 'initial-scale=1']], ['initial-scale=1']],
    [
      'the device width in capitals, with spaces around the signs',
      [['Viewport', ' WIDTH = Device-Width , initial-scale = 1 ']],
      [locked('WIDTH=Device-Width, initial-scale=1')],
    ],
    [
      'the device width with entries between spaces only',
      [['viewport', 'width=device-width initial-scale=1 maximum-scale=5']],
      [locked('width=device-width, initial-scale=1')],
    ],
    [
      'the device width between semicolons',
      [['viewport', 'width=device-width;user-scalable=yes;']],
      [locked('width=device-width')],
    ],
    [
      'two viewports, the last with a fixed width',
      [
        ['viewport', 'width=device-width'],
        ['viewport', 'width=980'],
      ],
      ['width=device-width', 'width=980'],
    ],
    [
      'two viewports, the last with the device width',
      [
        ['viewport', 'width=980'],
        ['viewport', 'width=device-width, maximum-scale=3'],
      ],
      ['width=980', locked('width=device-width')],
    ],
  ];

  for (const [what, metas, want] of cases) {
    // Serves the test's title only. Contents are compared by position, so each case needs as many
    // results as elements.
    const changes = want.some((content, i) => content !== metas[i][1]);
    it(`${what}: ${changes ? 'locks the one the browser applies' : 'left as it is'}`, async () => {
      const { context, page } = await harness.openPage(browser());
      await page.evaluate((list) => {
        // The page's own viewport goes first, leaving just the case's elements. The `i` makes the
        // match ignore case, which the "Viewport" case relies on.
        for (const meta of document.querySelectorAll('meta[name=viewport i]')) meta.remove();
        for (const [name, content] of list) {
          const meta = document.createElement('meta');
          meta.name = name;
          meta.content = content;
          document.head.append(meta);
        }
      }, metas);
      // The script's value is true even where it leaves the page alone, so only the contents below
      // tell whether it locked.
      assert.equal(await page.evaluate(scripts.noZoomScript()), true);
      const after = await page.evaluate(() =>
        [...document.querySelectorAll('meta[name=viewport i]')].map((m) => m.content),
      );
      // Compares the whole list, so an element added, removed or reordered fails too.
      assert.deepEqual(after, want);
      await context.close();
    });
  }
});
