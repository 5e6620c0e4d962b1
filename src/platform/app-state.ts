import { AppState } from 'react-native';

import type { Subscription } from './connectivity';

export interface AppStateService {
  /** The app is in the foreground. */
  isActive(): boolean;
  /** Calls `listener` each time the app comes to the foreground. */
  onActive(listener: () => void): Subscription;
}

export const appState: AppStateService = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return { cancel: () => subscription.remove() };
  },
};
