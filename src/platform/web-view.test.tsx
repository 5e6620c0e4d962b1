/*
 * Tests the web view adapter through the whole site screen: fake web view events go in, and the
 * settings, mocked Linking calls and visible error view are checked coming out. Downloads reach
 * Linking by three routes: a refused navigation, a page message, or the web view's own download
 * event. Events are sent one at a time and settled before the next check, because the screen
 * reacts asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { currentWebView, webViews } from '../../test/fakes/webview';
import { onAndroid } from '../../test/platform';
import { flush, renderSiteScreen } from '../../test/render';

const openURL = Linking.openURL as jest.Mock;

// Applies to both groups below; clearing recorded calls matters because several tests compare the
// entire openURL call list.
beforeEach(() => {
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

/**
 * The handler's return value is carried out through a local variable, since shouldStart's answer
 * is what some tests check; flush then lets pending promises settle before anything is asserted.
 */
async function send(event: () => unknown) {
  let result: unknown;
  await act(async () => {
    result = event();
  });
  await flush();
  return result;
}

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
      setSupportMultipleWindows: false,
      originWhitelist: ['*'],
      showsVerticalScrollIndicator: false,
      textZoom: 100,
    });
    // Leaving both unset keeps the platform's default user agent.
    expect(currentWebView().props.userAgent).toBeUndefined();
    expect(currentWebView().props.applicationNameForUserAgent).toBeUndefined();
  });

  it('gives each new web view its own settings', async () => {
    await renderSiteScreen();
    const first = currentWebView();
    // The failed page brings up the error view, and its Retry button mounts a second web view
    // rather than reloading the first.
    await send(() => first.httpError(500));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(webViews).toHaveLength(2);
    expect(currentWebView().props.cacheMode).toBe('LOAD_DEFAULT');
    // Compares identity, not contents: a shared array would let a change for one web view leak
    // into another.
    expect(currentWebView().props.originWhitelist).not.toBe(first.props.originWhitelist);
  });

  it('a refused server certificate shows "Failed to load the page" while connected', async () => {
    await renderSiteScreen();
    await send(() =>
      currentWebView().error(-11, 'SSL error: The certificate authority is not trusted.'),
    );
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
  });
});

onAndroid('downloads', () => {
  // The file extension of the path decides, whatever its case and despite a query or fragment:
  // Forms.ZIP?version=2#top counts, while pdf-guide.html does not because it ends in html.
  it.each([
    ['https://www.norvane.org/files/annual-report.pdf', true],
    ['https://cdn.example.org/files/Forms.ZIP?version=2#top', true],
    ['https://www.norvane.org/files/sheet.xlsx', true],
    ['https://www.norvane.org/en/reports', false],
    ['https://www.norvane.org/en/pdf-guide.html', false],
  ])('%s is handed to another app: %s', async (url, download) => {
    await renderSiteScreen();
    const allowed = await send(() => currentWebView().shouldStart(url));
    expect(allowed).toBe(!download);
    // Comparing the full list also catches a link handed over twice.
    expect(openURL.mock.calls).toEqual(download ? [[url]] : []);
  });

  it('leaves a document shown in a frame of the page alone', async () => {
    await renderSiteScreen();
    // The adapter applies its download check only when isTopFrame is not false, so this PDF goes
    // on to the ordinary navigation decision, which allows it.
    const allowed = await send(() =>
      currentWebView().shouldStart('https://www.norvane.org/files/map.pdf', false),
    );
    expect(allowed).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands off links marked as downloads, and ignores other page messages', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    // The fake runs no page script, so only the selector in its text is checked and the message is
    // sent by hand.
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toContain('a[download][href]');
    await send(() =>
      web.message(JSON.stringify({ type: 'norvane:download', url: 'https://x.example/a.bin' })),
    );
    // These three fail in downloadUrlOf for different reasons: a parse error, a foreign type and a
    // url that is not a string. Each gives undefined, so the first message stays the only one
    // handed over.
    await send(() => web.message('not json'));
    await send(() => web.message(JSON.stringify({ type: 'other', url: 'tel:1' })));
    await send(() => web.message(JSON.stringify({ type: 'norvane:download', url: 42 })));
    expect(openURL.mock.calls).toEqual([['https://x.example/a.bin']]);
  });

  it('hands off downloads the web view reports itself (iOS)', async () => {
    await renderSiteScreen();
    await send(() => currentWebView().fileDownload('https://www.norvane.org/files/brochure.pdf'));
    expect(openURL).toHaveBeenCalledWith('https://www.norvane.org/files/brochure.pdf');
  });

  it('ignores events from a web view that is gone', async () => {
    await renderSiteScreen();
    const first = currentWebView();
    // The error view replaces the web view, and the unmount marks its controller as no longer
    // alive; every handler used below checks that first.
    await send(() => first.httpError(404));
    expect(first.mounted).toBe(false);
    await send(() => first.fileDownload('https://www.norvane.org/a.pdf'));
    expect(await send(() => first.shouldStart('tel:1'))).toBe(false);
    // A late load start must not clear the error view, which the last check confirms is still
    // showing.
    await send(() => first.loadStart());
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
  });
});
