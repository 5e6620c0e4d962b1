import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { AndroidRefreshFrame } from './android-refresh-frame';
import { looksLikeDownload } from './download-links';
import { noZoomScript, pageMessageTypes, pageStartScript } from './page-scripts';
import { newPageSecret } from './page-secret';
import { screenReader } from '../screen-reader';
import type { PullToRefreshController } from './pull-to-refresh';
import type { WebViewController, WebViewEvents } from './types';

export type WebViewSettings = Omit<
  WebViewProps,
  | 'source'
  | 'ref'
  | 'style'
  | `on${string}`
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'pullToRefreshEnabled'
>;

export interface SiteWebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  refresh: PullToRefreshController;
  events: WebViewEvents;
}

// The library declares its component with props `WebViewProps & undefined` by default, which the
// current React types read as `never`; name the props it really takes.
const NativeWebView = WebView<object>;
type NativeWebViewRef = WebView<object>;

// Android hands every download to its own download manager and tells JavaScript nothing, so what
// can be recognised before the load (addresses of documents and archives) is turned into a
// download request here, and the page stays where it is. Links marked as downloads are caught by
// the page script.

/** A pull the page reports counts only while the user's finger is, or just was, on the web view. */
const pullTouchWindowMs = 3000;

/** How far a finger may move and still tap, in points (Android's touch slop is 8 dp). */
const tapSlop = 10;

const originOf = (url: string | undefined) =>
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url ?? '')?.[0];

/** The address without its fragment: a jump to an anchor is not a new page. */
const withoutFragment = (url: string | undefined) => url?.replace(/#.*$/, '');

class NativeWebViewController implements WebViewController {
  private live = true;
  private canGoBackNow = false;

  constructor(private readonly ref: { readonly current: NativeWebViewRef | null }) {}

  get alive(): boolean {
    return this.live;
  }

  setAlive(alive: boolean): void {
    this.live = alive;
  }

  /** Every web view event says whether there is history to go back to. */
  noteHistory(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBackNow = event.canGoBack;
  }

  private view(): NativeWebViewRef | null {
    return this.live ? this.ref.current : null;
  }

  async reload() {
    this.view()?.reload();
  }

  async loadUrl(url: string) {
    // Android's web view has no "load this address" command here; navigate from inside the page.
    this.view()?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
  }

  async canGoBack() {
    return this.view() !== null && this.canGoBackNow;
  }

  async goBack() {
    this.view()?.goBack();
  }
}

/** What the app's own page script may say. Anything else, or without the secret, is dropped. */
function pageMessageOf(data: string, secret: string): { type: string; url?: string } | undefined {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const { type, url, secret: given } = message as Record<string, unknown>;
    if (given !== secret || typeof type !== 'string') return undefined;
    if (url !== undefined && typeof url !== 'string') return undefined;
    return { type, url };
  } catch {
    return undefined;
  }
}

/** Draws nothing: the screen has its own loading cover and error view. */
const renderNothing = () => <></>;

/**
 * The embedded web view. It renders once per web view: the screen's own changes (progress, the
 * cover) never reach it, so the page, its history and its scroll position stay as they are.
 *
 * The library's events are translated here into what they mean for the screen, following what its
 * native side really sends (see the notes on each handler).
 */
export const SiteWebView = memo(function SiteWebView({
  initialUrl,
  settings,
  refresh,
  events,
}: SiteWebViewProps) {
  const ref = useRef<NativeWebViewRef>(null);
  const [controller] = useState(() => new NativeWebViewController(ref));
  const [source] = useState(() => ({ uri: initialUrl }));
  const [secret] = useState(newPageSecret);

  useEffect(() => {
    controller.setAlive(true);
    events.onCreated(controller);
    return () => controller.setAlive(false);
  }, [controller, events]);

  const android = Platform.OS === 'android';
  const { handlers, touch } = useMemo(() => {
    const live = () => controller.alive;
    const track = (event: { canGoBack?: boolean }) => controller.noteHistory(event);
    // Android and the library's JavaScript both report a load end with an error.
    let failed = false;
    let pageUrl: string | undefined;
    /** A load start went to the screen and no end yet. */
    let loadOpen = false;
    /** iOS: the page asked to go somewhere the app refused while that load was open. */
    let refusedDuringLoad = false;
    /** Where the page last asked to go in its main frame, until that page commits. */
    let allowedUrl: string | undefined;
    let touchedAt = -Infinity;
    let tap: { x: number; y: number } | undefined;
    const start = (url: string) => {
      failed = false;
      loadOpen = true;
      refusedDuringLoad = false;
      events.onLoadStarted(url);
    };
    const stop = (url: string | undefined) => {
      loadOpen = false;
      refusedDuringLoad = false;
      events.onLoadStopped(url);
    };
    const fail = (url: string | undefined, code: number, description: string) => {
      failed = true;
      loadOpen = false;
      refusedDuringLoad = false;
      events.onLoadError({ url, isForMainFrame: true }, { code, description });
    };

    const props: Partial<WebViewProps> = {
      onLoadStart: ({ nativeEvent }) => {
        if (!live()) return;
        track(nativeEvent);
        if (android) {
          // Raised from the history update, for every committed main-frame navigation: `loading`
          // is false for same-document changes (pushState, replaceState, #anchor) and for the
          // commit of a failed load's error page.
          pageUrl = nativeEvent.url;
          if (nativeEvent.url === allowedUrl) allowedUrl = undefined;
          if (!nativeEvent.loading) return;
        } else if (
          nativeEvent.navigationType !== 'reload' &&
          nativeEvent.url.includes('#') &&
          withoutFragment(nativeEvent.url) === withoutFragment(pageUrl)
        ) {
          // iOS raises it in the navigation decision, also for a jump to an anchor on the page.
          return;
        }
        start(nativeEvent.url);
      },
      onLoadProgress: ({ nativeEvent }) => {
        if (!live()) return;
        track(nativeEvent);
        events.onProgressChanged(Math.round(nativeEvent.progress * 100));
        // iOS: a load that redirected to an address the app refused (a tracking link to a
        // messenger) ends in an error WebKit keeps to itself; only its progress says it is over.
        // A page that goes on loading after a refused link ends with its own load end.
        if (refusedDuringLoad && nativeEvent.progress >= 1) stop(undefined);
      },
      onLoadEnd: ({ nativeEvent }) => {
        if (!live()) return;
        track(nativeEvent);
        // The load end that follows an error is no load stop.
        if (failed) return;
        // iOS reports the committed address here; Android also for a navigation it refused.
        if (!android) pageUrl = nativeEvent.url;
        stop(nativeEvent.url);
      },
      onNavigationStateChange: (navigation) => {
        if (live()) track(navigation);
      },
      onError: (event) => {
        // Keeps the library's own error text off the screen.
        event.preventDefault();
        if (!live()) return;
        const { url, code, description } = event.nativeEvent;
        fail(url, code, description);
      },
      onHttpError: ({ nativeEvent }) => {
        if (!live()) return;
        events.onHttpError(
          { url: nativeEvent.url, isForMainFrame: true },
          { statusCode: nativeEvent.statusCode },
        );
      },
      onLoadSubResourceError: ({ nativeEvent }) => {
        if (!live()) return;
        const { url, code, description } = nativeEvent;
        // Android reports a refused certificate of a page the page itself went to as an error
        // of a sub-resource, since the web view still shows the old address.
        if (url === allowedUrl) fail(url, code, description);
        else events.onLoadError({ url, isForMainFrame: false }, { code, description });
      },
      onShouldStartLoadWithRequest: (request) => {
        if (!live()) return false;
        // Only the page itself: a frame inside it that points at a document is left alone.
        if (android && request.isTopFrame !== false && looksLikeDownload(request.url)) {
          events.onDownloadRequest({ url: request.url });
          return false;
        }
        const action = { request: { url: request.url, isForMainFrame: request.isTopFrame } };
        const allowed = events.onNavigationDecision(action) === 'allow';
        if (allowed && request.isTopFrame !== false) allowedUrl = request.url;
        if (!allowed && !android && request.isTopFrame !== false && loadOpen) {
          refusedDuringLoad = true;
        }
        return allowed;
      },
      onFileDownload: ({ nativeEvent }) => {
        if (!live()) return;
        events.onDownloadRequest({ url: nativeEvent.downloadUrl });
        // iOS turns the response into a download and sends nothing more for this load.
        stop(nativeEvent.downloadUrl);
      },
      onMessage: ({ nativeEvent }) => {
        if (!live()) return;
        // Every frame of every origin can post; only the app's own script knows the secret, and
        // only the page's own origin counts.
        const origin = originOf(nativeEvent.url);
        if (origin === undefined || origin !== originOf(pageUrl)) return;
        const message = pageMessageOf(nativeEvent.data, secret);
        if (message === undefined) return;
        if (message.type === pageMessageTypes.download && message.url !== undefined) {
          events.onDownloadRequest({ url: message.url });
        } else if (
          message.type === pageMessageTypes.pull &&
          Date.now() - touchedAt <= pullTouchWindowMs
        ) {
          refresh.beginRefreshing();
        } else if (message.type === pageMessageTypes.activation && screenReader.isOn()) {
          // A screen reader's double tap reaches the page with no touch the app could see.
          events.onTouched();
        }
      },
      // A dead page process: the web view must leave the screen and never be used again.
      onRenderProcessGone: () => live() && events.onProcessGone(),
      onContentProcessDidTerminate: () => live() && events.onProcessGone(),
    };
    // Touches reach the app's own touch handling before the page sees them, frames included; a
    // page cannot make one up. As in browsers, a tap (not a scroll or a pinch) is what lets a
    // link open another app.
    const touch = {
      onTouchStart: ({ nativeEvent }: GestureResponderEvent) => {
        if (!live()) return;
        touchedAt = Date.now();
        const one = nativeEvent.touches.length <= 1;
        tap = one ? { x: nativeEvent.pageX, y: nativeEvent.pageY } : undefined;
      },
      onTouchEnd: ({ nativeEvent }: GestureResponderEvent) => {
        const from = tap;
        tap = undefined;
        if (!live() || from === undefined) return;
        const moved = Math.hypot(nativeEvent.pageX - from.x, nativeEvent.pageY - from.y);
        if (moved <= tapSlop) events.onTouched();
      },
      onTouchCancel: () => {
        tap = undefined;
      },
    };
    return { handlers: props, touch };
  }, [android, controller, events, refresh, secret]);

  const webView = (
    <NativeWebView
      ref={ref}
      source={source}
      style={styles.fill}
      {...settings}
      {...handlers}
      injectedJavaScriptBeforeContentLoaded={pageStartScript(secret, android)}
      injectedJavaScript={android ? undefined : noZoomScript()}
      renderLoading={renderNothing}
      renderError={renderNothing}
      pullToRefreshEnabled={!android && refresh.enabled}
    />
  );

  return (
    <View style={styles.fill} {...touch} testID="web-view-touch-area">
      {android ? <AndroidRefreshFrame refresh={refresh}>{webView}</AndroidRefreshFrame> : webView}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
