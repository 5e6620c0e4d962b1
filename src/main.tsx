import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DefaultTheme as PaperDefaultTheme, PaperProvider } from 'react-native-paper';
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, brandColor, siteUrl } from './config';
import { ErrorIcon } from './home/error-icons';
import { WebViewScreen } from './home/web-view-screen';
import type { RootStackParamList } from './routes';
import { Splash } from './splash/splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's route stack, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The brand colour is the app's colour as the system shows it; Paper's controls keep their own
// default colours.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: brandColor },
};

// No header; white behind both screens, as the site screen's own background.
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } };

function HomeRoute() {
  return <WebViewScreen url={siteUrl} />;
}

export function MyApp() {
  useEffect(() => {
    // The error view is most needed when there is no connection, which is when a browser could
    // no longer fetch its icon font; load it while the splash shows.
    ErrorIcon.loadFont().catch(() => {});
  }, []);

  return (
    // Known insets from the first frame, so the splash does not jump when they arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={PaperDefaultTheme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
            <Stack.Screen name="/" component={Splash} />
            <Stack.Screen name="/home" component={HomeRoute} options={{ animation: 'fade' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
