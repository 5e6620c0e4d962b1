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

function kindsOf(state: NetInfoState): string[] {
  return state.type === 'none' || state.isConnected === false ? ['none'] : [state.type];
}

export const connectivity: ConnectivityService = {
  async connectionKinds() {
    return kindsOf(await NetInfo.fetch());
  },
  onChange(listener) {
    const unsubscribe = NetInfo.addEventListener(() => listener());
    return { cancel: unsubscribe };
  },
};
