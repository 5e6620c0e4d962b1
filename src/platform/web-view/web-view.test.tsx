/*
 * Drives the site screen against a fake web view and checks which pages, taps and script messages
 * may send an address out to another app. A test renders the screen, plays native events or
 * touches, and then reads the calls recorded by the mocked `Linking.openURL`. The order of steps
 * matters: a touch or a page activation has to come before the navigation or download it is meant
 * to permit. Signed messages also depend on the document then shown, since its name and running
 * number go into each one. Some groups concern one platform, and the press tests pick their cases
 * by `Platform.OS`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform } from 'react-native';

import { currentWebView, type FakeWebView } from '../../../test/fakes/webview';
import { onAndroid, onIOS } from '../../../test/platform';
import {
  coverShown,
  pageSecretOf,
  play,
  renderLoadedSite,
  renderSiteScreen,
  testSiteUrl,
  touchWebView,
} from '../../../test/render';

const openURL = Linking.openURL as jest.Mock;

// `mockReset` drops the recorded calls and the implementation too, so the resolved `true` has to
// be set again each time. Without the reset, one test's opened address would show up in the next
// test's call list.
beforeEach(() => {
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

describe('web view settings', () => {
  it('runs pages like an app: no zoom, media without a tap, every navigation through the app', async () => {
    await renderSiteScreen();
    expect(currentWebView().props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      originWhitelist: ['*'],
      showsVerticalScrollIndicator: false,
      textZoom: 100,
      cacheMode: 'LOAD_DEFAULT',
      downloadingMessage: 'Downloading the file',
      lackPermissionToDownloadMessage: 'Unable to download this file',
    });
    // Checked apart from the object above because `toMatchObject` with an `undefined` value fails
    // when the key is missing; here a prop left out and a prop passed as `undefined` both pass.
    expect(currentWebView().props.userAgent).toBeUndefined();
    expect(currentWebView().props.applicationNameForUserAgent).toBeUndefined();
  });

  it('the library never draws its own loading or error view', async () => {
    const web = await renderLoadedSite();
    // A reload and then a failed load take the view through both states in which the library could
    // put up a view of its own.
    await play(() => web.methods.reload());
    await play(() => web.failedLoad('offline'));
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  it('ignores what a web view that is gone still sends', async () => {
    await renderSiteScreen();
    // The reference is kept because the test goes on using this web view after it has left the
    // screen.
    const first = currentWebView();
    await play(() => first.pageLoad());
    // Read while the page is still shown: the late message below has to carry the secret of this
    // very web view.
    const secret = Platform.OS === 'android' ? pageSecretOf(first) : '';
    // The tap comes first so that a missing touch cannot be the reason why nothing opens later.
    await touchWebView();
    // The error page's commit comes in the same batch as the HTTP error.
    await play(() => first.httpError(404));
    expect(first.mounted).toBe(false);
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
    // What the library would still deliver to the old element's handlers.
    const onShouldStart = first.props.onShouldStartLoadWithRequest;
    // The handler was taken from the props of the unmounted element, and it must still answer:
    // `false` keeps the `tel:` address from loading.
    expect(await play(() => onShouldStart({ url: 'tel:1', loading: false }))).toBe(false);
    await play(() =>
      first.props.onMessage?.({
        nativeEvent: {
          url: 'https://www.norvane.org',
          data: JSON.stringify({
            type: 'norvane:download',
            secret,
            url: 'https://x.example/a.pdf',
          }),
        },
      }),
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});

onAndroid('downloads on Android', () => {
  // The ending counts, in either case and without query or fragment: `Forms.ZIP?version=2#top` is
  // handed off, while `pdf-guide.html` stays in the web view although its name contains "pdf".
  it.each([
    ['https://www.norvane.org/files/annual-report.pdf', true],
    ['https://cdn.example.org/files/Forms.ZIP?version=2#top', true],
    ['https://www.norvane.org/files/sheet.xlsx', true],
    ['https://www.norvane.org/en/reports', false],
    ['https://www.norvane.org/en/pdf-guide.html', false],
  ])('a tapped link to %s is handed to another app: %s', async (url, handedOff) => {
    const web = await renderLoadedSite();
    await touchWebView();
    const { allowed } = await play(() => web.linkTap(url));
    expect(allowed).toBe(!handedOff);
    // Comparing the whole call list also catches an address opened twice, which a check for one
    // matching call would miss.
    expect(openURL.mock.calls).toEqual(handedOff ? [[url]] : []);
  });

  it("a download link the app's own page script reports is handed off", async () => {
    const web = await renderLoadedSite();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('"type":"norvane:download"');
    await touchWebView();
    // The click's activation, then the download link script's message.
    const href = 'https://www.norvane.org/files/a.zip';
    // The activation has to arrive first and name the same address, because the download report is
    // weighed against what the user last activated.
    await play(() => web.post({ type: 'norvane:activation', href }));
    await play(() => web.post({ type: 'norvane:download', url: href }));
    expect(openURL.mock.calls).toEqual([[href]]);
  });

  // The first three rows report the default `a.zip` on another host, which the activation did not
  // name. The last row activates and reports the same `javascript:` address, so a mismatch cannot
  // be what stops it.
  it.each([
    ['page text', {}],
    ['a page button', { control: true }],
    ['another link', { href: 'https://www.norvane.org/files/b.zip' }],
    ['a link to run script', { href: 'javascript:alert(1)' }, 'javascript:alert(1)'],
  ])(
    'a download report after a tap on %s sends nothing out',
    async (_case, activated, url = 'https://x.example/a.zip') => {
      // The screen is rendered without loading a page, since the engine flag must be set before
      // `pageLoad`: the new document states it in its first message.
      const web = await renderSiteScreen().then(() => currentWebView());
      // An engine without the Navigation API: a button's tap is not narrowed to what the page asks.
      web.navigationApi = false;
      await play(() => web.pageLoad());
      await touchWebView();
      await play(() => web.post({ type: 'norvane:activation', ...activated }));
      await play(() => web.post({ type: 'norvane:download', url }));
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // Crafted messages, each after a tap, each with the document's own name and a fresh number:
  // none reaches the opener.
  const download = (url: unknown = 'https://www.norvane.org/files/a.zip') => ({
    type: 'norvane:download',
    url,
  });
  // Each row gets its message from a function because `signed` needs the live document's name and
  // next number. Fields given to it override the signed ones, and those set to `undefined` vanish
  // in `JSON.stringify`, which is how a message without secret, name or number is made. The last
  // two rows bypass `signed`.
  it.each<[string, (web: FakeWebView) => string | undefined]>([
    ['no secret', (web) => web.signed({ ...download(), secret: undefined })],
    ['a wrong secret', (web) => web.signed({ ...download(), secret: 'f'.repeat(32) })],
    ['no document name', (web) => web.signed({ ...download(), doc: undefined })],
    ['another document name', (web) => web.signed({ ...download(), doc: 'e'.repeat(32) })],
    ['no number', (web) => web.signed({ ...download(), seq: undefined })],
    ['a file address', (web) => web.signed(download('file:///data/data/org.norvane.app/x'))],
    [
      'a content address',
      (web) => web.signed(download('content://org.norvane.app.fileprovider/x')),
    ],
    ['a javascript address', (web) => web.signed(download('javascript:alert(1)'))],
    ['an intent address', (web) => web.signed(download('intent://x#Intent;scheme=tel;end'))],
    ['an address that is no text', (web) => web.signed(download(42))],
    ['the secret under another type', (web) => web.signed({ type: 'x' })],
    ['not JSON', () => 'norvane:download https://x.example/a.zip'],
    ['JSON that is no object', () => JSON.stringify(['norvane:download'])],
  ])('a bridge message with %s reaches no other app', async (_case, data) => {
    const web = await renderLoadedSite();
    await touchWebView();
    // The activation names the address that `download()` reports by default, so rows that keep
    // this address differ from an acceptable report only in the part they spoil.
    await play(() =>
      web.post({ type: 'norvane:activation', href: 'https://www.norvane.org/files/a.zip' }),
    );
    const message = data(web);
    // `signed` gives `undefined` until a document has introduced itself; without this check such a
    // row could pass with nothing sent.
    expect(message).toBeDefined();
    await play(() => web.message(message!));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a frame of another origin that learnt the secret still reaches no other app', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.post(download(), { frameUrl: 'https://ads.example' }));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('screen reader users', () => {
  // Finds the first `screenReaderChanged` listener among the calls the mock has recorded and calls
  // it as the system would. The app must have subscribed by then and the record must not have been
  // cleared, or there is no listener to call.
  const setScreenReader = async (on: boolean) => {
    const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls;
    const listener = calls.find(([name]) => name === 'screenReaderChanged')?.[1];
    await act(async () => listener(on));
  };
  // The screen reader's double tap on the page's telephone link.
  const activation = { type: 'norvane:activation', href: 'tel:+441234567890' };
  // Switches the screen reader off again so that a test that turned it on does not affect the
  // next.
  afterEach(() => setScreenReader(false));

  it.each([
    ['a screen reader is on', true, undefined, 1],
    ['no screen reader is on', false, undefined, 0],
    ['the message comes from a frame of another origin', true, 'https://ads.example', 0],
  ])(
    'a link activated in the page with no touch opens its app when %s',
    async (_case, on, frameUrl, opened) => {
      await setScreenReader(on);
      const web = await renderLoadedSite();
      // With `frameUrl` undefined the message counts as sent from the page's own address; only the
      // third row names another sender.
      await play(() => web.post(activation, { frameUrl }));
      // The page's script goes there itself: no click of its own to tell.
      await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
      expect(openURL).toHaveBeenCalledTimes(opened);
    },
  );

  it('an activation without the secret does nothing', async () => {
    await setScreenReader(true);
    const web = await renderLoadedSite();
    // Only the secret is replaced; type, link, document name and number are those of a valid
    // report.
    await play(() => web.message(web.signed({ ...activation, secret: '0'.repeat(32) })!));
    await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('an activation sent again, or lifted from the page before, opens nothing more', async () => {
    await setScreenReader(true);
    const web = await renderLoadedSite();
    // Signed once and kept as text, so every later sending repeats the same document name and
    // number.
    const once = web.signed(activation)!;
    await play(() => web.message(once));
    await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
    expect(openURL).toHaveBeenCalledTimes(1);
    // The same report again, in this document and in the next one.
    await play(() => web.message(once));
    await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
    // Loading another page brings a document with a new name and a count starting afresh, so the
    // kept report now names the document before it.
    await play(() => web.linkTap('https://www.norvane.org/en/next', { clicked: false }));
    await play(() => web.message(once));
    await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

onIOS('the page on iOS', () => {
  it('cannot be pinch-zoomed, and runs no Android page scripts', async () => {
    await renderSiteScreen();
    const props = currentWebView().props;
    expect(props.injectedJavaScript).toContain('user-scalable=no');
    expect(props.injectedJavaScriptBeforeContentLoaded).not.toContain('norvane:download');
    expect(props.injectedJavaScriptBeforeContentLoaded).not.toContain('norvane:pull');
  });

  it('a link to the page shown, with no anchor, loads it again under the cover', async () => {
    const web = await renderLoadedSite();
    // The function that would finish the load is not called, so the check sees the page still
    // loading.
    await play(() => web.slowLoad(testSiteUrl));
    expect(coverShown()).toBe(true);
  });

  it('a jump to an anchor never brings the cover back, not even for a moment', async () => {
    const web = await renderLoadedSite();
    // An allowed anchor jump sends a load start and then a load finish. Holding the events lets
    // the start be delivered alone, which exposes the state between the two; delivered together, a
    // cover shown briefly would go unnoticed.
    web.holdEvents();
    await play(() => web.anchor('contact'));
    await play(() => web.deliver('onLoadingStart'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('a press on the page, on each platform', () => {
  /** A finger held still on the web view for `ms`, as the platform stamps its touches. */
  async function holdWebView(ms: number) {
    const area = screen.getByTestId('web-view-touch-area');
    const timestamp = performance.now();
    // `touches` lists the fingers still down, hence one entry at the start and none at the end.
    // The duration lies only in the timestamps, so no test really waits.
    const at = (t: number, touches: object[]) => ({
      nativeEvent: { touches, pageX: 180, pageY: 300, timestamp: timestamp + t },
    });
    await fireEvent(area, 'touchStart', at(0, [{}]));
    await fireEvent(area, 'touchEnd', at(ms, []));
  }

  // Android's long press comes at 400 ms, iOS's at 500 ms: a longer press is no tap.
  const presses: Record<string, [number, boolean][]> = {
    android: [
      [390, true],
      [400, false],
      [450, false],
    ],
    ios: [
      [450, true],
      [490, true],
      [500, false],
    ],
  };

  // The limit itself already counts as a long press: on Android 390 ms opens the link and 400 ms
  // does not. A press of 450 ms is a tap on iOS but not on Android.
  it.each(presses[Platform.OS])(
    'a press held %i ms lets the link it leads to open another app: %s',
    async (ms, opens) => {
      const web = await renderLoadedSite();
      await holdWebView(ms);
      await play(() => web.linkTap('tel:+441234567890'));
      expect(openURL.mock.calls).toEqual(opens ? [['tel:+441234567890']] : []);
    },
  );

  it('a drag that comes back to where it started is no tap', async () => {
    const web = await renderLoadedSite();
    const area = screen.getByTestId('web-view-touch-area');
    const timestamp = performance.now();
    const at = (t: number, y: number, touches: object[]) => ({
      nativeEvent: { touches, pageX: 180, pageY: y, timestamp: timestamp + t },
    });
    // The finger moves 120 points away and ends 2 points from its start after 150 ms. Neither the
    // duration nor the end position rules out a tap, so the path between has to be taken into
    // account.
    await fireEvent(area, 'touchStart', at(0, 300, [{}]));
    await fireEvent(area, 'touchMove', at(60, 420, [{}]));
    await fireEvent(area, 'touchMove', at(120, 302, [{}]));
    await fireEvent(area, 'touchEnd', at(150, 302, []));
    await play(() => web.linkTap('tel:+441234567890'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a touch the system cancels (a scroll taken over) opens nothing; the tap after it does', async () => {
    const web = await renderLoadedSite();
    const area = screen.getByTestId('web-view-touch-area');
    const timestamp = performance.now();
    await fireEvent(area, 'touchStart', {
      nativeEvent: { touches: [{}], pageX: 180, pageY: 300, timestamp },
    });
    // The touch ends after 50 ms without having moved, so the cancel is all that sets it apart
    // from a tap.
    await fireEvent(area, 'touchCancel', {
      nativeEvent: { touches: [], pageX: 180, pageY: 300, timestamp: timestamp + 50 },
    });
    await play(() => web.linkTap('tel:+441234567890'));
    expect(openURL).not.toHaveBeenCalled();

    // An 80 ms press is well within both platforms' limits. It shows that a cancelled touch leaves
    // nothing behind that would block the next tap.
    await holdWebView(80);
    await play(() => web.linkTap('tel:+441234567890'));
    expect(openURL.mock.calls).toEqual([['tel:+441234567890']]);
  });
});
