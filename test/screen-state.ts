/*
 * Builds a screen state for tests on top of collaborators the test drives by hand. Connectivity
 * queries stay pending until the test answers them, and the screen state gets its own MessageBars,
 * returned beside it so a test can inspect both. Promise reactions run in microtasks, so a test
 * has to let them settle before it checks the outcome.
 */
import { MessageBars } from '../src/home/message-bars';
import { _WebViewScreenState } from '../src/home/web-view-screen-state';
import type { AppStateService } from '../src/platform/app-state';
import type { ConnectivityService } from '../src/platform/connectivity';
import type { LinkOpener } from '../src/platform/link-opener';
import type { WebViewController } from '../src/platform/web-view/types';

/** A connectivity service whose answers the test gives, one query at a time. */
export function heldConnectivity() {
  const pending: ((kinds: readonly string[]) => void)[] = [];
  const listeners = new Set<() => void>();
  const service: ConnectivityService = {
    // Parks the resolver, so overlapping queries are answered one by one in the order they were
    // asked.
    connectionKinds: () => new Promise((resolve) => pending.push(resolve)),
    onChange(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
  return {
    service,
    pendingQueries: () => pending.length,
    /** Answers the oldest waiting query. */
    answer: async (kinds: readonly string[]) => {
      // With no query waiting this answer is dropped, not kept for the next one.
      pending.shift()?.(kinds);
      await settle();
    },
    notify: () => listeners.forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}

interface FakeController extends WebViewController {
  history: number;
  reload: jest.Mock<Promise<void>, []>;
  loadUrl: jest.Mock<Promise<void>, [string]>;
  canGoBack: jest.Mock<Promise<boolean>, []>;
  goBack: jest.Mock<Promise<void>, []>;
}

/**
 * Starting from true, history is 1; one goBack makes it 0, and canGoBack then resolves to false.
 */
export function fakeController(canGoBack = false): FakeController {
  const controller: FakeController = {
    history: canGoBack ? 1 : 0,
    reload: jest.fn(async () => {}),
    loadUrl: jest.fn(async (_url: string) => {}),
    canGoBack: jest.fn(async () => controller.history > 0),
    goBack: jest.fn(async () => {
      controller.history -= 1;
    }),
  };
  return controller;
}

export function createState(
  connectivity: ConnectivityService,
  options: { links?: LinkOpener; now?: () => number; appState?: AppStateService } = {},
) {
  const messages = new MessageBars();
  const links: LinkOpener = options.links ?? {
    canOpen: jest.fn(async () => true),
    open: jest.fn(async () => true),
  };
  // The default clock stands still at 0, so a test that depends on elapsed time must pass its own
  // `now`.
  const state = new _WebViewScreenState('https://www.norvane.org/en', {
    connectivity,
    links,
    messages,
    appState: options.appState ?? { isActive: () => true, onActive: () => ({ cancel() {} }) },
    now: options.now ?? (() => 0),
  });
  return { state, messages, links };
}

/** A screen state on display, with a connectivity service whose answers the test gives. */
export function mountedState() {
  const net = heldConnectivity();
  const created = createState(net.service);
  created.state.mount();
  return { net, ...created };
}

export async function settle() {
  // Each await yields one microtask turn; timers do not run here.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
