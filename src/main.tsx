import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, brandColor, siteUrl } from './config';
import { WebViewScreen } from './home/web-view-screen';
import { Splash } from './splash/splash';

export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The brand colour is the app's colour as the system shows it; Paper's controls keep their own
// default colours.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: brandColor },
};

function HomeRoute() {
  return <WebViewScreen url={siteUrl} />;
}

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Splash} />
            <Stack.Screen name="/home" component={HomeRoute} options={{ animation: 'fade' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
