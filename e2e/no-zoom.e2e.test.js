// The iOS viewport script, on a table of pages. In Chromium on a phone, which lays each of these
// pages out by its viewport as WebKit does: the script locks zoom only where the page is laid out
// at the phone's width, and leaves every page laid out as it was. In WebKit (WebKitGTK's
// MiniBrowser on a virtual display, where Debian's webkit2gtk-driver and xvfb are installed), which
// as a desktop browser lays pages out by the window and not by their viewport: what WebKit says of
// the viewport it applies is what it said of the page's own, but for the limits on zoom the script
// replaces. WebKit writes to the console each entry it cannot read.
const assert = require('node:assert/strict');
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { after, before, describe, it, testTimeout } = require('./node-test');
const harness = require('./page-harness');
const { webKitMissing } = require('./webkit-driver');

/**
 * A function, not a browser: it has one to give only once the tests run, so call it inside a test.
 */
const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();

/** The width of the phone that openPage's pages are shown on. */
const phone = 390;
const locked = (entries) => `${entries}, maximum-scale=1, user-scalable=no`;

// [what, the page's viewport elements (name, content) in order, the width it is laid out at,
//  the last one's content after the app's script (none: left as it is)]
const cases = [
  ['an empty viewport', [['viewport', '']], 980],
  ['a fixed width', [['viewport', 'width=1024, maximum-scale=5']], 1024],
  [
    'a scale of 1 and no width',
    [['viewport', 'initial-scale=1']],
    phone,
    locked('initial-scale=1'),
  ],
  ['the device width at half scale', [['viewport', 'width=device-width, initial-scale=0.5']], 780],
  [
    'a narrower width at a scale of 1',
    [['viewport', 'width=200, initial-scale=1']],
    phone,
    locked('width=200, initial-scale=1'),
  ],
  [
    'the device width in capitals, with spaces around the signs',
    [['Viewport', ' WIDTH = Device-Width , initial-scale = 1 ']],
    phone,
    locked('WIDTH=Device-Width, initial-scale=1'),
  ],
  [
    'the device width with entries between spaces only',
    [['viewport', 'width=device-width initial-scale=1 maximum-scale=5']],
    phone,
    locked('width=device-width, initial-scale=1'),
  ],
  ['the device width and a semicolon', [['viewport', 'width=device-width;']], 980],
  [
    'the device width between semicolons',
    [['viewport', 'width=device-width;user-scalable=yes;']],
    980,
  ],
  [
    'the device width and a semicolon, then a scale of 1',
    [['viewport', 'width=device-width; initial-scale=1']],
    phone,
    locked('width=device-width;, initial-scale=1'),
  ],
  [
    'two viewports, the last with a fixed width',
    [
      ['viewport', 'width=device-width'],
      ['viewport', 'width=980'],
    ],
    980,
  ],
  [
    'two viewports, the last with the device width',
    [
      ['viewport', 'width=980'],
      ['viewport', 'width=device-width, maximum-scale=3'],
    ],
    phone,
    locked('width=device-width'),
  ],
  [
    'two viewports, the device width then a scale of 1',
    [
      ['viewport', 'width=device-width'],
      ['viewport', 'initial-scale=1'],
    ],
    phone,
    locked('initial-scale=1'),
  ],
];

describe('no zoom in Chromium', () => {
  const layoutWidth = (page) => page.evaluate(() => document.documentElement.clientWidth);

  for (const [what, metas, width, lockedAs] of cases) {
    it(`${what}: laid out at ${width} px, ${lockedAs ? 'locked' : 'left as it is'}`, async () => {
      const { context, page } = await harness.openPage(browser());
      await page.evaluate((list) => {
        for (const meta of document.querySelectorAll('meta[name=viewport i]')) meta.remove();
        for (const [name, content] of list) {
          const meta = document.createElement('meta');
          meta.name = name;
          meta.content = content;
          document.head.append(meta);
        }
      }, metas);
      assert.equal(await layoutWidth(page), width);
      assert.equal(await page.evaluate(scripts.noZoomScript()), true);
      const after = await page.evaluate(() =>
        [...document.querySelectorAll('meta[name=viewport i]')].map((m) => m.content),
      );
      const want = metas.map(([, content]) => content);
      if (lockedAs) want[want.length - 1] = lockedAs;
      assert.deepEqual(after, want);
      assert.equal(await layoutWidth(page), width);
      await context.close();
    });
  }
});

describe('no zoom in WebKit', { skip: webKitMissing() }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-no-zoom-'));
  const file = path.join(dir, 'page.html');
  let miniBrowser;
  // For each case, what WebKit says as it reads the last viewport again, as the page has it and
  // after the app's script: the messages it writes, without where they come from.
  const readings = cases.map(() => ({ page: [], app: [] }));

  before(
    async () => {
      fs.writeFileSync(
        file,
        `<!doctype html><html><head></head><body><script>
        window.ReactNativeWebView = {};
        const viewports = () => document.querySelectorAll('meta[name=viewport i]');
        const readAgain = (mark) => {
          const meta = [...viewports()].at(-1);
          const content = meta.content;
          meta.content = '';
          console.log(mark);
          meta.content = content;
          console.log('read');
        };
        ${JSON.stringify(cases.map(([, metas]) => metas))}.forEach((metas, i) => {
          viewports().forEach((meta) => meta.remove());
          for (const [name, content] of metas) {
            const meta = document.createElement('meta');
            meta.name = name;
            meta.content = content;
            document.head.append(meta);
          }
          readAgain('page ' + i);
          (() => { ${scripts.noZoomScript()} })();
          readAgain('app ' + i);
        });
        </script></body></html>`,
      );
      const binary = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
        .split('\n')
        .find((name) => name.endsWith('/MiniBrowser'));
      // All of it happens as the page is parsed, before its load, after which MiniBrowser quits.
      const args = ['--enable-write-console-messages-to-stdout=true', '--exit-after-load'];
      miniBrowser = spawn('xvfb-run', ['-a', binary, ...args, `file://${file}`], {
        stdio: ['ignore', 'ignore', 'pipe'],
        detached: true,
      });
      let output = '';
      miniBrowser.stderr.on('data', (chunk) => (output += chunk));
      await new Promise((resolve) => miniBrowser.once('exit', resolve));
      let reading;
      let lastMark;
      for (const [, message] of output.matchAll(/ CONSOLE (.*)/g)) {
        const mark = /^LOG (page|app) (\d+)$/.exec(message);
        if (mark) [lastMark, reading] = [message, readings[mark[2]][mark[1]]];
        else if (message === 'LOG read') reading = undefined;
        else reading?.push(message);
      }
      assert.equal(lastMark, `LOG app ${cases.length - 1}`, `MiniBrowser said:\n${output}`);
    },
    { timeout: testTimeout },
  );
  after(() => {
    if (miniBrowser?.exitCode === null) process.kill(-miniBrowser.pid);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An entry the app leaves out, and so what WebKit said of it.
  const leftOut = /key "(maximum-scale|user-scalable)?"/i;
  cases.forEach(([what, , , lockedAs], i) => {
    const less = lockedAs ? ', less its limits on zoom' : '';
    it(`${what}: read as the page's own${less}`, () => {
      const { page, app } = readings[i];
      assert.deepEqual(app, lockedAs ? page.filter((message) => !leftOut.test(message)) : page);
    });
  });
});
