import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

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
      <Button mode="elevated" onPress={() => void onRetry()} loading={retrying} disabled={retrying}>
        {texts.retry}
      </Button>
    </View>
  );
}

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
});
