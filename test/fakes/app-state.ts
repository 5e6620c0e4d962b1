// React Native's jest preset stubs AppState with bare mocks; this one keeps a state the test sets and
// tells the listeners, as the native module does on every change.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
const appState = AppState as { currentState: AppStateStatus };

export const fakeAppState = {
  reset() {
    listeners.clear();
    appState.currentState = 'active';
    jest
      .mocked(AppState.addEventListener)
      .mockImplementation((type: string, listener: Listener) => {
        if (type === 'change') listeners.add(listener);
        return { remove: () => listeners.delete(listener) } as ReturnType<
          typeof AppState.addEventListener
        >;
      });
  },
  listenerCount: () => listeners.size,
  /** The app goes to the background or comes back. */
  set(state: AppStateStatus) {
    appState.currentState = state;
    listeners.forEach((listener) => listener(state));
  },
};
