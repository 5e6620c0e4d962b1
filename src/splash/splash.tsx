import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColor, splashCardColor, splashDelayMs, texts } from '../config';
import type { RootStackParamList } from '../routes';

const logo = require('../../assets/ic_velmora.png');
/** Width over height of assets/ic_velmora.png. */
const logoAspectRatio = 2372 / 337;

/** Waits out the splash delay, then hands over to the site screen once. */
export class _SplashState {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly replaceWithHome: () => void) {
    this.start();
  }

  start(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.replaceWithHome();
    }, splashDelayMs);
  }

  /** The splash has gone: the hand-over must not happen any more. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function Splash({ navigation }: NativeStackScreenProps<RootStackParamList, '/'>) {
  useEffect(() => {
    const state = new _SplashState(() => navigation.replace('/home'));
    return () => state.dispose();
  }, [navigation]);

  return (
    // Only the safe area is drawn: the bars around it keep the screen's own background.
    <SafeAreaView style={styles.fill}>
      <View style={styles.safeArea}>
        <View style={styles.card}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={texts.logoLabel}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: brandColor },
  card: {
    flex: 1,
    margin: 15,
    paddingHorizontal: 60,
    justifyContent: 'center',
    backgroundColor: splashCardColor,
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 20,
  },
  logo: { width: '100%', height: undefined, aspectRatio: logoAspectRatio },
});
