// What the site screen and its web view leave behind when they go: nothing that still listens,
// runs or answers.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakeAppState } from '../../test/fakes/app-state';
import { fakeNetInfo } from '../../test/fakes/netinfo';
import { currentWebView } from '../../test/fakes/webview';
import { onAndroid } from '../../test/platform';
import {
  play,
  renderSiteScreen,
  renderWithProviders,
  testSiteUrl,
  touchWebView,
} from '../../test/render';
import { recordedEvents } from '../../test/translator';
import { SiteWebView } from '../platform/web-view';
import type { NativeWebViewController } from '../platform/web-view/controller';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh';
import { webViewSettings } from './web-view-settings';

beforeEach(() => {
  // With faked timers `getTimerCount` can tell what is still pending after an unmount.
  jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The site screen with its first page loaded and a slow second one on its way. */
async function screenWithLoadUnderWay() {
  const result = await renderSiteScreen();
  const web = currentWebView();
  await play(() => web.pageLoad());
  await play(() => web.slowLoad(`${testSiteUrl}/reports`));
  return { ...result, web };
}

describe('the site screen, once it has gone', () => {
  it('no longer listens to the network or to the app coming back', async () => {
    const { unmount } = await renderSiteScreen();
    // Seeing one listener of each kind first shows that the zeros below come from the unmount, not
    // from listeners that were never added.
    expect(fakeNetInfo.listenerCount()).toBe(1);
    expect(fakeAppState.listenerCount()).toBe(1);
    await act(async () => unmount());
    expect(fakeNetInfo.listenerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  it('leaves no timer running after its last frame, even with a load under way', async () => {
    const { unmount } = await screenWithLoadUnderWay();
    // Timers have to be pending here, or finding none after the unmount would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await act(async () => unmount());
    // The last frame of the spinner's and the bar's animations, and nothing after it.
    await act(async () => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });

  it("leaves no timer running from a frame's ask or window held after a tap", async () => {
    const { unmount } = await renderSiteScreen();
    const web = currentWebView();
    await play(() => web.pageLoad());
    // The touch comes first, so that the frame's ask and the new window both follow a user's tap.
    await touchWebView();
    await play(() => web.frameNavigation('sms:+1900123'));
    await play(() =>
      web.newWindow('https://partner.example/', {
        frameUrl: 'https://ads.example/',
        gesture: true,
      }),
    );
    // The clock is not stepped between the two asks and the unmount, so the screen goes before any
    // wait they began has had its time.
    await act(async () => unmount());
    await act(async () => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });
});

onAndroid('the back button, once the site screen has gone', () => {
  it("is the system's again: a press goes to its own handling", async () => {
    // The replaced `exitApp` only counts the call, so the press has no effect beyond this test.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    try {
      const { unmount } = await renderSiteScreen();
      await act(async () => unmount());
      await act(async () => {
        // React Native's `BackHandler` hears this event on Android and calls `exitApp` when no
        // handler takes the press. A handler left behind by the screen could claim it, and the
        // count would then be 0.
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the replaced `exitApp` does not reach later tests.
      exitApp.mockRestore();
    }
  });
});

describe('a web view, once it has gone', () => {
  // Renders the web view alone, without the site screen, and with recording handlers as its
  // events. A test can then see what leaves the view, and still hold the controller and the fake
  // view after the unmount.
  async function renderWebView() {
    const handlers = recordedEvents();
    const refresh = new PullToRefreshController({ color: '#2196F3', enabled: true }, () => {});
    const result = await renderWithProviders(
      <SiteWebView
        initialUrl={testSiteUrl}
        settings={webViewSettings()}
        refresh={refresh}
        events={handlers}
      />,
    );
    const web = currentWebView();
    // The controller is the first argument of `onCreated`, so it is taken from the recorded call.
    const controller = handlers.onCreated.mock.calls[0][0];
    return { ...result, handlers, web, controller, refresh };
  }

  it('its controller answers nothing and does nothing', async () => {
    const { unmount, web, controller } = await renderWebView();
    await play(() => web.pageLoad());
    await play(() => web.linkTap(`${testSiteUrl}/news`));
    // The tapped link gave the view a page to go back to, so the `false` after the unmount comes
    // from the view being gone, not from an empty history.
    await expect(controller.canGoBack()).resolves.toBe(true);
    await act(async () => unmount());
    // What the translators ask before they act on anything the view still sends.
    expect((controller as NativeWebViewController).alive).toBe(false);
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.reload();
    await controller.goBack();
    await controller.loadUrl(testSiteUrl);
    // The three calls above must resolve, not reject, and still reach no method of the view. The
    // mocks are not cleared in this test, so the counts cover the time before the unmount too.
    expect(web.methods.reload).not.toHaveBeenCalled();
    expect(web.methods.goBack).not.toHaveBeenCalled();
    expect(web.methods.injectJavaScript).not.toHaveBeenCalled();
  });

  it('what it still sends reaches nobody, and none of its timers runs', async () => {
    const { unmount, web, handlers } = await renderWebView();
    await play(() => web.pageLoad());
    await play(() => web.slowLoad(`${testSiteUrl}/reports`));
    // The callbacks are kept from before the unmount, so the test can call them later as a view
    // that is still sending would.
    const { props } = web;
    await act(async () => unmount());
    // Counted without letting a last frame run, unlike for the whole screen: the web view alone
    // must have cleared its timers by the time it is gone.
    expect(jest.getTimerCount()).toBe(0);
    // Wipes the calls recorded while the view was mounted, so those counted below were made after
    // it had gone.
    jest.clearAllMocks();
    await act(async () => {
      // Both events name the address that was loading at the unmount, so they cannot be passed
      // over merely for belonging to another page.
      props.onLoadEnd?.({ nativeEvent: { url: `${testSiteUrl}/reports`, loading: false } });
      props.onLoadProgress?.({ nativeEvent: { progress: 1, url: `${testSiteUrl}/reports` } });
      // Thirty seconds give a timer that these late events might start the time to fire and call a
      // handler.
      jest.advanceTimersByTime(30_000);
    });
    // Comparing the list of called handlers with an empty one covers them all in one check,
    // including handlers added to `recordedEvents` later.
    expect(Object.values(handlers).filter((handler) => handler.mock.calls.length > 0)).toEqual([]);
    expect(web.methods.injectJavaScript).not.toHaveBeenCalled();
  });
});
