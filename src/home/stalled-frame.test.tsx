// A page whose own content is there while a frame of it (an ad, a map, a chat) never finishes
// loading: the page is shown within seconds, and the bar goes on until the web view is done. A page
// still loading its own document keeps its cover.
import { act } from '@testing-library/react-native';

import { onAndroid, onIOS } from '../../test/platform';
import { currentWebView, type FakeWebView } from '../../test/fakes/webview';
import {
  coverShown,
  flush,
  play,
  progressBar,
  renderLoadedSite,
  renderSiteScreen,
  touchWebView,
} from '../../test/render';

const page = 'https://www.norvane.org/en/visit';

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it can still run while the clock stands
  // still. Time itself moves only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

// The clock runs in small steps, with the page's answers to the app's questions in between.
const wait = async (ms: number) => {
  // The last step is cut to what is left: 250 ms would run as 100, 100 and 50. One jump over the
  // whole time would fire the timers with no flush between them, so a reply due early on would be
  // handled only at the end.
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => jest.advanceTimersByTime(Math.min(100, left)));
    await flush();
  }
};

describe('a frame that never finishes', () => {
  // The load is held open until `finish` is called, so the cover and the bar can be checked apart:
  // the cover goes by 5 s, the bar only with the load.
  it('leaves the page covered for no more than 5 s after its content is ready', async () => {
    const web = await renderLoadedSite();
    const finish = await play(() => web.stalledFrame(page));
    expect(coverShown()).toBe(true);
    await wait(5000);
    expect(coverShown()).toBe(false);
    // The web view is still loading: the bar says so.
    expect(progressBar()).not.toBeNull();
    // One more minute with the load still open, 65 s in all: a cover once lifted must not come
    // back.
    await wait(60_000);
    expect(coverShown()).toBe(false);
    await play(finish);
    expect(progressBar()).toBeNull();
  });

  // The lower bound to the test above: the cover may go after 1 s but must be gone by 5 s.
  it('keeps the cover for a moment, so a page that finishes at once never shows half-drawn', async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(1000);
    expect(coverShown()).toBe(true);
  });

  it.each([
    ['a pushState', (web: FakeWebView) => web.pushState(`${page}/gallery`)],
    ['a replaceState', (web: FakeWebView) => web.replaceState(`${page}?tab=2`)],
    ['a jump to an anchor', (web: FakeWebView) => web.anchor('opening-hours')],
    [
      'a step back to a pushState entry',
      (web: FakeWebView) => {
        // The push comes first so that there is an entry of the same document to go back to.
        web.pushState(`${page}/gallery`);
        web.methods.goBack();
      },
    ],
  ])('%s while the frame still loads raises no cover', async (_case, update) => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(5000);
    expect(coverShown()).toBe(false);
    await play(() => update(web));
    // Checked after each second and not once after 30, so a cover that rises and falls again in
    // between fails too.
    for (let second = 0; second < 30; second += 1) {
      await wait(1000);
      expect(coverShown()).toBe(false);
    }
  });

  it("waits for the page's word that an update stayed in its document, which comes a moment later", async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(5000);
    // Holding the events lets the test set their order: the load's start goes first, and the rest
    // follows 100 ms later. What shows within those 100 ms is not asserted.
    web.holdEvents();
    await play(() => web.pushState(`${page}/gallery`));
    await play(() => web.deliver('onLoadingStart'));
    await wait(100);
    await play(() => web.deliver());
    await wait(2000);
    expect(coverShown()).toBe(false);
  });

  it('covers a new page nobody announced, whatever the page says of another address', async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(5000);
    web.holdEvents();
    // A form post: the web view never asks about it, and here the page's word of it is lost.
    await play(() => web.slowLoad(`${page}/booking`, { method: 'POST' }));
    await play(() => web.deliver('onLoadingStart'));
    // The message does say `same: true`, but for the `#top` address, while the load under way goes
    // to `/booking`. Only a word about the loading address may keep the cover down.
    await play(() => web.post({ type: 'norvane:navigate', url: `${page}#top`, same: true }));
    await play(() => web.deliver());
    await wait(1000);
    expect(coverShown()).toBe(true);
  });

  // Here the word comes before the load starts, so it must not be kept and spent on the next
  // start, whose address differs.
  it("covers a new page nobody announced that comes just after the page's word of another update", async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(5000);
    await play(() => web.post({ type: 'norvane:navigate', url: `${page}#top`, same: true }));
    await play(() => web.slowLoad(`${page}/booking`, { method: 'POST' }));
    await wait(1000);
    expect(coverShown()).toBe(true);
  });

  it('a web view that cannot tell same-document updates covers a page it was not asked about at once', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    // Set before the first page loads, which is why this test renders the bare screen and plays
    // the load itself.
    web.navigationApi = false;
    await play(() => web.pageLoad());
    await wait(100);
    expect(coverShown()).toBe(false);
    web.holdEvents();
    // A form post: the web view never asks about it.
    await play(() => web.slowLoad(`${page}/booking`, { method: 'POST' }));
    await play(() => web.deliver('onLoadingStart'));
    // No wait before this check, unlike the 1 s given above: with no word to expect from the page,
    // the cover is due as soon as the load starts.
    expect(coverShown()).toBe(true);
  });

  it('a link followed just after the content came keeps its own cover while its page loads', async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(1000);
    await play(() => web.slowLoad(`${page}/booking`));
    // This ends 6 s after the first page's content came, past its 5 s limit, so an uncovering
    // still pending for that page would show up here.
    await wait(5000);
    expect(coverShown()).toBe(true);
  });

  it('a page still loading its own document keeps its cover at 30 s', async () => {
    const web = await renderLoadedSite();
    await play(() => web.slowLoad(page));
    await wait(30_000);
    expect(coverShown()).toBe(true);
  });
});

onIOS('a frame that never finishes, on iOS', () => {
  // WebKit starts the next load before the page shown has gone: that page may still speak.
  it('does not uncover the next page with the word of the page before it', async () => {
    const web = await renderLoadedSite();
    await play(() => web.slowLoad(page));
    // Sent while the next page is loading, so it stands for the old page's late word. The full 5 s
    // then pass without the cover lifting.
    await play(() => web.post({ type: 'norvane:ready' }));
    await wait(5000);
    expect(coverShown()).toBe(true);
  });
});

onAndroid('a frame that never finishes, on Android', () => {
  it("a pull's reload covers the page at once", async () => {
    const web = await renderLoadedSite();
    await play(() => web.stalledFrame(page));
    await wait(5000);
    await touchWebView();
    await play(() => web.post({ type: 'norvane:pull', phase: 'release' }));
    await wait(100);
    // Shows that the release did ask for a reload; the load itself is played separately below.
    expect(web.methods.reload).toHaveBeenCalledTimes(1);
    web.holdEvents();
    await play(() => web.pageLoad(page));
    await play(() => web.deliver('onLoadingStart'));
    expect(coverShown()).toBe(true);
  });

  it('after a pull has reloaded the page, a later pushState while a frame loads raises no cover', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.post({ type: 'norvane:pull', phase: 'release' }));
    expect(web.methods.reload).toHaveBeenCalledTimes(1);
    // The reload's own load ends here. Whatever was remembered about it must be used up by now, or
    // the later pushState would be taken for the reload and covered.
    await play(() => web.pageLoad());
    await play(() => web.stalledFrame(page));
    await wait(5000);
    expect(coverShown()).toBe(false);
    await play(() => web.pushState(`${page}/gallery`));
    await wait(2000);
    expect(coverShown()).toBe(false);
  });
});

onIOS("a frame that loads the page's own address", () => {
  it('keeps the site uncovered, however often it loads', async () => {
    const web = await renderLoadedSite();
    // Each round checks at once and again 2 s later, to catch a cover that comes late as well as
    // one that builds up over repeated loads.
    for (let i = 0; i < 3; i += 1) {
      await play(() => web.frameNavigation(web.url ?? ''));
      expect(coverShown()).toBe(false);
      await wait(2000);
    }
    expect(coverShown()).toBe(false);
  });

  // The counterpart to the test above: the address is the same in both, so the address alone
  // cannot decide whether to cover.
  it("still covers the page's own link to itself", async () => {
    const web = await renderLoadedSite();
    const finish = await play(() => web.slowLoad(web.url ?? ''));
    expect(coverShown()).toBe(true);
    await play(finish);
    expect(coverShown()).toBe(false);
  });
});
