import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../src/home/web-view-screen';
import { currentWebView, type FakeWebView, webViews } from './fakes/webview';

export const testSiteUrl = 'https://www.norvane.org/en';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(element: ReactElement) {
  return render(<Providers>{element}</Providers>);
}

/** The site screen as the app shows it, with its first connectivity check answered. */
export async function renderSiteScreen(url = testSiteUrl) {
  const result = await renderWithProviders(<WebViewScreen url={url} />);
  await flush();
  return result;
}

/** The site screen with its first page loaded. */
export async function renderLoadedSite() {
  await renderSiteScreen();
  const web = currentWebView();
  await play(() => web.pageLoad());
  return web;
}

/** Lets answers that are already on their way arrive. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** Runs a scenario of the web view (one batch of native events), then lets answers arrive. */
export async function play<T>(scenario: () => T): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = scenario();
  });
  await flush();
  return result as T;
}

/**
 * The user's finger on the web view, as the app's own touch handling sees it: a tap, or with `to`,
 * a drag that ends there. `where` it lands: in the page's own document, or in a frame inside it.
 */
export async function touchWebView({
  to,
  where = 'page',
}: { to?: { dx: number; dy: number }; where?: 'page' | 'frame' } = {}) {
  const area = screen.getByTestId('web-view-touch-area');
  const [x, y] = [180, 300];
  // The touches' own clock, as the platform stamps them: a short press.
  const timestamp = performance.now();
  await fireEvent(area, 'touchStart', {
    nativeEvent: { touches: [{}], pageX: x, pageY: y, timestamp },
  });
  // The page hears of the touch after the app does.
  if (webViews.length > 0) await play(() => currentWebView().touchStarted(where));
  if (to) {
    await fireEvent(area, 'touchMove', {
      nativeEvent: { touches: [{}], pageX: x + to.dx, pageY: y + to.dy, timestamp: timestamp + 40 },
    });
  }
  await fireEvent(area, 'touchEnd', {
    nativeEvent: {
      touches: [],
      pageX: x + (to?.dx ?? 0),
      pageY: y + (to?.dy ?? 0),
      timestamp: timestamp + 80,
    },
  });
  await flush();
}

/** The secret the app gave its own script in this web view's page. */
export function pageSecretOf(web: FakeWebView): string {
  const script = String(web.props.injectedJavaScriptBeforeContentLoaded ?? '');
  const secret = /"secret":"([0-9a-f]+)"/.exec(script)?.[1];
  if (!secret) throw new Error('no page secret in the injected script');
  return secret;
}

export const coverShown = () => screen.queryByLabelText('Loading') !== null;
export const progressBar = () => screen.queryByTestId('progress-bar');
