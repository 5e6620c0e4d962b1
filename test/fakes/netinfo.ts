// Stand-in for @react-native-community/netinfo: the connection the tests set, and change
// notifications they send. As in the library, `fetch` answers the state cached at the last
// notification, and only `refresh` asks the system again.
type State = { type: string; isConnected: boolean | null };
type Listener = (state: State) => void;

let state: State = { type: 'wifi', isConnected: true };
let cached: State = state;
let failure: Error | undefined;
let held: ((state: State) => void)[] = [];
let holding = false;
const listeners = new Set<Listener>();

const query = async (): Promise<State> => {
  if (failure) throw failure;
  if (holding) return new Promise<State>((resolve) => held.push(resolve));
  cached = state;
  return state;
};

const NetInfo = {
  fetch: jest.fn(async (): Promise<State> => (failure ? Promise.reject(failure) : cached)),
  refresh: jest.fn(query),
  configure: jest.fn(),
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
};

export default NetInfo;

export const fakeNetInfo = {
  /** What the next queries answer; `notify` also sends a change notification. */
  set(
    type: string,
    {
      notify = false,
      isConnected = type !== 'none',
    }: { notify?: boolean; isConnected?: boolean | null } = {},
  ) {
    state = { type, isConnected };
    failure = undefined;
    if (notify) fakeNetInfo.notify();
  },
  /** Every query fails until the next `set`. */
  fail(error = new Error('connectivity service unavailable')) {
    failure = error;
  },
  /** Queries wait until `release` answers them with the connection set then. */
  hold() {
    holding = true;
  },
  release() {
    holding = false;
    const waiting = held;
    held = [];
    waiting.forEach((resolve) => resolve(state));
  },
  notify() {
    cached = state;
    listeners.forEach((listener) => listener(state));
  },
  listenerCount: () => listeners.size,
  reset() {
    state = { type: 'wifi', isConnected: true };
    cached = state;
    failure = undefined;
    held = [];
    holding = false;
    listeners.clear();
    NetInfo.fetch.mockClear();
    NetInfo.refresh.mockClear();
    NetInfo.addEventListener.mockClear();
  },
};
