import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../src/home/web-view-screen';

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

/** Lets answers that are already on their way arrive. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
