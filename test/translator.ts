// One platform's translator over the replaying fake, with no React and no screen: the web view's
// events go straight to the translator's handlers, and what it tells the screen is recorded.
import { Platform } from 'react-native';

import { NativeWebViewController } from '../src/platform/web-view/controller';
import { pageStartScript } from '../src/platform/web-view/page-scripts';
import { PullToRefreshController } from '../src/platform/web-view/pull-to-refresh';
import { createTranslator } from '../src/platform/web-view/translator';
import type { NavigationAction, WebViewEvents } from '../src/platform/web-view/types';
import { FakeWebView } from './fakes/webview';

export const site = 'https://www.norvane.org/en';
export const secret = '0123456789abcdef0123456789abcdef';

/** Handlers for what a web view tells the screen, each recording its calls. */
export function recordedEvents() {
  return {
    onCreated: jest.fn(),
    onLoadStarted: jest.fn(),
    onProgressChanged: jest.fn(),
    onLoadStopped: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onProcessGone: jest.fn(),
    onTouched: jest.fn(),
    onTouchLanded: jest.fn(),
    onPageCommitted: jest.fn(),
    onPageActivation: jest.fn(),
    onPageDocument: jest.fn(),
    onPageNavigation: jest.fn(),
    onContentShown: jest.fn(),
    onNavigationDecision: jest.fn((_action: NavigationAction) => 'allow' as const),
    onOpenWindow: jest.fn(),
    onLinkNotLoaded: jest.fn(),
    onDownloadRequest: jest.fn(),
  } satisfies WebViewEvents;
}

export function translatedWebView({ screenReaderOn = false } = {}) {
  const events = recordedEvents();
  const ref: { current: FakeWebView['handle'] | null } = { current: null };
  const controller = new NativeWebViewController(
    ref as ConstructorParameters<typeof NativeWebViewController>[0],
  );
  const translator = createTranslator({
    events,
    refresh: new PullToRefreshController({ color: '#2196F3', enabled: true }, () => {}),
    controller,
    secret,
    screenReaderOn: () => screenReaderOn,
    now: () => performance.now(),
    longPressMs: 400,
  });
  const web = new FakeWebView({
    source: { uri: site },
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: pageStartScript(secret, Platform.OS === 'android'),
    ...translator.handlers,
  });
  ref.current = web.handle;
  const stopped = () => events.onLoadStopped.mock.calls.length;
  return { events, web, translator, stopped };
}

/** Lets the (fake) clock run, with the page's answers (microtasks) in between. */
export async function wait(ms: number) {
  for (let left = ms; left > 0; left -= 100) {
    jest.advanceTimersByTime(Math.min(100, left));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}
