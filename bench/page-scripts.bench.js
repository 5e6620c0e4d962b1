// The pull script in Chromium, the engine of Android's web view: what one pull sends over the
// bridge, and what the app's touch handling costs a page that changes its layout as it is touched.
// Run by `npm run bench`, which prints the result.
const fs = require('node:fs');

const {
  centreOf,
  drag,
  fixtureUrl,
  loadPageScripts,
  openPage,
  posted,
} = require('../e2e/page-harness');
const { launchChromium } = require('../e2e/preview');

const secret = '0'.repeat(32);
const touches = 20;

/** The bridge messages of one 150 px pull from the top of the long page, finger moving `step` px a move. */
async function pullTraffic(browser, scripts, step) {
  const { context, page, cdp } = await openPage(browser, {
    inject: [scripts.pullToRefreshScript(secret)],
  });
  await drag(page, cdp, await centreOf(page, 'h1'), [[0, 150]], { step });
  const messages = await posted(page);
  await context.close();
  return {
    messages: messages.length,
    bytes: messages.reduce((sum, m) => sum + JSON.stringify(m).length, 0),
    moves: messages.filter((m) => m.phase === 'move').length,
    last: messages.at(-1)?.phase,
  };
}

/** The mean time the page's touchstart dispatch takes, in ms, with these scripts in the page. */
async function touchstartCost(browser, inject) {
  const { context, page, cdp } = await openPage(browser, {
    url: fixtureUrl('touch-layout.html'),
    inject,
  });
  const at = await centreOf(page, '#title');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  for (let i = 0; i < touches; i++) await drag(page, cdp, at, [[0, 30]]);
  const { traceEvents } = JSON.parse(await browser.stopTracing());
  await context.close();
  const starts = traceEvents.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  );
  const forced = starts.reduce(
    (sum, s) =>
      sum +
      traceEvents.filter(
        (e) => e.name === 'Layout' && e.tid === s.tid && e.ts >= s.ts && e.ts <= s.ts + s.dur,
      ).length,
    0,
  );
  const ms = starts.map((s) => s.dur / 1000);
  return {
    meanMs: ms.reduce((a, b) => a + b, 0) / ms.length,
    worstMs: Math.max(...ms),
    forcedLayouts: forced,
    touches: starts.length,
  };
}

(async () => {
  const scripts = loadPageScripts();
  const browser = await launchChromium();
  try {
    const result = {
      // A phone's touch screen reports the finger every few pixels of a slow pull.
      pullSmooth: await pullTraffic(browser, scripts, 2),
      pullQuick: await pullTraffic(browser, scripts, 15),
      touchstartWithout: await touchstartCost(browser, []),
      touchstartWith: await touchstartCost(browser, [scripts.pageStartScript(secret, true)]),
    };
    fs.writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  } finally {
    await browser.close();
  }
})();
