/*
 * Renders the site screen on top of a fake web view, a fake connection and a fake app state, and
 * checks what the user would see: the cover, the progress bar, the error view or the page. A
 * typical case renders, drives the fake web view through an awaited `play`, and then reads the
 * screen. The fakes are collected in `webViews`, unmounted ones included, so its length tells
 * whether the screen kept its web view or made another. Cases that look at a moment in between
 * first hold back page events or the connection check, then let them go. Behaviour that differs by
 * platform sits in the `onIOS` and `onAndroid` groups or branches on `Platform.OS`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, StyleSheet } from 'react-native';

import { fakeAppState } from '../../test/fakes/app-state';
import { fakeNetInfo } from '../../test/fakes/netinfo';
import { currentWebView, webViews, type DroppedLoad } from '../../test/fakes/webview';
import { onAndroid, onIOS } from '../../test/platform';
import {
  coverShown,
  flush,
  pageSecretOf,
  play,
  progressBar,
  renderLoadedSite,
  renderSiteScreen,
  testSiteUrl,
  touchWebView,
} from '../../test/render';

/**
 * The headings are written out here, not read from the config texts, so a changed wording fails
 * the cases that expect to see one.
 */
const offlineHeading = 'No internet connection';
const failedHeading = 'Failed to load the page';
/**
 * The query returns null when nothing matches, so the same helper serves checks for presence and
 * for absence.
 */
const heading = (name: string) => screen.queryByRole('header', { name });
/**
 * `getByRole` throws when there is no such button, so pressing Retry also proves that the error
 * view is up.
 */
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

// `mockReset` drops the implementation along with the recorded calls, so the resolved value has to
// be set again. Call counts such as the single `openURL` of the telephone case then cover one test
// alone.
beforeEach(() => {
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
});

describe('site screen', () => {
  it('starts loading the site under the white cover and the empty bar, then shows the page', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    expect(web.props.source).toEqual({ uri: testSiteUrl });
    expect(coverShown()).toBe(true);
    expect(progressBar()?.props.accessibilityValue).toMatchObject({ now: 0 });
    await play(() => web.pageLoad());
    expect(coverShown()).toBe(false);
    expect(progressBar()).toBeNull();
    // One render for the whole load: cover and bar came and went without reaching the web view.
    // This rests on `WebViewLayer` being memoised and on its key and `state` prop staying the
    // same.
    expect(web.renders).toBe(1);
  });

  it('fills the bar as a page loads', async () => {
    const web = await renderLoadedSite();
    // With events held, the test can read the bar between the start of the load and the later
    // reports. Unheld, it could only see the end result.
    web.holdEvents();
    await play(() => web.slowLoad(`${testSiteUrl}/news`));
    await play(() => web.deliver('onLoadingStart'));
    const shown = [progressBar()?.props.accessibilityValue.now];
    await play(() => web.deliver());
    shown.push(progressBar()?.props.accessibilityValue.now);
    // What each platform has reported by then: 10 % or 50 %.
    expect(shown[1]).toBeGreaterThanOrEqual(10);
    // Growth is checked as well as the floor: a bar that stood at 10 from the start would pass the
    // line above, but 10 is not greater than 10. A missing bar gives undefined, which fails too.
    expect(shown[1]).toBeGreaterThan(shown[0]);
  });

  // Each change is a function because no web view exists yet when the table is built;
  // `currentWebView()` must run inside the test, after the render.
  it.each([
    ['pushState', () => currentWebView().pushState(`${testSiteUrl}/news?page=2`)],
    ['replaceState', () => currentWebView().replaceState(`${testSiteUrl}?utm_source=x`)],
    ['an #anchor jump', () => currentWebView().anchor('contact')],
  ])('after %s the page stays uncovered', async (_name, change) => {
    await renderSiteScreen();
    await play(() => currentWebView().pageLoad());
    await play(change);
    expect(coverShown()).toBe(false);
    expect(progressBar()).toBeNull();
  });

  it('a link to another page covers it until that page has loaded', async () => {
    const web = await renderLoadedSite();
    web.holdEvents();
    const { allowed } = await play(() => web.linkTap('https://elsewhere.example/page'));
    // A page on another site is let through and opens in this same web view, so it gets the cover
    // and bar of an ordinary load.
    expect(allowed).toBe(true);
    await play(() => web.deliver('onLoadingStart'));
    expect(coverShown()).toBe(true);
    expect(progressBar()).not.toBeNull();
    await play(() => web.deliver());
    expect(coverShown()).toBe(false);
    expect(web.url).toBe('https://elsewhere.example/page');
  });

  it('a link that redirects to another app leaves the page uncovered', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    const { allowed } = await play(() =>
      web.redirect('whatsapp://send?text=hi', {
        from: 'https://track.example/c?to=whatsapp',
        initiator: 'page',
      }),
    );
    // The refusal applies to the address at the end of the redirect. The web view does not load
    // it, the link goes to the system instead, and the page the user was reading stays in sight.
    expect(allowed).toBe(false);
    expect(coverShown()).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('whatsapp://send?text=hi');
  });

  it('starting with no connection shows the no-connection view, without cover or bar', async () => {
    // Set before rendering, because the screen checks the connection as it starts; set later, that
    // first check would already have found one.
    fakeNetInfo.set('none');
    await renderSiteScreen();
    expect(heading(offlineHeading)).toBeOnTheScreen();
    expect(screen.getByTestId('icon-wifi-off', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(coverShown()).toBe(false);
    expect(progressBar()).toBeNull();
    // A web view was made and then taken off again. The list still holds it, which is why its
    // `mounted` flag is read here and not the length of the list.
    expect(webViews[0].mounted).toBe(false);
  });

  // The rows lie on both sides of the line between answers: 404 and 500 replace the page with the
  // error view, while 399 leaves it alone. The undefined in the last row selects the branch that
  // expects no heading at all.
  it.each([
    [404, failedHeading],
    [500, failedHeading],
    [399, undefined],
  ])('a main page answering %i shows %s', async (status, shown) => {
    await renderSiteScreen();
    await play(() => currentWebView().httpError(status));
    if (shown) {
      expect(heading(shown)).toBeOnTheScreen();
      expect(screen.getByText('Please try again')).toBeOnTheScreen();
      expect(
        screen.getByTestId('icon-error-outline', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('header')).toBeNull();
    }
  });

  it.each([
    ['with a connection', 'wifi', failedHeading],
    ['without one', 'none', offlineHeading],
  ])(
    'a failed main page is worded by a fresh check (%s), with the cover up while it runs',
    async (_case, kind, shown) => {
      await renderSiteScreen();
      // Held only after the render, so the check made at the start is already answered and the one
      // waiting is the check the failure asks for.
      fakeNetInfo.hold();
      await play(() => currentWebView().failedLoad('hostNotFound'));
      // Neither the library's error text nor the platform's error page is ever seen.
      expect(coverShown()).toBe(true);
      expect(screen.queryByText(/Error loading page/)).toBeNull();
      // The kind is set after the load has failed and before the check is let go. Both rows fail
      // with the same load error, so the heading can only come from the connection's answer.
      fakeNetInfo.set(kind);
      await play(() => fakeNetInfo.release());
      expect(heading(shown)).toBeOnTheScreen();
      expect(coverShown()).toBe(false);
    },
  );

  // `as const` keeps the two initiators as literal types; they would otherwise widen to string.
  // The 'page' row loads a first page beforehand, so the refusal meets a later navigation and not
  // the opening one.
  it.each([
    ['the first page', 'app' as const],
    ['a page a link goes to', 'page' as const],
  ])(
    'a refused server certificate of %s shows "Failed to load the page"',
    async (_c, initiator) => {
      await renderSiteScreen();
      if (initiator === 'page') await play(() => currentWebView().pageLoad());
      await play(() => currentWebView().tlsFailure('https://bad-cert.example/', { initiator }));
      expect(heading(failedHeading)).toBeOnTheScreen();
    },
  );

  it('a missing image or script changes nothing visible', async () => {
    await renderSiteScreen();
    await play(() => currentWebView().pageLoad());
    await play(() => currentWebView().subResourceError('https://cdn.example/missing.png'));
    expect(screen.queryByRole('header')).toBeNull();
    expect(coverShown()).toBe(false);
  });

  it('a page process that dies while the app is on screen takes the web view off it at once', async () => {
    const web = await renderLoadedSite();
    fakeNetInfo.hold();
    await play(() => web.processGone());
    expect(web.mounted).toBe(false);
    // Unlike a failed load, which waits under the cover for the check, a dead page process shows
    // the general wording straight away. The answer, once released, may still change it, here to
    // the no-connection heading.
    expect(heading(failedHeading)).toBeOnTheScreen();
    fakeNetInfo.set('none');
    await play(() => fakeNetInfo.release());
    expect(heading(offlineHeading)).toBeOnTheScreen();
  });

  it('coming back to the app after its page process died shows the page the user left', async () => {
    const web = await renderLoadedSite();
    await play(() => web.linkTap(`${testSiteUrl}/events`));
    await play(() => fakeAppState.set('background'));
    await play(() => web.processGone());
    expect(web.mounted).toBe(false);
    // No replacement is made while the app is in the background; the second web view appears only
    // once the app is active again.
    expect(webViews).toHaveLength(1);
    await play(() => fakeAppState.set('active'));
    expect(webViews).toHaveLength(2);
    // The new web view starts at the page the link had led to, not at the site address. That sets
    // this recovery apart from Retry, which goes back to the start.
    expect(currentWebView().props.source).toEqual({ uri: `${testSiteUrl}/events` });
    expect(heading(failedHeading)).toBeNull();
    expect(coverShown()).toBe(true);
    await play(() => currentWebView().pageLoad());
    expect(coverShown()).toBe(false);
  });

  it('the connection coming back brings the site back with no tap', async () => {
    fakeNetInfo.set('none');
    await renderSiteScreen();
    expect(heading(offlineHeading)).toBeOnTheScreen();
    // `notify` reports the change to the app as it happens. Without it, as in the other cases,
    // `set` only alters what the next check will find.
    await play(() => fakeNetInfo.set('wifi', { notify: true }));
    expect(webViews).toHaveLength(2);
    expect(currentWebView().props.source).toEqual({ uri: testSiteUrl });
    expect(coverShown()).toBe(true);
    await play(() => currentWebView().pageLoad());
    expect(coverShown()).toBe(false);
  });

  it('a connection that drops and comes back leaves a failed page as it is, until Retry', async () => {
    await renderSiteScreen();
    await play(() => currentWebView().httpError(500));
    await play(() => fakeNetInfo.set('none', { notify: true }));
    await play(() => fakeNetInfo.set('wifi', { notify: true }));
    expect(heading(failedHeading)).toBeOnTheScreen();
    // The same drop and return that revives the no-connection view must not replace a page that
    // failed for another reason. A count of one shows no new web view was made.
    expect(webViews).toHaveLength(1);
  });

  it('checks afresh each time: a cached answer never decides', async () => {
    await renderSiteScreen();
    fakeNetInfo.set('none');
    await play(() => currentWebView().failedLoad('offline'));
    expect(heading(offlineHeading)).toBeOnTheScreen();
    const NetInfo = jest.requireMock<{
      default: { fetch: jest.Mock; refresh: jest.Mock; configure: jest.Mock };
    }>('@react-native-community/netinfo').default;
    // In this library `fetch` may answer from the state it already holds, while `refresh` asks the
    // system again. The two refreshes are the check at the start and the one after the failed
    // load.
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(NetInfo.refresh).toHaveBeenCalledTimes(2);
    // No reachability requests of the library's own, to anyone.
    const [config] = NetInfo.configure.mock.calls[0];
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  it('Retry without a connection shows it is at work, then keeps the no-connection view', async () => {
    // `queueMicrotask` stays real, so work queued through it still runs while the timers stand
    // still until the test advances them.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      fakeNetInfo.set('none');
      await renderSiteScreen();
      const button = () => screen.getByRole('button', { name: 'Retry' });
      fakeNetInfo.hold();
      await play(retry);
      expect(button()).toBeDisabled();
      await play(retry); // a press while it works adds nothing
      await play(() => fakeNetInfo.release());
      // The check has been answered, yet the button stays disabled for a short while, so that a
      // quick answer still shows as work done. Advancing 600 ms is enough to free it.
      expect(button()).toBeDisabled();
      await play(() => jest.advanceTimersByTime(600));
      expect(button()).toBeEnabled();
      expect(heading(offlineHeading)).toBeOnTheScreen();
      expect(webViews).toHaveLength(1);
      const NetInfo = jest.requireMock<{ default: { refresh: jest.Mock } }>(
        '@react-native-community/netinfo',
      ).default;
      // One refresh at the start and one for the first press. The second press met a disabled
      // button and asked for nothing.
      expect(NetInfo.refresh).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake timers in place
      // for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('Retry with a connection brings a new web view at the site address, under the cover', async () => {
    await renderSiteScreen();
    await play(() => currentWebView().pageLoad());
    await play(() => currentWebView().linkTap(`${testSiteUrl}/about`));
    await play(() => currentWebView().httpError(503, `${testSiteUrl}/news`));
    await play(retry);
    expect(webViews).toHaveLength(2);
    const fresh = currentWebView();
    // The user had gone to /about and the failure was at /news, yet Retry opens neither: it
    // returns to the `url` the screen was given.
    expect(fresh.props.source).toEqual({ uri: testSiteUrl });
    expect(coverShown()).toBe(true);
    await play(() => fresh.pageLoad());
    // A new web view begins with an empty history, so going back cannot lead to the page that
    // failed.
    expect(fresh.canGoBack).toBe(false);
    expect(coverShown()).toBe(false);
  });

  it('gives each new web view its own settings and its own page secret', async () => {
    await renderSiteScreen();
    const first = currentWebView();
    await play(() => first.httpError(500));
    await play(retry);
    const second = currentWebView();
    // `toBe` compares identity. Both lists hold the same single entry, but `webViewSettings` must
    // build a new array for each web view; a shared constant would fail here.
    expect(second.props.originWhitelist).not.toBe(first.props.originWhitelist);
    if (Platform.OS === 'android') expect(pageSecretOf(second)).not.toBe(pageSecretOf(first));
  });
});

onIOS('site screen on iOS', () => {
  it('a refused link tapped while the next page loads leaves its cover until it has loaded', async () => {
    const web = await renderLoadedSite();
    web.holdEvents();
    await play(() => web.linkTap(`${testSiteUrl}/news`));
    await play(() => web.deliver('onLoadingStart'));
    await touchWebView();
    await play(() => web.linkTap('tel:+441234567890'));
    // The refused telephone link ends its own navigation, not the load of /news already under way.
    // Lifting the cover at the refusal would show a page that is not ready.
    expect(coverShown()).toBe(true);
    await play(() => web.deliver());
    expect(coverShown()).toBe(false);
  });

  it('a response that becomes a download ends the load and is handed off', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.download('https://www.norvane.org/files/brochure.pdf'));
    expect(coverShown()).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.norvane.org/files/brochure.pdf');
  });

  it.each<DroppedLoad>(['universalLink', 'noContent'])(
    'a tapped link WebKit ends without a word (%s): the page shows again within seconds',
    async (how) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      try {
        const web = await renderLoadedSite();
        await touchWebView();
        await play(() => web.droppedLoad('https://apps.apple.com/app/id1', how));
        expect(coverShown()).toBe(true);
        // Ten seconds is an upper bound: with no event to end the load, the cover has to come off
        // by a timer that fires within it.
        await play(() => jest.advanceTimersByTime(10_000));
        await flush();
        expect(coverShown()).toBe(false);
        expect(progressBar()).toBeNull();
        expect(heading(failedHeading)).toBeNull();
        // The page returns by uncovering the same web view, so its content and history are kept.
        expect(web.mounted).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it("uses the web view's own pull-to-refresh and history swipe", async () => {
    await renderSiteScreen();
    expect(currentWebView().props).toMatchObject({
      pullToRefreshEnabled: true,
      allowsBackForwardNavigationGestures: true,
    });
  });
});

describe('the keyboard', () => {
  // Edge to edge, Android no longer shrinks the window for the keyboard: the screen makes room
  // itself. iOS's web view scrolls a focused input into sight on its own; room made twice would
  // leave a gap.
  it('makes room for itself on Android only', async () => {
    await renderSiteScreen();
    const stack = screen.getByTestId('site-screen-stack');
    const layout = { x: 0, y: 0, width: 390, height: 800 };
    // `KeyboardAvoidingView` learns its own frame from the layout event and needs it to work out
    // the overlap. It also calls `persist` on that event, hence the empty function.
    await fireEvent(stack, 'layout', { nativeEvent: { layout }, persist: () => {} });
    // The keyboard's top 300 dp above the stack's foot.
    const keyboard = { screenX: 0, screenY: 500, width: 390, height: 300 };
    await play(() => {
      // Both event names are sent so that the same steps serve either platform, whichever one it
      // listens to.
      for (const name of ['keyboardDidShow', 'keyboardWillShow']) {
        DeviceEventEmitter.emit(name, { endCoordinates: keyboard });
      }
    });
    const { paddingBottom } = StyleSheet.flatten(
      screen.getByTestId('site-screen-stack').props.style,
    );
    // On Android the stack ends at 800 and the keyboard starts at 500, which leaves 300 of
    // padding. On iOS the screen passes no `behavior`, so no padding is set and the fallback gives
    // 0.
    expect(paddingBottom ?? 0).toBe(Platform.OS === 'android' ? 300 : 0);
  });
});

onAndroid('late answers on Android', () => {
  it('a telephone link let through by a late answer is handed off once, and the page stays', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.lateDecision('tel:+442079460958'));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+442079460958');
    expect(heading(failedHeading)).toBeNull();
    // One step back returns the web view to the site's page after the link it could not load. A
    // second would leave the page the user was on.
    expect(web.methods.goBack).toHaveBeenCalledTimes(1);
    expect(web.url).toBe(testSiteUrl);
    expect(coverShown()).toBe(false);
  });

  it("the web view's error page for a link it could not load stays under the cover", async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    // Held after the touch, so the failure, the error page's start and the remaining events can be
    // let through one by one, with the cover read after each of the first two.
    web.holdEvents();
    await play(() => web.lateDecision('tel:+442079460958'));
    await play(() => web.deliver('onLoadingError'));
    const covered = [coverShown()];
    // The error page's own commit: the web view now shows it.
    await play(() => web.deliver('onLoadingStart'));
    covered.push(coverShown());
    await play(() => web.deliver());
    expect(covered).toEqual([true, true]);
    expect(web.url).toBe(testSiteUrl);
    expect(coverShown()).toBe(false);
  });

  it('plain http to this device itself, let through by a late answer, shows the error view', async () => {
    const web = await renderLoadedSite();
    // A loopback address has no https form to try; the engine refuses it in the clear.
    await play(() => web.lateDecision('http://127.0.0.1:8080/admin'));
    expect(heading(failedHeading)).not.toBeNull();
  });

  it('plain http let through by a late answer loads as https, with no error view', async () => {
    const web = await renderLoadedSite();
    await play(() => web.lateDecision('http://news.example/story'));
    expect(heading(failedHeading)).toBeNull();
    // Comparing the whole list of injected scripts proves there was exactly one. The move to https
    // is made by the page itself through `location.assign`, and the closing `true;` gives the
    // script a plain value to end on.
    expect(web.methods.injectJavaScript.mock.calls.map(([script]) => script)).toEqual([
      'window.location.assign("https://news.example/story"); true;',
    ]);
  });
});

onAndroid('pull to refresh on Android', () => {
  // A function and not a constant: every call reads the props of the latest render, so
  // `refreshing` is current each time it is checked.
  const refreshControl = () => screen.getByTestId('pull-to-refresh').props.refreshControl.props;
  const pull = { type: 'norvane:pull', phase: 'release' };

  // The two rows bracket the age limit of a touch: 2.5 seconds still counts as the user's pull, 4
  // seconds does not. The screen takes its time from `performance.now`, which Jest's fake timers
  // move as well, so advancing by `ms` really ages the touch.
  it.each([
    [2500, true],
    [4000, false],
  ])(
    'a pull reported %s ms after the finger last touched the page reloads: %s',
    async (ms, reloads) => {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      try {
        const web = await renderLoadedSite();
        await touchWebView();
        await play(() => jest.advanceTimersByTime(ms));
        await play(() => web.post(pull));
        expect(web.methods.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('a pull under way goes with its page when the page moves on', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.post({ type: 'norvane:pull', phase: 'move', progress: 0.5 }));
    const indicator = () => screen.queryByTestId('pull-indicator', { includeHiddenElements: true });
    expect(indicator()).not.toBeNull();
    await play(() => web.pageLoad(`${testSiteUrl}/events`));
    // The load never finished this pull with a release, so the indicator has to be cleared by the
    // page change itself.
    expect(indicator()).toBeNull();
  });

  it('a pull the page script reports while the finger is down reloads; the load ends it', async () => {
    const web = await renderLoadedSite();
    // The native control never starts a refresh itself: it only shows the spinner.
    expect(refreshControl()).toMatchObject({ colors: ['#2196F3'], enabled: false });
    await touchWebView();
    await play(() => web.post(pull));
    expect(refreshControl().refreshing).toBe(true);
    expect(web.methods.reload).toHaveBeenCalledTimes(1);
    // The spinner lasts until the page has loaded; asking for the reload does not end it.
    await play(() => web.pageLoad());
    expect(refreshControl().refreshing).toBe(false);
  });

  // Each row spoils one condition and keeps the others. The second and third do touch the page
  // first, so a missing touch cannot be what stops them.
  it.each<[string, boolean, Record<string, unknown>, string | undefined]>([
    ['without a touch', true, pull, undefined],
    ['without the secret', false, { ...pull, secret: '0'.repeat(32) }, undefined],
    ['from a frame of another origin', false, pull, 'https://ads.example'],
  ])('a pull message %s does nothing', async (_case, skipTouch, fields, frameUrl) => {
    const web = await renderLoadedSite();
    if (!skipTouch) await touchWebView();
    await play(() => web.message(web.signed(fields)!, { frameUrl }));
    expect(refreshControl().refreshing).toBe(false);
    expect(web.methods.reload).not.toHaveBeenCalled();
  });

  it('without a connection ends at once and shows the error view', async () => {
    const web = await renderLoadedSite();
    // Changed without `notify`, so the screen learns of the lost connection from the check the
    // pull sets off. The reload is then never asked for, and the page gives way to the error view.
    fakeNetInfo.set('none');
    await touchWebView();
    await play(() => web.post(pull));
    expect(web.methods.reload).not.toHaveBeenCalled();
    expect(heading(offlineHeading)).toBeOnTheScreen();
  });
});
