// The translation of what the native side sends, fed the replaying fake's sequences directly: no
// React, no screen. Each platform's translator runs in its own jest project.
import type { DroppedLoad } from '../../../test/fakes/webview';
import { onAndroid, onIOS } from '../../../test/platform';
import { site, translatedWebView, wait } from '../../../test/translator';

/**
 * The screen's events start empty here, and a test that calls `loaded` has one stop counted before
 * its own steps begin. That is why later checks read 1 for "nothing more has ended" and 2 for
 * "this load has ended too".
 */
function setUp() {
  const set = translatedWebView();
  /** The first page, loaded and its end delivered (Android holds a load end back for a moment). */
  const loaded = () => {
    set.web.pageLoad();
    // Moving the fake clock by 0 ms runs timers that are already due, such as the one holding
    // Android's load end. Without it the first page's stop would still be pending there and every
    // later count would be one short.
    jest.advanceTimersByTime(0);
  };
  return { ...set, loaded };
}

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued that way runs as soon as a test awaits and does
  // not need the fake clock to be moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('any platform', () => {
  it('reports progress in whole percent of the fractions the library sends', () => {
    const { events, loaded } = setUp();
    loaded();
    // The fractions are clamped to 0–1, multiplied by 100 and rounded, so 0.7 arrives as 70.
    // `arrayContaining` ignores order and further values, so the fake may report other steps in
    // between.
    expect(events.onProgressChanged.mock.calls.map(([p]) => p)).toEqual(
      expect.arrayContaining([10, 70, 100]),
    );
  });

  it('a slow page that is still loading keeps its load open, however long it takes', async () => {
    const { web, events, stopped, loaded } = setUp();
    loaded();
    const finish = web.slowLoad(`${site}/slow`);
    expect(events.onLoadStarted).toHaveBeenLastCalledWith(`${site}/slow`);
    // The count is read after the slow load has started, so the check below compares against that
    // moment and does not rely on a fixed number.
    const before = stopped();
    // 30 s is four times the 7.5 s after which a silent page's load is given up. The load survives
    // because this page still answers the status question.
    await wait(30_000);
    expect(stopped()).toBe(before);
    finish();
    // Runs the timers queued so far, including a held load end on Android, but none that those
    // timers set in turn.
    jest.runOnlyPendingTimers();
    expect(events.onLoadStopped).toHaveBeenLastCalledWith(`${site}/slow`);
  });

  it('a load whose page never answers ends after a few unanswered questions', async () => {
    const { web, stopped, loaded } = setUp();
    loaded();
    web.slowLoad(`${site}/stuck`);
    web.pageAnswers = false;
    const before = stopped();
    // Quiet for 1.5 s, then four questions of 1.5 s each: about 7.5 s.
    await wait(7300);
    // 1.5 s of quiet plus 4 × 1.5 s of questions makes 7.5 s. The two checks, at 7.3 s and 7.7 s,
    // sit on either side of it, so a change to either interval or to the number of questions shows
    // up here.
    expect(stopped()).toBe(before);
    await wait(400);
    // The quiet watch ends a load through `stop(undefined)`, so there is no address to compare and
    // only the count is checked.
    expect(stopped()).toBe(before + 1);
  });

  it('nothing runs for a web view that has gone', async () => {
    const { web, translator, events, loaded } = setUp();
    loaded();
    web.slowLoad(`${site}/next`);
    // Disposing with a load open is the case that matters: the quiet watch is running then, and
    // would otherwise ask its first question after 1.5 s.
    translator.dispose();
    await wait(20_000);
    expect(web.methods.injectJavaScript).not.toHaveBeenCalled();
    // The single stop is the first page's. The abandoned load is not closed on the way out,
    // neither by `dispose` nor by a timer in the 20 s after it.
    expect(events.onLoadStopped).toHaveBeenCalledTimes(1);
  });

  it('a new window goes to the app, whichever frame opened it', () => {
    const { web, events, loaded } = setUp();
    loaded();
    web.props = { ...web.props, setSupportMultipleWindows: true };
    const { allowed } = web.newWindow('https://ads.example/win', {
      frameUrl: 'https://ads.example/frame',
    });
    expect(allowed).toBe(false);
    // Unlike page messages, a new window is not checked against the page's origin: any string
    // `targetUrl` is passed on, so a frame of another host reaches the app as well.
    expect(events.onOpenWindow).toHaveBeenCalledWith('https://ads.example/win');
    expect(web.openedOutside).toEqual([]);
  });
});

onIOS('iOS', () => {
  it('a first page slow to come keeps its load open while there is no page to answer', async () => {
    const { web, stopped } = setUp();
    const finish = web.slowLoad(site);
    // `loaded` is not called, so no earlier page exists that could answer a status question. 10.5
    // s is past the 7.5 s that would end a later load, which shows that the first load is treated
    // differently.
    await wait(10_500);
    expect(stopped()).toBe(0);
    finish();
    expect(stopped()).toBe(1);
  });

  it('a pushState of the old page while the next one loads ends nothing', () => {
    const { web, stopped, loaded } = setUp();
    loaded();
    const finish = web.slowLoad(`${site}/next`);
    web.pushState(`${site}?tab=2`);
    // Still only the first page's stop. Counting the `pushState` as an end would close the load of
    // `/next` while it is under way, and `finish` would then bring the count to 3.
    expect(stopped()).toBe(1);
    finish();
    expect(stopped()).toBe(2);
  });

  it.each<DroppedLoad>(['universalLink', 'noContent', 'stopped', 'failedAfterCommit'])(
    'a load WebKit drops without a word (%s) ends once the page says nothing is loading',
    async (how) => {
      const { web, events, stopped } = setUp();
      web.pageLoad();
      web.droppedLoad('https://apps.apple.com/app/id1', how);
      expect(events.onLoadStarted).toHaveBeenLastCalledWith('https://apps.apple.com/app/id1');
      // Asked once the load has been quiet for 1.5 s.
      await wait(1400);
      expect(stopped()).toBe(1);
      await wait(200);
      expect(stopped()).toBe(2);
      // A dropped load closes as a stop, so the screen keeps the page it has and shows no error.
      expect(events.onLoadError).not.toHaveBeenCalled();
    },
  );

  it("a frame's attachment leaves the page's own load open", () => {
    const { web, events, stopped, loaded } = setUp();
    loaded();
    web.slowLoad(`${site}/page`);
    web.download('https://ads.example/file.pdf', { inFrame: true });
    expect(events.onDownloadRequest).toHaveBeenCalledWith({
      url: 'https://ads.example/file.pdf',
      action: { frame: 'sub' },
    });
    expect(stopped()).toBe(1);
  });

  it("the page's own attachment ends its load", () => {
    const { web, stopped, loaded } = setUp();
    loaded();
    web.download(`${site}/files/report.pdf`);
    // One stop for the first page and one for the attachment: the main frame gets no new document
    // from it, so the load has to be closed when the download is reported.
    expect(stopped()).toBe(2);
  });

  it('an activation from the page shown counts while the next one is on its way', () => {
    const { web, events, loaded } = setUp();
    loaded();
    web.slowLoad(`${site}/next`);
    web.post({ type: 'norvane:activation', href: `${site}/x` });
    // The page on show keeps speaking until another document takes over, so its message passes
    // although a load is open. The second argument is what `screenReaderOn` returned, false in
    // this set-up.
    expect(events.onPageActivation).toHaveBeenCalledWith({ href: `${site}/x` }, false);
  });

  it("frames' navigations say they are frames'; one to the page's own address counts as top", () => {
    const { web, events, loaded } = setUp();
    loaded();
    web.frameNavigation('https://ads.example/next');
    web.frameNavigation(site);
    // Only the last two decisions are compared, because loading the first page may have asked for
    // decisions of its own.
    expect(
      events.onNavigationDecision.mock.calls.slice(-2).map(([action]) => action.frame),
    ).toEqual(['sub', 'top']);
  });
});

onAndroid('Android', () => {
  it('a failed load never ends as a stop, though its load end comes before the error', async () => {
    const { web, events, loaded } = setUp();
    loaded();
    web.holdEvents();
    web.failedLoad('timeout', `${site}/next`, { initiator: 'page' });
    // The two arrive together, from one native call: the stop waits until the batch is through.
    web.deliver('onLoadingFinish');
    // The load end has been delivered but the error has not, and the count is still the first
    // page's. A stop sent at once would already make it 2.
    expect(events.onLoadStopped).toHaveBeenCalledTimes(1);
    web.deliver();
    // Gives a held stop time to fire. By then the error has marked the load as failed, so the stop
    // must have been dropped and not merely delayed.
    await wait(100);
    expect(events.onLoadStopped).toHaveBeenCalledTimes(1);
    expect(events.onLoadError).toHaveBeenCalledTimes(1);
  });

  it('a same-document change while a download is pending does not leave the load open', async () => {
    const { web, stopped, loaded } = setUp();
    loaded();
    const handedOver = web.startDownload('https://files.example/export?id=7');
    web.pushState(`${site}?tab=2`);
    handedOver();
    await wait(1700);
    // A lower bound, since it does not matter which event closes the load: anything above the
    // first page's one stop means it did not stay open. 1.7 s leaves room for the quiet watch to
    // ask once.
    expect(stopped()).toBeGreaterThanOrEqual(2);
  });

  it("a same-document finish does not end another page's load", async () => {
    const { web, events, loaded } = setUp();
    loaded();
    const finish = web.slowLoad(`${site}/long`);
    // The address is the same as that of the page being loaded, so comparing addresses cannot tell
    // this finish from the real one.
    web.replaceState(`${site}/long`);
    await wait(50);
    expect(events.onLoadStopped).toHaveBeenCalledTimes(1);
    finish();
    await wait(50);
    expect(events.onLoadStopped).toHaveBeenLastCalledWith(`${site}/long`);
  });

  it("a form posted to a host whose certificate is refused fails as the page's own load", () => {
    const { web, events, loaded } = setUp();
    loaded();
    // Android's web view does not ask the app about POST requests, so the failure has to be tied
    // to the page's load without an earlier decision for this address.
    web.tlsFailure('https://bad-cert.example/form', { initiator: 'page', method: 'POST' });
    expect(events.onLoadError).toHaveBeenLastCalledWith(
      { url: 'https://bad-cert.example/form', isForMainFrame: true },
      expect.objectContaining({ code: 3 }),
    );
  });

  // The second column only completes the test's title; the callback takes the address alone.
  it.each([
    ['tel:+442079460958', 'another app'],
    ['http://news.example/story', 'plain http'],
  ])('a late answer lets %s load as a page: %s, not an error', (url) => {
    const { web, events, loaded } = setUp();
    loaded();
    web.lateDecision(url);
    expect(events.onLinkNotLoaded).toHaveBeenCalledWith(url);
    expect(events.onLoadError).not.toHaveBeenCalled();
  });

  it("messages over the JavaScript-interface bridge carry the top page's address for every frame", () => {
    const { web, events, loaded } = setUp();
    loaded();
    // Built without the page secret. Over this bridge the message carries the top page's address
    // and so passes the origin check, which leaves the secret as the only thing that tells it from
    // the page's own message below.
    const forged = JSON.stringify({ type: 'norvane:download', url: 'https://x.example/a.pdf' });
    web.message(forged, { frameUrl: 'https://ads.example/', bridge: 'interface' });
    expect(events.onDownloadRequest).not.toHaveBeenCalled();
    web.post({ type: 'norvane:download', url: `${site}/a.pdf` }, { bridge: 'interface' });
    expect(events.onDownloadRequest).toHaveBeenCalledWith({ url: `${site}/a.pdf`, fromPage: true });
  });

  it('a renderer that is gone is reported with the page it showed, once', () => {
    const { web, events, loaded } = setUp();
    loaded();
    web.linkTap(`${site}/about`);
    web.processGone();
    // The link has moved the page on from the first address, so this also shows that the reported
    // address follows the document now shown.
    expect(events.onProcessGone).toHaveBeenCalledWith(`${site}/about`);
  });
});

onAndroid("the engine's word on each navigation", () => {
  const asked = (events: ReturnType<typeof setUp>['events']) =>
    events.onNavigationDecision.mock.calls.map(([action]) => action);

  it('names the frame and says whether a gesture or a redirect led there, with the patch', () => {
    const { events, web, loaded } = setUp();
    loaded();
    web.frameNavigation('market://details?id=ad.app', { gesture: true });
    web.redirect('https://www.norvane.org/en/news', { from: `${site}/old`, initiator: 'page' });
    // The whole list is compared, so the first page's load must ask nothing. The redirect accounts
    // for two entries: the address it started from, with `redirect: false`, and the one it led to,
    // with `redirect: true`.
    expect(asked(events)).toEqual([
      {
        request: { url: 'market://details?id=ad.app', isForMainFrame: false },
        frame: 'sub',
        word: { gesture: true, redirect: false },
      },
      {
        request: { url: `${site}/old`, isForMainFrame: true },
        frame: 'top',
        word: { gesture: true, redirect: false },
      },
      {
        request: { url: 'https://www.norvane.org/en/news', isForMainFrame: true },
        frame: 'top',
        word: { gesture: true, redirect: true },
      },
    ]);
    // The document it let the main frame load has committed: once, for the last address.
    expect(events.onPageCommitted).toHaveBeenCalledTimes(1);
  });

  it("without the patch, says nothing it cannot know: a frame's ask has no frame", () => {
    const { events, web, loaded } = setUp();
    web.patched = false;
    loaded();
    web.frameNavigation('market://details?id=ad.app', { gesture: true });
    // `toEqual` treats an undefined property like an absent one, so the translator may leave
    // `isForMainFrame` and `word` out or set them to undefined.
    expect(asked(events)).toEqual([
      {
        request: { url: 'market://details?id=ad.app', isForMainFrame: undefined },
        frame: 'unknown',
        word: undefined,
      },
    ]);
  });
});

onAndroid("the page's first word before its commit", () => {
  it('counts for the document that commits, and the one before it no longer speaks', () => {
    const { web, events, loaded } = setUp();
    loaded();
    // Signed while the first document still speaks and delivered only after the next one has taken
    // over. Signing it later would put the new document's name on it and the test would prove
    // nothing.
    const before = web.signed({ type: 'norvane:activation', href: `${site}/old` })!;
    web.messagesFirst = true;
    web.linkTap(`${site}/next`, { clicked: false });
    web.post({ type: 'norvane:activation', href: `${site}/new` });
    web.message(before);
    expect(events.onPageActivation.mock.calls).toEqual([[{ href: `${site}/new` }, false]]);
  });
});

describe("the page's reports", () => {
  it('count once each, and only from the document that speaks for the page', () => {
    const { web, events, loaded } = setUp();
    loaded();
    const report = web.signed({ type: 'norvane:activation', href: `${site}/a` })!;
    web.message(report);
    // The same text a second time has the same document and sequence number, so it is refused as
    // already counted: `/a` appears once in the result.
    web.message(report);
    // A page that lifted the secret introduces a document of its own mid-page.
    const forged = 'f'.repeat(32);
    // The introduction is correctly signed, but no navigation has made a new document possible, so
    // the speaker does not change. The activation for `/b` under that name is then refused, while
    // the page's own `/c` still counts.
    web.message(web.signed({ type: 'norvane:document', doc: forged, seq: 1, nav: true })!);
    web.message(
      web.signed({ type: 'norvane:activation', href: `${site}/b`, doc: forged, seq: 2 })!,
    );
    web.post({ type: 'norvane:activation', href: `${site}/c` });
    expect(events.onPageActivation.mock.calls.map(([activation]) => activation.href)).toEqual([
      `${site}/a`,
      `${site}/c`,
    ]);
  });
});

onAndroid("a document's word that comes before its commit", () => {
  it('is kept a second for that commit, no longer', () => {
    const { web, events, loaded } = setUp();
    loaded();
    // A forged introduction with no commit after it, then the page's next document.
    const forged = 'f'.repeat(32);
    web.message(web.signed({ type: 'norvane:document', doc: forged, seq: 1 })!);
    // Two seconds is past the one second an early introduction is kept. Without this step the
    // commit of `/next` could adopt the waiting name, and `/b` would be reported.
    jest.advanceTimersByTime(2000);
    web.linkTap(`${site}/next`, { clicked: false });
    web.message(
      web.signed({ type: 'norvane:activation', href: `${site}/b`, doc: forged, seq: 2 })!,
    );
    web.post({ type: 'norvane:activation', href: `${site}/c` });
    expect(events.onPageActivation.mock.calls.map(([activation]) => activation.href)).toEqual([
      `${site}/c`,
    ]);
  });
});

onIOS("a document's word", () => {
  it('names its document with a name, or is not taken', () => {
    const { web, events, loaded } = setUp();
    loaded();
    // While the next page is on its way, before its own word: one whose name is no name.
    const finish = web.slowLoad(`${site}/next`);
    // The signature is right and a new document is expected, so the only ground for refusal is
    // that `doc` is a number. Were it adopted, `/x` would head the list below.
    web.message(web.signed({ type: 'norvane:document', doc: 7, seq: 1 })!);
    web.message(web.signed({ type: 'norvane:activation', href: `${site}/x`, doc: 7, seq: 2 })!);
    finish();
    web.post({ type: 'norvane:activation', href: `${site}/y` });
    expect(events.onPageActivation.mock.calls.map(([activation]) => activation.href)).toEqual([
      `${site}/y`,
    ]);
  });
});
