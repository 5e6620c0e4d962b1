import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '../config';
import { appState } from '../platform/app-state';
import { connectivity } from '../platform/connectivity';
import { linkOpener } from '../platform/link-opener';
import { closeApp, onSystemBack } from '../platform/system-back';
import { SiteWebView } from '../platform/web-view';
import { _ErrorView } from './error-view';
import { MessageBarHost } from './message-bar-host';
import { MessageBars } from './message-bars';
import { _WebViewScreenState } from './web-view-screen-state';
import { webViewSettings } from './web-view-settings';

export interface WebViewScreenProps {
  /** Where the screen starts, and where Retry returns. */
  url: string;
}

/** The site, full-screen, with the loading cover, the progress bar and the error view over it. */
export function WebViewScreen({ url }: WebViewScreenProps) {
  const [messages] = useState(() => new MessageBars());
  const [state] = useState(
    () =>
      new _WebViewScreenState(url, {
        connectivity,
        links: linkOpener,
        messages,
        appState,
        // Monotonic: setting the clock back must not keep an old tap or back press alive.
        now: () => performance.now() * 1000,
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.view);

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // Every back request stays here: nothing lies behind this screen.
    return onSystemBack(() => {
      void state._handleBack().then((exit) => {
        if (exit) closeApp();
      });
    });
  }, [state]);

  return (
    <SafeAreaView style={styles.screen}>
      {/* With edge-to-edge, Android no longer shrinks the window for the keyboard: the stack
          makes room itself, so the page can keep a focused input in sight. iOS's web view
          scrolls its own content above the keyboard. */}
      <KeyboardAvoidingView
        testID="site-screen-stack"
        style={styles.stack}
        behavior={Platform.OS === 'android' ? 'padding' : undefined}
        enabled={Platform.OS === 'android'}
      >
        {view.webViewKey !== undefined && <WebViewLayer key={view.webViewKey} state={state} />}
        {view.hasError && (
          <_ErrorView
            hasInternet={view.hasInternet}
            retrying={view.retrying}
            onRetry={state._reloadPage}
          />
        )}
        {view.isLoading && !view.hasError && (
          <View style={styles.cover}>
            <ActivityIndicator accessibilityLabel={texts.loading} />
          </View>
        )}
        {!view.hasError && view.loadingBar && <LoadingBar state={state} />}
        <MessageBarHost bars={messages} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The thin bar at the top; a progress tick redraws only this. */
function LoadingBar({ state }: { state: _WebViewScreenState }) {
  const progress = useSyncExternalStore(state.subscribeProgress, state.progress);
  return (
    <View style={styles.bar}>
      <ProgressBar progress={progress} accessibilityLabel={texts.progress} testID="progress-bar" />
    </View>
  );
}

// Its props never change, so the screen's own updates do not reach the web view.
const WebViewLayer = memo(function WebViewLayer({ state }: { state: _WebViewScreenState }) {
  const [settings] = useState(webViewSettings);
  return (
    <SiteWebView
      initialUrl={state.webViewUrl()}
      settings={settings}
      refresh={state._pullToRefreshController}
      events={state.webViewEvents}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  stack: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
