// One simulated page load with 100 progress ticks, then a pull that refreshes the page: how often
// the site screen, its progress bar and the web view element render. Run by `npm run bench`, which
// prints the result.
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Profiler } from 'react';

import { WebViewScreen, type WebViewScreenProps } from '../src/home/web-view-screen';
import { currentWebView } from '../test/fakes/webview';
import {
  flush,
  pageSecretOf,
  play,
  renderWithProviders,
  testSiteUrl,
  touchWebView,
} from '../test/render';

it('measures renders during one page load', async () => {
  let screenRenders = 0;
  let commits = 0;
  // The screen's own renders: its hooks live in this component.
  function CountedScreen(props: WebViewScreenProps) {
    screenRenders += 1;
    return WebViewScreen(props);
  }
  await renderWithProviders(
    <Profiler id="site-screen" onRender={() => (commits += 1)}>
      <CountedScreen url={testSiteUrl} />
    </Profiler>,
  );
  await flush();
  const web = currentWebView();
  const [screenAtStart, commitsAtStart] = [screenRenders, commits];
  const page = { url: testSiteUrl, title: '', canGoBack: false, canGoForward: false };
  // Each event arrives on its own, as the native side sends them: a load start, 100 progress
  // ticks, the load end.
  await act(async () => web.emit('onLoadingStart', { ...page, loading: true }));
  let ticks = 0;
  for (let percent = 1; percent <= 100; percent += 1) {
    await act(async () => web.emit('onLoadingProgress', { ...page, progress: percent / 100 }));
    ticks += 1;
  }
  await act(async () => web.emit('onLoadingFinish', { ...page, loading: false }));
  await flush();

  const screenDuringLoad = screenRenders - screenAtStart;
  const commitsAfterLoad = commits;
  const webViewRendersInLoad = web.renders;

  // The page script's messages for a 150 px pull, as it sends them (see page-scripts.bench.js).
  await touchWebView();
  const pull = (message: object) =>
    play(() =>
      web.message(JSON.stringify({ secret: pageSecretOf(web), type: 'norvane:pull', ...message })),
    );
  for (let step = 4; step <= 20; step += 1) await pull({ phase: 'move', progress: step / 20 });
  await pull({ phase: 'release' });
  const result = {
    ticks,
    screenRendersDuringLoad: screenDuringLoad,
    // Every other commit under the screen redrew only the bar.
    barOnlyRenders: commitsAfterLoad - commitsAtStart - screenDuringLoad,
    webViewElementRenders: webViewRendersInLoad,
    webViewRendersInPull: web.renders - webViewRendersInLoad,
  };
  writeFileSync(process.env.BENCH_OUT ?? 'bench-result.json', JSON.stringify(result));
  expect(screenDuringLoad).toBeGreaterThan(0);
});
