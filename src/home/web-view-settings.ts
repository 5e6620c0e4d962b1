import { texts } from '../config';
import type { WebViewSettings } from '../platform/web-view';

/**
 * The settings every web view of the site screen starts with, one row per setting. A fresh object
 * for each web view; nothing changes it afterwards. Rows the library cannot set say what the
 * platform does instead.
 */
export function webViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    // Windows only from the frame the user acted in, as browsers' popup blockers allow: a frame
    // the user did not touch (an ad) cannot load itself over the site with a window of its own.
    javaScriptCanOpenWindowsAutomatically: false,
    // One window. Android then loads a new window (target=_blank, window.open) in the top frame,
    // asked like any navigation of the page, where the page's own script tells the app which of
    // them the page itself started; with more than one, the library would leave a hidden web view
    // behind for every request, whose dead page process would take the app with it. iOS has no
    // such setting: its windows come to the app as a request, and the library makes no view.
    setSupportMultipleWindows: false,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    // The library leaves a video's fullscreen button doing nothing on Android unless asked.
    allowsFullscreenVideo: true,
    // iOS walks the page history only with the edge swipe; it has no back button.
    allowsBackForwardNavigationGestures: true,
    domStorageEnabled: true,
    // Database storage: not settable; Android's web view keeps its own default (Web SQL is gone).
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    thirdPartyCookiesEnabled: true,
    incognito: false,
    geolocationEnabled: true,
    allowFileAccess: true,
    // Content providers: the library always switches content access off.
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    // Safe browsing: not settable; the system's default is on.
    // Wide viewport and overview mode, together.
    scalesPageToFit: true,
    // Pinch zoom cannot be refused on its own here, so the built-in zoom (pinch and buttons) is
    // off: the page does not zoom and no buttons appear.
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    textZoom: 100,
    showsVerticalScrollIndicator: false,
    showsHorizontalScrollIndicator: true,
    // Scroll bar fading and style: not settable; Android fades them and draws them inside,
    // overlaid, by default.
    overScrollMode: 'content',
    // Default font sizes: not settable; Android uses 16 (and 13 for fixed pitch).
    minimumFontSize: 8,
    // Minimum logical font size, text encoding ("UTF-8"), font families, automatic image loading
    // and network blocking: not settable; Android's defaults match, except the serif family,
    // which stays "serif".
    saveFormDataDisabled: false,
    // Initial focus: the web view takes focus when touched.
    // Hardware acceleration: the app's window is hardware accelerated; no extra layer.
    androidLayerType: 'none',
    // Off-screen pre-rastering: not settable; off by default.
    // Transparent background: off; the web view draws white.
    forceDarkOn: false,
    // Algorithmic darkening: not settable; the app's light theme keeps it off, so pages show their
    // own colours.
    // Context menu: the system's own (no custom menu items).
    scrollEnabled: true,
    // User agent: the web view's default, with nothing appended (no userAgent props).
    // The component's own error page: the adapter renders nothing in its place.
    // Every navigation, of any scheme, reaches the app's link policy.
    originWhitelist: ['*'],
    // Downloads reach the app: see the web view adapter. What Android's download manager still
    // takes itself is announced in the app's words.
    downloadingMessage: texts.downloading,
    lackPermissionToDownloadMessage: texts.downloadNeedsPermission,
    // No custom resource schemes, no content blockers.
  };
}
