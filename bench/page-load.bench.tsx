// One simulated page load with 100 progress events: how often the screen and the web view element
// render. Run by `npm run bench`, which prints the result.
import { act } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Profiler } from 'react';

import { WebViewScreen } from '../src/home/web-view-screen';
import { currentWebView } from '../test/fakes/webview';
import { flush, renderWithProviders, testSiteUrl } from '../test/render';

it('measures renders during one page load', async () => {
  let screenCommits = 0;
  await renderWithProviders(
    <Profiler id="site-screen" onRender={() => (screenCommits += 1)}>
      <WebViewScreen url={testSiteUrl} />
    </Profiler>,
  );
  await flush();
  const atStart = screenCommits;
  const web = currentWebView();
  // Each event arrives on its own, as it does from the native side.
  await act(async () => web.loadStart());
  for (let p = 1; p <= 100; p += 1) await act(async () => web.progress(p / 100));
  await act(async () => web.loadEnd());
  await flush();

  const result = {
    screenRendersAtStart: atStart,
    screenRendersDuringLoad: screenCommits - atStart,
    // 100 progress steps plus the cover going away.
    stateChangesDuringLoad: 101,
    webViewElementRenders: web.renders,
  };
  writeFileSync(process.env.BENCH_OUT ?? 'bench-result.json', JSON.stringify(result));
  expect(result.webViewElementRenders).toBe(1);
});
