import { memo, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { screenReader } from '../screen-reader';
import { AndroidRefreshFrame } from './android-refresh-frame';
import { NativeWebViewController } from './controller';
import { noZoomScript, pageStartScript } from './page-scripts';
import { newPageSecret } from './page-secret';
import type { PullToRefreshController } from './pull-to-refresh';
import { longPressMs } from './taps';
import { createTranslator } from './translator';
import type { WebViewEvents } from './types';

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

/** Draws nothing: the screen has its own loading cover and error view. */
const renderNothing = () => <></>;

const monotonicMs = () => performance.now();

/**
 * The embedded web view. It renders once per web view: the screen's own changes (progress, the
 * cover) never reach it, so the page, its history and its scroll position stay as they are. What
 * the native side sends is translated for the screen by a translator of its platform.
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
  const [translator] = useState(() =>
    createTranslator({
      events,
      refresh,
      controller,
      secret,
      screenReaderOn: screenReader.isOn,
      now: monotonicMs,
      longPressMs: Platform.OS === 'android' ? longPressMs.android : longPressMs.ios,
    }),
  );

  useEffect(() => {
    controller.setAlive(true);
    events.onCreated(controller);
    return () => {
      controller.setAlive(false);
      translator.dispose();
    };
  }, [controller, events, translator]);

  const android = Platform.OS === 'android';
  const webView = (
    <NativeWebView
      ref={ref}
      source={source}
      style={styles.fill}
      {...settings}
      {...translator.handlers}
      injectedJavaScriptBeforeContentLoaded={pageStartScript(secret, android)}
      injectedJavaScript={android ? undefined : noZoomScript()}
      renderLoading={renderNothing}
      renderError={renderNothing}
      pullToRefreshEnabled={!android && refresh.enabled}
    />
  );

  return (
    <View style={styles.fill} {...translator.touch} testID="web-view-touch-area">
      {android ? <AndroidRefreshFrame refresh={refresh}>{webView}</AndroidRefreshFrame> : webView}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
