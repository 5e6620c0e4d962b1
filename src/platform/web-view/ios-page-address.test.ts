// iOS learns the page's address from what WKWebView.URL says in the navigation state events, so a
// load WebKit never reported the end of still leaves the page it committed as the page's own.
import { onIOS } from '../../../test/platform';
import { site, translatedWebView, wait } from '../../../test/translator';

const signIn = 'https://account.norvane.org/sign-in';
const activation = { type: 'norvane:activation', href: 'tel:+441234567890' };

beforeEach(() => {
  // Timers are faked but queueMicrotask stays real, so work queued through it runs without the
  // clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

onIOS('iOS, after a load the quiet watch ended', () => {
  it('the page that committed talks to the app, and is the one a dead process brings back', async () => {
    const { web, events, stopped } = translatedWebView({ screenReaderOn: true });
    web.pageLoad();
    web.droppedLoad(signIn, 'failedAfterCommit');
    await wait(3000);
    // One stop is the first page's own load end; the second comes from the quiet watch, whose stop
    // has no address, so pageUrl is taken from shownUrl.
    expect(stopped()).toBe(2);
    web.post(activation);
    // stop() has cleared provisionalUrl, so the sign-in origin can be accepted only through
    // pageUrl.
    expect(events.onPageActivation).toHaveBeenCalledWith({ href: 'tel:+441234567890' }, true);
    web.processGone();
    expect(events.onProcessGone).toHaveBeenCalledWith(signIn);
  });

  it("the page's next slow link keeps its load open until that page has come", async () => {
    const { web, stopped } = translatedWebView();
    web.pageLoad();
    web.droppedLoad(signIn, 'failedAfterCommit');
    await wait(3000);
    const finish = web.slowLoad('https://id.example/authorize');
    await wait(20_000);
    // Still 2 after 20 seconds: a slow load under way must not be ended as quiet, and the third
    // stop waits for finish().
    expect(stopped()).toBe(2);
    finish();
    expect(stopped()).toBe(3);
  });

  it('a load that never committed leaves the page it started from as the page', async () => {
    const { web, events, stopped } = translatedWebView({ screenReaderOn: true });
    web.pageLoad();
    web.droppedLoad(signIn, 'stopped');
    await wait(3000);
    expect(stopped()).toBe(2);
    // With provisionalUrl cleared and pageUrl still the first page, pageOrigins() no longer holds
    // the sign-in origin.
    web.post(activation, { frameUrl: signIn });
    expect(events.onPageActivation).not.toHaveBeenCalled();
    web.post(activation);
    expect(events.onPageActivation).toHaveBeenCalledTimes(1);
    web.processGone();
    // The termination handler passes on pageUrl, which the dropped load must not have changed.
    expect(events.onProcessGone).toHaveBeenCalledWith(site);
  });
});
