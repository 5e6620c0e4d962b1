import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Surface, TouchableRipple, useTheme } from 'react-native-paper';

import { texts } from '../config';
import { ErrorIcon } from './error-icons';

const iconGrey = '#9E9E9E';
// Material grey 700: 6.2:1 on white, readable as body text (the icon's grey is 2.7:1).
const textGrey = '#616161';

export interface ErrorViewProps {
  /** True: the page failed although there is a connection. False: there is no connection. */
  hasInternet: boolean;
  /** Retry is at work: the button shows it and takes no press. */
  retrying?: boolean;
  onRetry: () => unknown;
}

/** Shown in place of the web view when the page cannot be shown. */
export function _ErrorView({ hasInternet, retrying = false, onRetry }: ErrorViewProps) {
  const icon = hasInternet ? 'error-outline' : 'wifi-off';
  return (
    <View style={styles.fill}>
      <ErrorIcon
        name={icon}
        size={72}
        color={iconGrey}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`icon-${icon}`}
      />
      <Text accessibilityRole="header" style={styles.heading}>
        {hasInternet ? texts.failedHeading : texts.offlineHeading}
      </Text>
      <Text style={styles.detail}>{hasInternet ? texts.failedDetail : texts.offlineDetail}</Text>
      <RetryButton busy={retrying} onPress={() => void onRetry()} />
    </View>
  );
}

/**
 * Paper's elevated button, drawn here so that being busy changes nothing but the spinner: Paper's
 * own widens for it, greys its label out and tells screen readers nothing.
 */
function RetryButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { colors, fonts } = useTheme();
  // The primary colour on the button's surface, busy or not: 5.8:1, for the label and the spinner.
  const ink = colors.primary;
  return (
    <Surface elevation={1} style={[styles.retry, { backgroundColor: colors.elevation.level1 }]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        // The aria form, as react-native-web reads no accessibilityState; native merges it in.
        aria-busy={busy}
        style={styles.retryTouch}
        testID="retry-button"
      >
        <View style={styles.retryContent}>
          {busy && (
            // In the padding the label keeps either way: nothing moves when it comes. The
            // platform's spinner, whose stroke is bolder than Paper's at this size.
            <View style={styles.spinner} aria-hidden testID="retry-spinner">
              <ActivityIndicator size="small" color={ink} />
            </View>
          )}
          <Text style={[fonts.labelLarge, { color: ink }]} numberOfLines={1}>
            {texts.retry}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

// The platforms' small spinner.
const spinnerSize = 20;
// Material's minimum touch target.
const retryHeight = 48;

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 16, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  detail: { marginTop: 10, marginBottom: 24, fontSize: 14, color: textGrey, textAlign: 'center' },
  retry: { borderRadius: retryHeight / 2 },
  retryTouch: { borderRadius: retryHeight / 2 },
  retryContent: {
    minHeight: retryHeight,
    minWidth: 112,
    // Room on both sides for the spinner, so the label stays centred.
    paddingHorizontal: 16 + spinnerSize + 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    position: 'absolute',
    left: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
