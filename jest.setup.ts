import { AppState } from 'react-native';

import { fakeNetInfo } from './test/fakes/netinfo';
import { resetWebViews } from './test/fakes/webview';

jest.mock('react-native-webview', () => jest.requireActual('./test/fakes/webview'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./test/fakes/netinfo'));

beforeEach(() => {
  // React Native's mock makes `currentState` a function; on the phone it is the state's name.
  Object.defineProperty(AppState, 'currentState', {
    value: 'active',
    writable: true,
    configurable: true,
  });
  fakeNetInfo.reset();
  resetWebViews();
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
