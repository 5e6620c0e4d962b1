import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface Subscription {
  cancel(): void;
}

export interface ConnectivityService {
  /** The current kinds of connection; contains "none" when there is no connection. */
  connectionKinds(): Promise<readonly string[]>;
  /** Calls `listener` on every change the system reports. */
  onChange(listener: () => void): Subscription;
}

// The app speaks only to the site: the library's own reachability requests (to a third-party
// host, every minute on iOS; in the browser preview, to the preview's own address) are switched
// off. What the system says of its connections is enough. The preview uses the library's web
// build too, which reads navigator.onLine and the browser's Network Information API.
NetInfo.configure({ reachabilityShouldRun: () => false });

function kindsOf(state: NetInfoState): string[] {
  return state.type === 'none' || state.isConnected === false ? ['none'] : [state.type];
}

export const connectivity: ConnectivityService = {
  async connectionKinds() {
    // `fetch` answers the library's last cached state; `refresh` asks the system again.
    return kindsOf(await NetInfo.refresh());
  },
  onChange(listener) {
    const unsubscribe = NetInfo.addEventListener(() => listener());
    return { cancel: unsubscribe };
  },
};
