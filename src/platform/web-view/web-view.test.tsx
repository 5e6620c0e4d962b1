import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform } from 'react-native';

import { currentWebView } from '../../../test/fakes/webview';
import { onAndroid, onIOS } from '../../../test/platform';
import {
  pageSecretOf,
  play,
  renderLoadedSite,
  renderSiteScreen,
  touchWebView,
} from '../../../test/render';

const openURL = Linking.openURL as jest.Mock;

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
      setSupportMultipleWindows: true,
      originWhitelist: ['*'],
      showsVerticalScrollIndicator: false,
      textZoom: 100,
      cacheMode: 'LOAD_DEFAULT',
      downloadingMessage: 'Downloading the file',
      lackPermissionToDownloadMessage: 'Unable to download this file',
    });
    expect(currentWebView().props.userAgent).toBeUndefined();
    expect(currentWebView().props.applicationNameForUserAgent).toBeUndefined();
  });

  it('the library never draws its own loading or error view', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await play(() => web.pageLoad());
    await play(() => web.methods.reload());
    await play(() => web.failedLoad('offline'));
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  it('ignores what a web view that is gone still sends', async () => {
    await renderSiteScreen();
    const first = currentWebView();
    await play(() => first.pageLoad());
    const secret = Platform.OS === 'android' ? pageSecretOf(first) : '';
    await touchWebView();
    // The error page's commit comes in the same batch as the HTTP error.
    await play(() => first.httpError(404));
    expect(first.mounted).toBe(false);
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
    // What the library would still deliver to the old element's handlers.
    const onShouldStart = first.props.onShouldStartLoadWithRequest;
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
  const download = (secret: string, url: unknown = 'https://www.norvane.org/files/a.zip') =>
    JSON.stringify({ type: 'norvane:download', secret, url });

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
    expect(openURL.mock.calls).toEqual(handedOff ? [[url]] : []);
  });

  it("a download link the app's own page script reports is handed off", async () => {
    const web = await renderLoadedSite();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('"type":"norvane:download"');
    await touchWebView();
    // The click's activation, then the download link script's message.
    const secret = pageSecretOf(web);
    const href = 'https://www.norvane.org/files/a.zip';
    await play(() => web.message(JSON.stringify({ type: 'norvane:activation', secret, href })));
    await play(() => web.message(download(secret)));
    expect(openURL.mock.calls).toEqual([[href]]);
  });

  // 11 crafted messages, each after a tap: all 11 reached the opener before the secret.
  it.each([
    ['no secret', (secret: string) => JSON.stringify({ type: 'norvane:download', url: secret })],
    ['a wrong secret', () => download('f'.repeat(32))],
    ['a file address', (s: string) => download(s, 'file:///data/data/org.norvane.app/x')],
    ['a content address', (s: string) => download(s, 'content://org.norvane.app.fileprovider/x')],
    ['a javascript address', (s: string) => download(s, 'javascript:alert(1)')],
    ['an intent address', (s: string) => download(s, 'intent://x#Intent;scheme=tel;end')],
    ['an address that is no text', (s: string) => download(s, 42)],
    ['the secret under another type', (s: string) => JSON.stringify({ type: 'x', secret: s })],
    ['not JSON', () => 'norvane:download https://x.example/a.zip'],
    ['JSON that is no object', () => JSON.stringify(['norvane:download'])],
  ])('a bridge message with %s reaches no other app', async (_case, data) => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.message(data(pageSecretOf(web))));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a frame of another origin that learnt the secret still reaches no other app', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.message(download(pageSecretOf(web)), { frameUrl: 'https://ads.example' }));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('screen reader users', () => {
  const setScreenReader = async (on: boolean) => {
    const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls;
    const listener = calls.find(([name]) => name === 'screenReaderChanged')?.[1];
    await act(async () => listener(on));
  };
  // The screen reader's double tap on the page's telephone link.
  const activation = (secret: string) =>
    JSON.stringify({ type: 'norvane:activation', secret, href: 'tel:+441234567890' });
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
      await play(() => web.message(activation(pageSecretOf(web)), { frameUrl }));
      // The page's script goes there itself: no click of its own to tell.
      await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
      expect(openURL).toHaveBeenCalledTimes(opened);
    },
  );

  it('an activation without the secret does nothing', async () => {
    await setScreenReader(true);
    const web = await renderLoadedSite();
    await play(() => web.message(activation('0'.repeat(32))));
    await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
    expect(openURL).not.toHaveBeenCalled();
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

  it('a jump to an anchor never brings the cover back, not even for a moment', async () => {
    const web = await renderLoadedSite();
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

  it.each(presses[Platform.OS])(
    'a press held %i ms lets the link it leads to open another app: %s',
    async (ms, opens) => {
      const web = await renderLoadedSite();
      await holdWebView(ms);
      await play(() => web.linkTap('tel:+441234567890'));
      expect(openURL.mock.calls).toEqual(opens ? [['tel:+441234567890']] : []);
    },
  );
});
