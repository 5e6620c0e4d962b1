// What a page can make the app do without the user. Figures in the names: what the app did
// before the hand-off needed a touch, and what it does now.
import * as fc from 'fast-check';

import type { LinkOpener } from '../platform/link-opener';
import { createState, fakeController, heldConnectivity, settle } from '../../test/screen-state';

/**
 * Compared with the text of the bar that `_openExternal` shows, so it has to equal
 * `texts.unableToOpen` in the config.
 */
const unable = 'Unable to open this link';

/**
 * A method left out falls back, in `setUp`, to one that answers true: the system can open the
 * address, and an app takes it.
 */
type Answers = { [K in keyof LinkOpener]?: LinkOpener[K] };

function setUp(answers: Answers = {}) {
  // Microseconds, as `HandOffServices.now` expects. It stands still until `advance` moves it, so
  // the age of a touch does not depend on how long a test takes to run.
  let time = 0;
  const links = {
    canOpen: jest.fn<Promise<boolean | undefined>, [string]>(answers.canOpen ?? (async () => true)),
    open: jest.fn<Promise<boolean>, [string]>(answers.open ?? (async () => true)),
  };
  const { state, messages } = createState(heldConnectivity().service, {
    links,
    // Read through a closure, so a later `advance` reaches the state already built.
    now: () => time,
  });
  state.mount();
  const controller = fakeController();
  state.webViewEvents.onCreated(controller);
  const events = state.webViewEvents;
  // Without `isForMainFrame` the frame is 'unknown'. `decide` then still upgrades http, since it
  // exempts a frame only on an explicit false.
  const navigate = (url: string, isForMainFrame?: boolean) =>
    events.onNavigationDecision({
      request: { url, isForMainFrame },
      frame: isForMainFrame === undefined ? 'unknown' : isForMainFrame ? 'top' : 'sub',
    });
  /** The user taps one of the page's links: the touch, the page's activation, the navigation. */
  const tapLink = (url: string) => {
    // The touch and the activation come before the navigation, which gives its answer at once. The
    // hand-off goes on after that answer, so tests call `settle` before they look at `links`.
    events.onTouched();
    events.onPageActivation({ href: url }, false);
    return navigate(url);
  };
  return {
    state,
    links,
    messages,
    controller,
    events,
    navigate,
    tapLink,
    advance: (ms: number) => (time += ms * 1000),
  };
}

describe('another app opens only after a touch', () => {
  // The limit is inclusive: 5000 ms, or 5,000,000 on the clock, still opens the app, and one
  // millisecond more does not.
  it.each([
    [4999, 1],
    [5000, 1],
    [5001, 0],
  ])('a hand-off %i ms after the touch opens %i apps', async (ms, opened) => {
    const { links, navigate, events, advance } = setUp();
    events.onTouched();
    events.onPageActivation({ href: 'tel:+44 20 7946 0958' }, false);
    advance(ms);
    navigate('tel:+44 20 7946 0958');
    await settle();
    expect(links.open).toHaveBeenCalledTimes(opened);
  });

  it('downloads need the touch too, and only web addresses are handed off', async () => {
    const { links, events } = setUp();
    // No touch has come yet, so this web address is refused for want of one.
    events.onDownloadRequest({ url: 'https://www.norvane.org/files/report.pdf' });
    for (const url of ['file:///data/x', 'content://a/b', 'javascript:alert(1)', 'blob:x']) {
      // A fresh touch before each address leaves its scheme as the reason for refusal: `download`
      // returns early for anything that is not a web address.
      events.onTouched();
      events.onDownloadRequest({ url });
    }
    await settle();
    expect(links.open).not.toHaveBeenCalled();
    // A file on plain http goes to the browser as it is: the app loads no page from it.
    for (const url of ['https://www.norvane.org/files/report.pdf', 'http://old.example/a.pdf']) {
      events.onTouched();
      events.onPageActivation({ href: url }, false);
      events.onDownloadRequest({ url });
    }
    await settle();
    // The http address arrives unchanged because `download` passes it straight to `_openExternal`,
    // past the https upgrade that page loads go through.
    expect(links.open.mock.calls).toEqual([
      ['https://www.norvane.org/files/report.pdf'],
      ['http://old.example/a.pdf'],
    ]);
  });

  it('with no touch, no input ever reaches the opener', async () => {
    // Arbitrary text would seldom form a scheme, so the third generator builds `scheme:rest` to
    // reach the hand-off path for addresses other than web ones.
    const anyUrl = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc
        .tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/), fc.string())
        .map(([scheme, rest]) => `${scheme}:${rest}`),
    );
    // `fc.option` adds null to true and false, and null becomes the 'unknown' frame below.
    // Downloads carry a null frame just to keep one record shape.
    const input = fc.oneof(
      fc.record({ kind: fc.constant('navigation'), url: anyUrl, frame: fc.option(fc.boolean()) }),
      fc.record({ kind: fc.constant('download'), url: anyUrl, frame: fc.constant(null) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(input, { maxLength: 20 }), async (inputs) => {
        const { links, navigate, events, state } = setUp();
        for (const { kind, url, frame } of inputs) {
          if (kind === 'navigation') navigate(url, frame ?? undefined);
          else events.onDownloadRequest({ url });
        }
        await settle();
        // `openIfPossible` asks `canOpen` before it opens, so silence here shows that no hand-off
        // even began.
        expect(links.canOpen).not.toHaveBeenCalled();
        expect(links.open).not.toHaveBeenCalled();
        state.dispose();
      }),
      { numRuns: 200 },
    );
  });
});

describe('open, then tell', () => {
  // The last column counts calls to `open`. A false from `canOpen` ends the attempt before `open`,
  // hence 0; undefined does not, so `open` is tried once and its own false brings up the message.
  it.each<[string, Answers, number]>([
    ['the system says no', { canOpen: async () => false }, 0],
    [
      'the system cannot tell and no app takes it',
      { canOpen: async () => undefined, open: async () => false },
      1,
    ],
  ])('"Unable to open this link" when %s', async (_case, answers, opens) => {
    const { links, messages, tapLink } = setUp(answers);
    tapLink('zoommtg://zoom.us/join');
    await settle();
    expect(links.open).toHaveBeenCalledTimes(opens);
    expect(messages.current()).toMatchObject({ text: unable, durationMs: 4000 });
  });

  it('an app the system cannot vouch for is opened, and no message shows', async () => {
    const { links, messages, tapLink } = setUp({
      canOpen: jest.fn(async () => undefined),
    });
    tapLink('zoommtg://zoom.us/join');
    await settle();
    expect(links.open).toHaveBeenCalledWith('zoommtg://zoom.us/join');
    expect(messages.current()).toBeUndefined();
  });

  it('nothing opens and nothing shows once the screen is gone', async () => {
    // Replaced as soon as `canOpen` is called, which happens inside `tapLink`, before it returns.
    // The test can then hold the hand-off between the question and the opening.
    let answer: (value: boolean) => void = () => {};
    const { state, links, messages, tapLink } = setUp({
      canOpen: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    tapLink('tel:1');
    // The screen goes while the answer is pending. `openIfPossible` checks `isAttached` again
    // after the wait, and `_openExternal` checks it before showing a message, so even a yes has no
    // effect.
    state.dispose();
    answer(true);
    await settle();
    expect(links.open).not.toHaveBeenCalled();
    expect(messages.current()).toBeUndefined();
  });
});

describe('intent links', () => {
  it.each([
    [
      'the app it names',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      ['zxing://scan/'],
      ['zxing://scan/'],
      undefined,
    ],
    [
      'the store page when only a package is named',
      'intent:#Intent;package=org.example.app;end',
      [],
      ['market://details?id=org.example.app'],
      undefined,
    ],
    [
      'the store page when the app is missing',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      [],
      ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'],
      undefined,
    ],
    [
      'its web fallback, in the web view, when the app is missing',
      'intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F;end',
      [],
      ['whatsapp://send'],
      'https://wa.me/',
    ],
  ])('open %s', async (_case, link, installed: string[], tried, loaded) => {
    const { links, controller, messages, tapLink } = setUp({
      // The store counts as present in every row, so a store address that is tried also opens.
      canOpen: async (url) => installed.includes(url) || url.startsWith('market:'),
    });
    tapLink(link);
    await settle();
    expect(links.canOpen.mock.calls.map(([url]) => url)).toEqual(tried);
    expect(controller.loadUrl.mock.calls.map(([url]) => url)).toEqual(loaded ? [loaded] : []);
    expect(messages.current()).toBeUndefined();
  });

  it('one that names nothing that can open says so', async () => {
    const { links, messages, tapLink } = setUp();
    // `parseIntentLink` does not use `component`, and with no scheme, package or fallback there is
    // no target. `canOpen` would say yes here, so the message comes from having nothing to ask
    // about.
    tapLink('intent://x#Intent;component=a.b/.Secret;end');
    await settle();
    expect(links.open).not.toHaveBeenCalled();
    expect(messages.current()?.text).toBe(unable);
  });
});

describe('plain http', () => {
  it('a main-frame http address loads as https instead; a frame is left alone', () => {
    const { navigate, controller } = setUp();
    expect(navigate('http://plain.example/page', true)).toBe('cancel');
    expect(controller.loadUrl).toHaveBeenCalledWith('https://plain.example/page');
    // The fake controller does not navigate by itself, so the test plays the https request that
    // the upgrade leads to.
    expect(navigate('https://plain.example/page', true)).toBe('allow');
    expect(navigate('http://ads.example/frame', false)).toBe('allow');
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });

  it('a site whose https form sends it back to http shows the error view, not a loop', () => {
    const { navigate, controller, state } = setUp();
    navigate('http://plain.example/');
    // No touch and no finished https load came between, so the address is still in `upgraded`. The
    // second try shows the error instead of loading, well before the limit of 20.
    expect(navigate('http://plain.example/')).toBe('cancel');
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
  });

  it('the same http link followed again after its https page loaded is upgraded again', () => {
    const { navigate, controller, events } = setUp();
    navigate('http://plain.example/');
    // A finished https load empties `upgraded`. Without it the next line would end in the error
    // view, with `loadUrl` still at one call.
    events.onLoadStopped('https://plain.example/');
    expect(navigate('http://plain.example/')).toBe('cancel');
    expect(controller.loadUrl).toHaveBeenCalledTimes(2);
  });
});

describe('message bars', () => {
  it('the exit hint shows at once, before anything that waits (was 116 s late)', async () => {
    const { state, messages } = setUp();
    messages.show('Earlier message', 4000);
    messages.show(unable, 4000);
    await state._handleBack();
    expect(messages.current()?.text).toBe('Press back again to exit');
    // The test ends the bar itself, by its id, instead of waiting for its time to run out.
    messages.expired(messages.current()!.id);
    // The hint took the place of the earlier message, which does not return, while the one that
    // was waiting kept its turn.
    expect(messages.current()?.text).toBe(unable);
  });
});
