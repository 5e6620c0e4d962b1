import { useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { PullToRefreshController } from './pull-to-refresh';

// The library's pull-to-refresh does nothing on Android, and a native refresh layout around the web
// view can only ask the outer scroll view whether it is at the top, never the page or the element
// under the finger. So the page's own script decides when a pull is a refresh (see
// page-scripts/pull-to-refresh.page.js): while the finger is down, the indicator here follows it;
// on release, the control shows its spinner. The control is never enabled, so it never starts a
// refresh from a drag by itself. The frame never scrolls, and neither the pull nor the spinner
// redraws the web view element.
export function AndroidRefreshFrame({
  refresh,
  children,
}: {
  refresh: PullToRefreshController;
  children: ReactNode;
}) {
  const refreshing = useSyncExternalStore(refresh.subscribe, refresh.isRefreshing);
  return (
    <View style={styles.fill}>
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
      <PullIndicator refresh={refresh} />
    </View>
  );
}

// As Android's own SwipeRefreshLayout draws it (in dp): a 40 dp disc that comes down from above
// the top to where the spinner then turns (24 dp from the top), its arc growing to four fifths
// of a turn.
const disc = 40;
const restingTop = 24;
const ring = 20;
const stroke = 2.5;
const fullArc = 288;

function PullIndicator({ refresh }: { refresh: PullToRefreshController }) {
  const progress = useSyncExternalStore(refresh.subscribe, refresh.pullProgress);
  if (progress <= 0) return null;
  const sweep = fullArc * progress;
  const color = refresh.color;
  // Faint until letting go refreshes; the arc turns a little as it grows.
  const look = {
    opacity: progress >= 1 ? 1 : 0.3 + 0.5 * progress,
    transform: [{ rotate: `${-45 + 72 * progress}deg` }],
  };
  return (
    <View
      testID="pull-indicator"
      pointerEvents="none"
      // It only shows what the finger does; the refresh itself is announced by the spinner.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.disc, { transform: [{ translateY: (disc + restingTop) * progress }] }]}
    >
      <View style={[styles.ring, look]}>
        {/* Each half of the ring shows the part of a half-coloured circle turned into it. */}
        <View style={[styles.half, styles.rightHalf]}>
          <View
            style={[
              styles.circle,
              styles.fromLeft,
              { borderLeftColor: color, borderBottomColor: color },
              { transform: [{ rotate: `${45 + Math.min(sweep, 180)}deg` }] },
            ]}
          />
        </View>
        {sweep > 180 && (
          <View style={styles.half}>
            <View
              style={[
                styles.circle,
                { borderTopColor: color, borderRightColor: color },
                { transform: [{ rotate: `${45 + sweep - 180}deg` }] },
              ]}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    top: -disc,
    alignSelf: 'center',
    width: disc,
    height: disc,
    borderRadius: disc / 2,
    backgroundColor: '#FAFAFA',
    elevation: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: ring, height: ring },
  half: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ring / 2,
    height: ring,
    overflow: 'hidden',
  },
  rightHalf: { left: ring / 2 },
  circle: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ring,
    height: ring,
    borderRadius: ring / 2,
    borderWidth: stroke,
    borderColor: 'transparent',
  },
  fromLeft: { left: -ring / 2 },
});
