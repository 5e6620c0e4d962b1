// The scripts the app injects into the page, run in Chromium (the engine of Android's web view) on
// the sample site and on pages built the way other sites are, with real touches and taps.
const assert = require('node:assert/strict');
const { describe, it } = require('./node-test');

const harness = require('./page-harness');

const { centreOf, concurrency, drag, fixtureUrl, origin, pageUrl, posted } = harness;
/**
 * Each script builder takes this value, and the expected messages carry it, so a message sent with
 * another secret or none fails the comparison.
 */
const secret = 'f3a9c2d1-secret';

/**
 * A function, not a browser: openPage calls it when a test runs, so loading the file starts from
 * no browser object of its own.
 */
const browser = harness.browserForFile();
const scripts = harness.loadPageScripts();
const openPage = (options) => harness.openPage(browser(), options);

describe('pull to refresh', { concurrency }, () => {
  // The setup helpers here each take the page, or return a function that does, so that a case can
  // name one as its `setup`. Values travel as arguments of evaluate, because the function runs in
  // the page and cannot see variables of this file.
  const scrollTo = (top) => (page) => page.evaluate((y) => window.scrollTo(0, y), top);
  const prevent =
    (type, on = 'h1') =>
    (page) =>
      page.evaluate(
        ([t, selector]) => {
          // The window has no selector, so the word 'window' stands for it. The listener is
          // registered with passive: false because Chromium makes touchstart and touchmove
          // listeners on the window passive by default, and there preventDefault has no effect.
          const target = selector === 'window' ? window : document.querySelector(selector);
          target.addEventListener(t, (e) => e.preventDefault(), { passive: false });
        },
        [type, on],
      );
  const innerScrolled = (page) =>
    page.evaluate(() => (document.getElementById('inner-scroller').scrollTop = 60));
  const anchorJump = async (page) => {
    await page.tap('a[href="#contact"]');
    // Without this check the case could end in 'nothing' for another reason than the one it is
    // about: a jump that had not scrolled the page would leave it at its top.
    assert.ok(await page.evaluate(() => window.scrollY > 0));
  };
  const pageStyle = (property, value) => (page) =>
    page.evaluate(([p, v]) => (document.documentElement.style[p] = v), [property, value]);

  /**
   * What the pull messages of one gesture come to: 'nothing', or the phase of the last message
   * after moves whose progress rises in twentieths (a move back up may lower it).
   */
  async function outcome(page) {
    // Reading does not empty the record: it covers everything posted so far, a setup's tap
    // included. A test with two gestures on one page has to clear it between them.
    const messages = await posted(page);
    if (messages.length === 0) return 'nothing';
    const last = messages.at(-1);
    // Everything before the last message has to be a move with exactly these four keys. A gesture
    // that posts just its closing message skips the loop and is still valid.
    for (const message of messages.slice(0, -1)) {
      assert.deepEqual(Object.keys(message).sort(), ['phase', 'progress', 'secret', 'type']);
      assert.equal(message.phase, 'move');
      assert.ok(message.progress > 0 && message.progress <= 1, String(message.progress));
      // Whole twentieths survive the multiplication exactly: 0.35 * 20 is 7 and passes, while 0.33
      // * 20 is about 6.6, which rounds to 7 and fails.
      assert.equal(Math.round(message.progress * 20), message.progress * 20);
    }
    assert.deepEqual(
      { type: last.type, secret: last.secret },
      { type: scripts.pageMessageTypes.pull, secret },
    );
    // A gesture that never got its closing message returns 'move' here. No case expects that, so
    // an unfinished pull fails its test.
    return last.phase;
  }

  // `at`: where the finger goes down (an element's centre); `moves`: the offsets from there it
  // moves through, "dx,dy" each; `ends`: what the page script's messages come to.
  const cases = [
    { what: 'a long pull from the top of the page', at: 'h1', moves: '0,300', ends: 'release' },
    { what: 'a pull shorter than the threshold', at: 'h1', moves: '0,60', ends: 'cancel' },
    {
      what: 'a pull past the threshold, then back up short of it',
      at: 'h1',
      moves: '0,150 0,40',
      ends: 'cancel',
    },
    {
      what: 'a pull that goes back up above where it started',
      at: 'h1',
      moves: '0,100 0,-20',
      ends: 'cancel',
    },
    {
      what: 'a pull on an inner scroller at its top',
      at: '#inner-scroller',
      moves: '0,100',
      ends: 'release',
    },
    {
      what: 'a pull on an inner scroller scrolled down',
      at: '#inner-scroller',
      moves: '0,300',
      ends: 'nothing',
      setup: innerScrolled,
    },
    {
      what: 'a drag that starts with the page scrolled down',
      at: 'h1',
      moves: '0,400',
      ends: 'nothing',
      setup: scrollTo(40),
    },
    {
      what: 'a pull after a jump to an anchor down the page',
      at: '#contact',
      moves: '0,300',
      ends: 'nothing',
      setup: anchorJump,
    },
    { what: 'a swipe along the carousel', at: '#carousel', moves: '-150,10', ends: 'nothing' },
    { what: 'a pull on the carousel', at: '#carousel', moves: '0,300', ends: 'nothing' },
    { what: 'a pull on the map (touch-action: none)', at: '#map', moves: '0,300', ends: 'nothing' },
    { what: 'a sideways swipe', at: 'h1', moves: '150,90', ends: 'nothing' },
    { what: 'a pull that turns sideways', at: 'h1', moves: '0,20 150,100', ends: 'cancel' },
    {
      what: 'a sideways swipe that turns down',
      at: 'h1',
      moves: '100,0 100,300',
      ends: 'nothing',
    },
    { what: 'a drag that goes up first', at: 'h1', moves: '0,-30 0,300', ends: 'nothing' },
    {
      what: 'a pull with a second finger',
      at: 'h1',
      moves: '0,20 0,300',
      ends: 'cancel',
      second: true,
    },
    {
      what: 'a touch whose touchstart the page prevents',
      at: 'h1',
      moves: '0,300',
      ends: 'nothing',
      setup: prevent('touchstart'),
    },
    {
      what: 'a drag whose touchmove the page prevents',
      at: 'h1',
      moves: '0,300',
      ends: 'nothing',
      setup: prevent('touchmove'),
    },
    {
      what: 'a drag whose touchmove the page prevents on window, listening after the app',
      at: 'h1',
      moves: '0,300',
      ends: 'nothing',
      setup: prevent('touchmove', 'window'),
    },
    {
      what: 'a pull on a page with touch-action: pan-x pan-down (the page pulls itself)',
      at: 'h1',
      moves: '0,300',
      ends: 'nothing',
      setup: pageStyle('touchAction', 'pan-x pan-down'),
    },
    {
      what: 'a pull on a page with overscroll-behavior-y: contain',
      at: 'h1',
      moves: '0,300',
      ends: 'nothing',
      setup: pageStyle('overscrollBehaviorY', 'contain'),
    },
  ];

  // The cases bracket the threshold: a drag of 60 px ends in cancel and one of 100 px in release.
  // Distances between the two would make a case depend on the exact threshold and on the few
  // pixels the browser keeps for itself.
  for (const { what, at, moves, ends, setup, second } of cases) {
    it(`${what}: ${ends === 'nothing' ? 'posts nothing' : `ends in ${ends}`}`, async () => {
      const { context, page, cdp } = await openPage({
        inject: [scripts.pullToRefreshScript(secret)],
      });
      // The setup has to come before centreOf: scrolling or jumping moves the element, so a centre
      // measured earlier would put the finger somewhere else. With scrollTo(40), for one, the h1
      // sits 40 px higher.
      await setup?.(page);
      // '0,150 0,40' becomes [[0, 150], [0, 40]]. Both are measured from where the finger went
      // down, so the second move takes it 110 px back up, not 40 px further down.
      const offsets = moves.split(' ').map((move) => move.split(',').map(Number));
      await drag(page, cdp, await centreOf(page, at), offsets, { second });
      assert.equal(await outcome(page), ends);
      await context.close();
    });
  }

  it('a pull past the threshold that the system cancels (its own gesture): ends in cancel', async () => {
    const { context, page, cdp } = await openPage({
      inject: [scripts.pullToRefreshScript(secret)],
    });
    // The same 300 px drag ends in release when the finger lifts, so here the cancelled touch
    // alone makes the difference. With lift: false the finger is still down when the cancel is
    // sent.
    await drag(page, cdp, await centreOf(page, 'h1'), [[0, 300]], { lift: false });
    // A touchCancel names no points: the protocol wants the list empty for it, as it does for a
    // touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    assert.equal(await outcome(page), 'cancel');
    await context.close();
  });

  it('follows the finger in twentieths while it is down, and refreshes only as it lifts', async () => {
    const { context, page, cdp } = await openPage({
      inject: [scripts.pullToRefreshScript(secret)],
    });
    // The small step keeps the moves fine enough that no twentieth is jumped over. The finger goes
    // to 150 px, well past the threshold, so that moves beyond full progress are tried too.
    const lift = await drag(page, cdp, await centreOf(page, 'h1'), [[0, 150]], {
      lift: false,
      step: 2,
      each: true,
    });
    const down = await posted(page);
    // A message that is not a move turns into false and breaks the comparison below, so a release
    // or cancel posted while the finger is still down is caught as well.
    const progress = down.map((m) => m.phase === 'move' && Math.round(m.progress * 20));
    // The browser keeps the first few pixels of a drag to itself (its touch slop).
    assert.ok(progress[0] <= 5, `first move at ${progress[0]} twentieths`);
    // If the first move is at 3 twentieths, the expected list has 21 - 3 = 18 entries, 3 up to 20.
    // A repeated or skipped twentieth changes the list, and so does any message after 20.
    assert.deepEqual(
      progress,
      Array.from({ length: 21 - progress[0] }, (_, i) => progress[0] + i),
      'one move per twentieth up to the threshold, then none',
    );
    await lift();
    assert.equal(await outcome(page), 'release');
    // Exactly one message more than before the lift: the release itself, with no further move
    // beside it.
    assert.equal((await posted(page)).length, down.length + 1);
    await context.close();
  });

  it('ignores touches the page makes up', async () => {
    const { context, page } = await openPage({ inject: [scripts.pullToRefreshScript(secret)] });
    await page.evaluate(() => {
      const target = document.querySelector('h1');
      // One identifier for all the events makes them read as a single finger, as a real drag
      // would.
      const at = (y) => [new Touch({ identifier: 0, target, clientX: 100, clientY: y })];
      const send = (type, touches) =>
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches, changedTouches: at(100) }),
        );
      send('touchstart', at(100));
      // Thirty moves from 110 to 400 make a pull of 300 px, a distance that ends in release with
      // real touches. These events come from dispatchEvent, so their isTrusted is false.
      for (let y = 110; y <= 400; y += 10) send('touchmove', at(y));
      send('touchend', []);
    });
    assert.deepEqual(await posted(page), []);
    await context.close();
  });

  it("leaves the pull to a site's own pull-to-refresh (pulltorefreshjs)", async () => {
    const { context, page, cdp } = await openPage({
      url: fixtureUrl('own-pull-to-refresh.html'),
      inject: [scripts.pullToRefreshScript(secret)],
    });
    await drag(page, cdp, await centreOf(page, 'h1'), [[0, 300]]);
    assert.equal(await outcome(page), 'nothing');
    // Waiting for the site's own refresh shows that the drag did reach the page. Without it, a
    // gesture that was never delivered would also give 'nothing'.
    await page.waitForFunction(() => window.siteRefreshes === 1);
    await context.close();
  });

  describe('on a Bootstrap page', { concurrency }, () => {
    const open = (selector, shown) => (page) =>
      page.evaluate(
        ([s, event]) =>
          new Promise((resolve) => {
            const element = document.querySelector(s);
            // The listener goes on before show() is called, so the event cannot be missed.
            // Bootstrap fires its 'shown' events after the opening transition, so the finger does
            // not come down on a dialog that is still moving.
            element.addEventListener(event, resolve, { once: true });
            // Whatever lacks the class 'modal' is opened as an Offcanvas, so a case with a third
            // kind of component needs a branch of its own.
            const kind = element.classList.contains('modal') ? 'Modal' : 'Offcanvas';
            window.bootstrap[kind].getOrCreateInstance(element).show();
          }),
        [selector, shown],
      );
    const modal = (selector) => open(selector, 'shown.bs.modal');
    const menu = open('#menu', 'shown.bs.offcanvas');

    // [what, open, where the finger goes down, ends]
    const cases = [
      ['a pull on the fixed navbar at the top', undefined, '.navbar-brand', 'release'],
      ['a pull on a scrollable modal with a form', modal('#sign-up'), '#note', 'nothing'],
      ['a pull on a long modal', modal('#terms'), '#terms .modal-body p', 'nothing'],
      ['a pull on the open off-canvas menu', menu, '#menu .offcanvas-body', 'nothing'],
      [
        'a pull on the page beside the open menu (its backdrop)',
        menu,
        { x: 370, y: 400 },
        'nothing',
      ],
    ];
    for (const [what, setup, at, ends] of cases) {
      it(`${what}: ${ends === 'nothing' ? 'posts nothing' : `ends in ${ends}`}`, async () => {
        const { context, page, cdp } = await openPage({
          url: fixtureUrl('bootstrap-dialogs.html'),
          inject: [scripts.pullToRefreshScript(secret)],
        });
        await setup?.(page);
        // A selector is resolved after the setup, once the dialog or menu is in place. A point is
        // used as it stands, in the coordinates of the window, for a spot that is not some
        // element's centre.
        const from = typeof at === 'string' ? await centreOf(page, at) : at;
        await drag(page, cdp, from, [[0, 300]]);
        assert.equal(await outcome(page), ends);
        await context.close();
      });
    }
  });

  it("pulls on an app shell's scroller at its top, though a grid row sticks out of it", async () => {
    const { context, page, cdp } = await openPage({
      url: fixtureUrl('app-shell.html'),
      inject: [scripts.pullToRefreshScript(secret)],
    });
    const overflow = await page.evaluate(() => {
      const main = document.querySelector('main');
      return main.scrollWidth - main.clientWidth;
    });
    // This guards the fixture: with no overflow the test would pass without trying anything. The
    // row has to stick out a little, and that little must not make the scroller count as one that
    // moves sideways, as the carousel does, where a pull posts nothing.
    assert.ok(overflow > 0 && overflow < 32, `the row sticks out by ${overflow} px`);
    await drag(page, cdp, await centreOf(page, '#first'), [[0, 300]]);
    assert.equal(await outcome(page), 'release');
    await page.evaluate(() => {
      // The record is cleared because outcome reads all of it: if the second drag posted nothing,
      // the release of the first would be taken for its result.
      window.__posted = [];
      document.querySelector('main').scrollTop = 100;
    });
    await drag(page, cdp, await centreOf(page, 'main'), [[0, 300]]);
    assert.equal(await outcome(page), 'nothing', 'the shell scrolled down');
    await context.close();
  });

  it('forces no layout in touchstart on a page that changes its layout there', async (t) => {
    // A browser of its own: a trace holds every page's events, and other tests run meanwhile.
    const own = await harness.launchBrowser();
    // Registered at once, so the browser is closed even when an assertion below fails.
    t.after(() => own.close());
    const { context, page, cdp } = await harness.openPage(own, {
      url: fixtureUrl('touch-layout.html'),
      inject: [scripts.pullToRefreshScript(secret)],
    });
    // Tracing starts before the finger goes down and stops after it has lifted, so the whole
    // touchstart dispatch lies inside the trace.
    await own.startTracing(page, { categories: ['devtools.timeline'] });
    await drag(page, cdp, await centreOf(page, '#title'), [[0, 300]]);
    const { traceEvents } = JSON.parse(await own.stopTracing());
    const dispatches = traceEvents.filter(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
    );
    // With no dispatch found there would be no interval to search, and with several only the first
    // would be looked at. One is required so that the zero below means something.
    assert.equal(dispatches.length, 1);
    const [start] = dispatches;
    // A layout counts when it starts on the same thread within the time the dispatch took. For a
    // dispatch at 1000 that lasts 200, a layout at 1150 was forced by a listener, while one at
    // 1250 came after it and is left out.
    const forced = traceEvents.filter(
      (e) =>
        e.name === 'Layout' &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts <= start.ts + start.dur,
    );
    assert.equal(forced.length, 0);
    // The pull is still seen: what is under the finger is read as it moves.
    assert.equal(await outcome(page), 'release');
    await context.close();
  });
});

describe("Android's start script", () => {
  it('carries each part: the document, a pull from the top and a tap on a download link all speak', async () => {
    const { context, page, cdp } = await openPage({
      inject: [scripts.pageStartScript(secret, true)],
    });
    await drag(page, cdp, await centreOf(page, 'h1'), [[0, 300]]);
    await page.tap('#report');
    const messages = await posted(page);
    const types = scripts.pageMessageTypes;
    // Moves repeat, so the types are reduced to a set, and both sides are sorted because the order
    // is not tested here. The set must match exactly: a further type, such as a navigate message
    // from the tap, fails the test.
    assert.deepEqual(
      [...new Set(messages.map(({ type }) => type))].sort(),
      [types.document, types.ready, types.pull, types.activation, types.download].sort(),
    );
    // The type alone would also be there after a cancelled pull or for another address, so the two
    // parts with an outcome are checked for it.
    assert.ok(messages.some((m) => m.type === types.pull && m.phase === 'release'));
    assert.ok(
      messages.some((m) => m.type === types.download && m.url.endsWith('/annual-report.pdf')),
    );
    await context.close();
  });
});

describe('download links', { concurrency }, () => {
  const reportUrl = `${origin}/files/annual-report.pdf`;
  // The page's own handlers, added after the app's script as a site's are: on the link and on
  // the window, each noting whether it saw the click prevented.
  const pageHandlers = (page) =>
    page.evaluate(() => {
      window.__seen = [];
      // The flag is read while the handler runs, so a click prevented later in the same dispatch
      // is still noted as false. That is the point: the page's handlers must not be able to tell
      // that the app takes the download.
      const note = (where) => (event) => window.__seen.push([where, event.defaultPrevented]);
      document.getElementById('report').addEventListener('click', note('link'));
      window.addEventListener('click', note('window'));
    });
  // A round trip to the browser after the tap, for a download it started to be reported.
  const settled = (page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it("a tap on a download link posts its address; the browser does not download it and the page's handlers see the click unprevented", async () => {
    const { context, page, downloads } = await openPage({
      inject: [scripts.downloadLinksScript(secret)],
    });
    await pageHandlers(page);
    await page.tap('#report');
    assert.deepEqual(await posted(page), [
      { type: scripts.pageMessageTypes.download, secret, url: reportUrl },
    ]);
    // The order is part of the check: the click bubbles from the link up to the window.
    assert.deepEqual(await page.evaluate(() => window.__seen), [
      ['link', false],
      ['window', false],
    ]);
    await settled(page);
    assert.deepEqual(downloads, []);
    // The address is unchanged, so the tap did not open the file in place of the page either.
    assert.equal(page.url(), pageUrl);
    await context.close();
  });

  // [what the page does with the click itself]
  const handled = [
    [
      'prevents it on the link (a terms dialog first)',
      (page) =>
        page.evaluate(() =>
          document.getElementById('report').addEventListener('click', (e) => e.preventDefault()),
        ),
    ],
    [
      'prevents it on the window, listening after the app (a router)',
      (page) => page.evaluate(() => window.addEventListener('click', (e) => e.preventDefault())),
    ],
    [
      'returns false from its onclick attribute',
      (page) =>
        page.evaluate(() =>
          document.getElementById('report').setAttribute('onclick', 'return false'),
        ),
    ],
  ];
  for (const [what, setup] of handled) {
    it(`a download link whose click the page ${what}: posts nothing`, async () => {
      const { context, page, downloads } = await openPage({
        inject: [scripts.downloadLinksScript(secret)],
      });
      // The setup runs on the opened page, so its listeners come after those of the injected
      // script. In the window case the click is prevented only at the very end of its path, and
      // the script must still stay silent, so the decision cannot be made when its own listener
      // first sees the click.
      await setup(page);
      await page.tap('#report');
      assert.deepEqual(await posted(page), []);
      await settled(page);
      assert.deepEqual(downloads, []);
      await context.close();
    });
  }

  const dataLink = (page) =>
    page.evaluate(() => {
      // The link has a download attribute like the real one, so its data: address is what sets it
      // apart. It is put right after the heading, where a tap can reach it.
      const link = Object.assign(document.createElement('a'), {
        id: 'notes',
        href: 'data:text/plain,notes',
        download: 'notes.txt',
        textContent: 'Notes',
      });
      document.querySelector('h1').after(link);
    });
  // [what, options, act]
  const ignored = [
    [
      'a click the page makes (el.click())',
      {},
      (page) => page.evaluate(() => document.getElementById('report').click()),
    ],
    [
      'a tap on a download link that is not http(s)',
      {},
      async (page) => {
        await dataLink(page);
        await page.tap('#notes');
      },
    ],
    ['a tap with no app bridge in the page', { bridge: false }, (page) => page.tap('#report')],
  ];

  for (const [what, options, act] of ignored) {
    it(`${what} is left to the page`, async () => {
      const { context, page, downloads } = await openPage({
        ...options,
        inject: [scripts.downloadLinksScript(secret)],
      });
      await act(page);
      assert.deepEqual(await posted(page), []);
      // The comparison is strict: undefined, which would mean that no click was recorded, fails as
      // well as true does.
      assert.equal(await page.evaluate(() => window.__clickPrevented), false);
      // The branch is chosen by these words in the case's title, so a reworded title has to keep
      // them.
      if (what.includes('no app bridge')) {
        await settled(page);
        // The browser's word on a download can come a moment after the click, on a busy machine.
        if (downloads.length === 0) await page.waitForEvent('download').catch(() => undefined);
        // A wait that times out is swallowed above, so a missing download shows up here as a
        // difference between two lists and not as a timeout.
        assert.deepEqual(downloads, [reportUrl], 'the browser downloads it');
      }
      await context.close();
    });
  }
});

describe('user activation', { concurrency }, () => {
  const activation = (href) => ({ type: scripts.pageMessageTypes.activation, secret, href });
  // [what, act, the link it names, or false: nothing is posted]
  const cases = [
    ['a tap on a link', (page) => page.tap('a[href="#contact"]'), `${pageUrl}#contact`],
    [
      'Enter on a focused link',
      async (page) => {
        // The focus has to come first: the listener below is put on whatever element is active.
        await page.focus('a[href="index.html"]');
        // Enter also makes the link's click. Preventing that click keeps the browser on the page,
        // where the messages can still be read.
        await page.evaluate(() =>
          document.activeElement.addEventListener('click', (e) => e.preventDefault()),
        );
        await page.keyboard.press('Enter');
      },
      `${origin}/en/index.html`,
    ],
    [
      'a click the page makes (el.click())',
      (page) => page.evaluate(() => document.querySelector('a[href="#contact"]').click()),
      false,
    ],
    [
      'a key event the page makes',
      (page) =>
        page.evaluate(() =>
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
        ),
      false,
    ],
  ];
  for (const [what, act, posts] of cases) {
    it(`${what}: ${posts ? 'posts an activation' : 'posts nothing'}`, async () => {
      const { context, page } = await openPage({
        inject: [scripts.userActivationScript(secret)],
      });
      await act(page);
      const messages = await posted(page);
      // Enter can post twice, for the key press and for the click it makes, so only the first
      // message is compared. For a case that posts nothing this loses no strictness, since any
      // message at all leaves one entry against the empty list.
      assert.deepEqual(messages.slice(0, 1), posts ? [activation(posts)] : []);
      await context.close();
    });
  }
});

describe('every script', { concurrency }, () => {
  it('keeps the secret from a page that replaces the bridge or JSON after load', async () => {
    const { context, page, cdp } = await openPage({
      inject: [scripts.downloadLinksScript(secret), scripts.pullToRefreshScript(secret)],
    });
    await page.evaluate(() => {
      // The real function is kept before it is replaced, since the replacement calls it and would
      // otherwise call itself without end.
      const stringify = JSON.stringify;
      const stolen = (window.__stolen = []);
      // From here on whatever looks up the bridge or JSON.stringify on the page gets the spying
      // version. The scripts pass only if they hold on to what they took before this point.
      window.ReactNativeWebView.postMessage = (m) => stolen.push(String(m));
      JSON.stringify = (...args) => {
        stolen.push(stringify(args));
        return stringify(...args);
      };
    });
    await page.tap('#report');
    await drag(page, cdp, await centreOf(page, 'h1'), [[0, 300]]);
    // A message with the wrong secret becomes false and would show up in the set below. That real
    // messages are found here at all shows that the scripts still reach the original bridge.
    const types = (await posted(page)).map((m) => m.secret === secret && m.type);
    // This list is not sorted: the tap comes before the drag, so download has to be the first
    // type.
    assert.deepEqual(
      [...new Set(types)],
      [scripts.pageMessageTypes.download, scripts.pageMessageTypes.pull],
    );
    const stolen = await page.evaluate(() => window.__stolen);
    // The page may have caught other strings, which is no failure; only the secret must be in none
    // of them. What was caught is printed if the check fails.
    assert.ok(
      stolen.every((s) => !s.includes(secret)),
      stolen.join('\n'),
    );
    await context.close();
  });

  it('does nothing in a frame inside the page', async () => {
    const { context, page, cdp } = await openPage({
      inject: [
        scripts.downloadLinksScript(secret),
        scripts.pullToRefreshScript(secret),
        scripts.userActivationScript(secret),
      ],
    });
    await page.evaluate(() => {
      const frame = Object.assign(document.createElement('iframe'), { src: 'long.html' });
      frame.style.cssText = 'width: 100%; height: 700px';
      document.querySelector('h1').after(frame);
      // The listener is added in the same task that inserts the frame, before its document can
      // have loaded, so the event is not missed. The tap and the drag need the loaded content.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    // The first entry is the page's main frame, so the second is the one just added.
    const frame = page.frames()[1];
    await frame.locator('#report').tap();
    await drag(frame, cdp, await centreOf(frame, 'h1'), [[0, 300]]);
    assert.deepEqual(await posted(frame), []);
    // A recorded false shows that the tap did arrive in the frame and that its click was left
    // alone, so the empty list above is not due to a missed tap.
    assert.equal(await frame.evaluate(() => window.__clickPrevented), false);
    await context.close();
  });

  it('leaves no names behind in the page', async () => {
    const names = async (inject) => {
      const { context, page } = await openPage({ inject });
      await page.evaluate(scripts.noZoomScript());
      // Unlike Object.keys, this also lists names that are not enumerable. Names the test setup
      // itself puts on the window appear in both runs and cancel out.
      const result = await page.evaluate(() => Object.getOwnPropertyNames(window).sort());
      await context.close();
      return result;
    };
    const without = await names([]);
    const inject = [
      scripts.downloadLinksScript(secret),
      scripts.pullToRefreshScript(secret),
      scripts.userActivationScript(secret),
    ];
    assert.deepEqual(await names(inject), without);
  });
});

describe('no zoom', { concurrency }, () => {
  // All the viewport elements are read, not just the first, so a second one added beside the
  // page's own would show up in the list.
  const viewports = (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('meta[name=viewport]')].map((m) => m.content),
    );

  // [what, the page's viewport entries before (null: no viewport element), after]
  const cases = [
    [
      'a viewport that allows zoom',
      'width=device-width, initial-scale=1, maximum-scale=5',
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    ],
    [
      'a viewport with semicolons',
      'width=device-width; initial-scale=1; maximum-scale=3',
      'width=device-width;, initial-scale=1;, maximum-scale=1, user-scalable=no',
    ],
    ['no viewport at all (a desktop page): none is added', null, null],
  ];

  for (const [what, before, want] of cases) {
    it(`${what}${want ? ': a viewport that does not scale' : ''}`, async () => {
      const { context, page } = await openPage();
      await page.evaluate((content) => {
        const meta = document.querySelector('meta[name=viewport]');
        // Null takes the element away to make a page without a viewport; a string replaces the
        // content that the sample page came with.
        if (content === null) meta.remove();
        else meta.content = content;
      }, before);
      // The script has to evaluate to true in each case, also where there is no viewport element
      // to change.
      assert.equal(await page.evaluate(scripts.noZoomScript()), true);
      // One entry is expected where there was one, so the element is changed in place. With none
      // before, the list stays empty.
      assert.deepEqual(await viewports(page), want ? [want] : []);
      await context.close();
    });
  }
});
