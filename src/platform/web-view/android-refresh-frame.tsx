import { useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { PullToRefreshController } from './pull-to-refresh';

// The library's pull-to-refresh does nothing on Android, and a native refresh layout around the web
// view can only ask the outer scroll view whether it is at the top, never the page or the element
// under the finger. So the page's own script decides when a pull is a refresh (see
// page-scripts/pull-to-refresh.page.js), and this control only shows the spinner: it is never
// enabled, so it never starts a refresh from a drag by itself. The frame never scrolls; redrawing
// it leaves the web view element untouched.
export function AndroidRefreshFrame({
  refresh,
  children,
}: {
  refresh: PullToRefreshController;
  children: ReactNode;
}) {
  const refreshing = useSyncExternalStore(refresh.subscribe, refresh.isRefreshing);
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} enabled={false} colors={[refresh.color]} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
