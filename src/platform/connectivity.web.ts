import type { ConnectivityService } from './connectivity';

// The browser preview knows only whether the browser is online.
export const connectivity: ConnectivityService = {
  async connectionKinds() {
    return navigator.onLine ? ['other'] : ['none'];
  },
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return {
      cancel() {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      },
    };
  },
};
