import { fakeAppState } from './test/fakes/app-state';
import { fakeNetInfo } from './test/fakes/netinfo';
import { resetWebViews } from './test/fakes/webview';

jest.mock('react-native-webview', () => jest.requireActual('./test/fakes/webview'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./test/fakes/netinfo'));

beforeEach(() => {
  fakeNetInfo.reset();
  fakeAppState.reset();
  resetWebViews();
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
