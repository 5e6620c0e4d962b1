import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';

import { looksLikeDownload } from './download-links';
import { Listeners } from './listeners';
import type { PullToRefreshController } from './pull-to-refresh';
import type { WebViewController, WebViewEvents } from './web-view-types';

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

// Android hands every download to its own download manager and tells JavaScript nothing, so what
// can be recognised before the load (links marked as downloads, addresses of documents and
// archives) is turned into a download request here, and the page stays where it is.
const downloadMessage = 'norvane:download';
const downloadLinkScript = `(function () {
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download][href]') : null;
    if (!link || !window.ReactNativeWebView) return;
    event.preventDefault();
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${downloadMessage}', url: link.href }));
  }, true);
})();
true;`;

// iOS has no switch for pinch zoom; a viewport that does not scale is the nearest thing.
const noZoomScript = `(function () {
  var meta = document.querySelector('meta[name=viewport]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  var content = (meta.content || 'width=device-width, initial-scale=1')
    .replace(/,?\\s*(maximum-scale|user-scalable)=[^,]*/g, '');
  meta.content = content + ', maximum-scale=1, user-scalable=no';
})();
true;`;

function downloadUrlOf(message: string): string | undefined {
  try {
    const data: unknown = JSON.parse(message);
    if (typeof data !== 'object' || data === null) return undefined;
    const { type, url } = data as { type?: unknown; url?: unknown };
    return type === downloadMessage && typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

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

// The library declares its component with props `WebViewProps & undefined` by default, which the
// current React types read as `never`; name the props it really takes.
const NativeWebView = WebView<object>;
type NativeWebViewRef = WebView<object>;

/** Draws nothing: the screen has its own loading cover and error view. */
const renderNothing = () => <></>;

/**
 * The embedded web view. It renders once per web view: the screen's own changes (progress, the
 * cover) never reach it, so the page, its history and its scroll position stay as they are.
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
  const [scroll] = useState(() => new PageTopTracker());

  useEffect(() => {
    controller.setAlive(true);
    events.onCreated(controller);
    return () => controller.setAlive(false);
  }, [controller, events]);

  const handlers = useMemo(() => {
    const track = (event: { canGoBack?: boolean }) => controller.noteHistory(event);
    const crashed = () => controller.alive && events.onProcessGone();
    const props: Partial<WebViewProps> = {
      onLoadStart: ({ nativeEvent }) => {
        if (!controller.alive) return;
        track(nativeEvent);
        scroll.set(true);
        events.onLoadStarted(nativeEvent.url);
      },
      onLoadProgress: ({ nativeEvent }) => {
        if (!controller.alive) return;
        track(nativeEvent);
        events.onProgressChanged(Math.round(nativeEvent.progress * 100));
      },
      onLoadEnd: ({ nativeEvent }) => {
        if (!controller.alive) return;
        track(nativeEvent);
        events.onLoadStopped(nativeEvent.url);
      },
      onNavigationStateChange: (navigation) => {
        if (controller.alive) track(navigation);
      },
      onError: (event) => {
        // Keeps the library's own error text off the screen.
        event.preventDefault();
        if (!controller.alive) return;
        const { url, code, description } = event.nativeEvent;
        events.onLoadError({ url, isForMainFrame: true }, { code, description });
      },
      onHttpError: ({ nativeEvent }) => {
        if (!controller.alive) return;
        events.onHttpError(
          { url: nativeEvent.url, isForMainFrame: true },
          { statusCode: nativeEvent.statusCode },
        );
      },
      onShouldStartLoadWithRequest: (request) => {
        if (!controller.alive) return false;
        // Only the page itself: a frame inside it that points at a document is left alone.
        if (
          Platform.OS === 'android' &&
          request.isTopFrame !== false &&
          looksLikeDownload(request.url)
        ) {
          events.onDownloadRequest({ url: request.url });
          return false;
        }
        const action = { request: { url: request.url, isForMainFrame: request.isTopFrame } };
        return events.onNavigationDecision(action) === 'allow';
      },
      onFileDownload: ({ nativeEvent }) => {
        if (controller.alive) events.onDownloadRequest({ url: nativeEvent.downloadUrl });
      },
      onMessage: (event: WebViewMessageEvent) => {
        const url = downloadUrlOf(event.nativeEvent.data);
        if (controller.alive && url !== undefined) events.onDownloadRequest({ url });
      },
      // A web view whose page process is gone stays blank; show the error view, and Retry makes a
      // new one.
      onRenderProcessGone: crashed,
      onContentProcessDidTerminate: crashed,
      onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
        scroll.set(nativeEvent.contentOffset.y <= 0),
    };
    return props;
  }, [controller, events, scroll]);

  const webView = (
    <NativeWebView
      ref={ref}
      source={source}
      style={styles.fill}
      {...settings}
      {...handlers}
      injectedJavaScriptBeforeContentLoaded={
        Platform.OS === 'android' ? downloadLinkScript : undefined
      }
      injectedJavaScript={Platform.OS === 'ios' ? noZoomScript : undefined}
      renderLoading={renderNothing}
      renderError={renderNothing}
      pullToRefreshEnabled={Platform.OS === 'ios' && refresh.enabled}
    />
  );

  if (Platform.OS !== 'android') return webView;
  return (
    <AndroidRefreshFrame refresh={refresh} scroll={scroll}>
      {webView}
    </AndroidRefreshFrame>
  );
});

/** Whether the page is scrolled to its top: the only place a pull may start a refresh. */
class PageTopTracker {
  private atTop = true;
  private readonly changes = new Listeners();

  get = () => this.atTop;

  set(atTop: boolean) {
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    this.changes.notify();
  }

  subscribe = this.changes.subscribe;
}

// The library's pull-to-refresh does nothing on Android, so the web view sits in a scroll view
// that only ever shows it (it never scrolls itself) and whose refresh control is switched on only
// while the page is at its top. Re-rendering this frame leaves the web view element untouched.
function AndroidRefreshFrame({
  refresh,
  scroll,
  children,
}: {
  refresh: PullToRefreshController;
  scroll: PageTopTracker;
  children: ReactNode;
}) {
  const refreshing = useSyncExternalStore(refresh.subscribe, refresh.isRefreshing);
  const atTop = useSyncExternalStore(scroll.subscribe, scroll.get);
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={refresh.enabled && atTop}
          colors={[refresh.color]}
          onRefresh={refresh.beginRefreshing}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
