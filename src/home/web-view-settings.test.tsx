import { currentWebView } from '../../test/fakes/webview';
import { renderSiteScreen } from '../../test/render';
import { webViewSettings } from './web-view-settings';

// The rows that decide what a page may do. `undefined`: the app leaves the library's default,
// named in the comment.
const safetyRows: [name: string, value: unknown][] = [
  // A page opened from a file may not read other files, nor any origin.
  ['allowFileAccessFromFileURLs', false],
  ['allowUniversalAccessFromFileURLs', false],
  ['allowFileAccess', true],
  // Every navigation, of any scheme, reaches the link policy: none goes to another app unasked.
  ['originWhitelist', ['*']],
  // Windows only from the frame the user acted in (the engine's popup blocker), and one window:
  // no hidden web view is ever made for a window request.
  ['javaScriptCanOpenWindowsAutomatically', false],
  ['setSupportMultipleWindows', false],
  // The app declares no location permission: the system refuses a page's request, with no prompt.
  ['geolocationEnabled', true],
  // Mixed content: the library's default, never allowed.
  ['mixedContentMode', undefined],
  // The site's login and cookies last like a browser's.
  ['incognito', false],
  ['thirdPartyCookiesEnabled', true],
  ['domStorageEnabled', true],
  ['cacheEnabled', true],
  ['cacheMode', 'LOAD_DEFAULT'],
  ['saveFormDataDisabled', false],
  ['javaScriptEnabled', true],
  // Remote debugging of the page: the library's default, off.
  ['webviewDebuggingEnabled', undefined],
  // The web view's own user agent: the site sees the system's web view, nothing the app adds.
  ['userAgent', undefined],
  ['applicationNameForUserAgent', undefined],
  // Media the page plays itself.
  ['mediaPlaybackRequiresUserAction', false],
  ['allowsInlineMediaPlayback', true],
];

describe('the web view settings that matter for safety', () => {
  it.each(safetyRows)('%s is %j', (name, value) => {
    expect((webViewSettings() as Record<string, unknown>)[name]).toEqual(value);
  });

  it('the web view on the screen gets every one of these rows', async () => {
    await renderSiteScreen();
    const { props } = currentWebView();
    for (const [name, value] of safetyRows) {
      expect([name, props[name]]).toEqual([name, value]);
    }
  });
});
