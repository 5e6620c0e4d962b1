import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeNetInfo } from '../../test/fakes/netinfo';
import { currentWebView, webViews } from '../../test/fakes/webview';
import { onAndroid } from '../../test/platform';
import { flush, renderSiteScreen, testSiteUrl } from '../../test/render';

const offlineHeading = 'No internet connection';
const failedHeading = 'Failed to load the page';

function coverShown() {
  return screen.queryByLabelText('Loading') !== null;
}
function bar() {
  return screen.queryByTestId('progress-bar');
}
function refreshControl() {
  return screen.getByTestId('pull-to-refresh').props.refreshControl.props;
}
async function send(event: () => unknown) {
  await act(async () => {
    event();
  });
  await flush();
}

describe('site screen', () => {
  it('starts loading the site under the white cover and the empty bar', async () => {
    await renderSiteScreen();
    expect(currentWebView().props.source).toEqual({ uri: testSiteUrl });
    expect(coverShown()).toBe(true);
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 0 });
  });

  it('shows the page once it has loaded: progress fills the bar, load stopped removes both', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await send(() => web.loadStart());
    await send(() => web.progress(0.5));
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 50 });
    expect(coverShown()).toBe(true);
    await send(() => web.loadEnd());
    expect(coverShown()).toBe(false);
    expect(bar()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it.each([
    ['the system reports no connection', () => fakeNetInfo.set('none')],
    ['the connectivity query fails', () => fakeNetInfo.fail()],
  ])('starting while %s shows the no-connection view without cover or bar', async (_, setUp) => {
    setUp();
    await renderSiteScreen();
    expect(screen.getByRole('header', { name: offlineHeading })).toBeOnTheScreen();
    expect(
      screen.getByText('Please check your internet connection and try again'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('icon-wifi-off', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(coverShown()).toBe(false);
    expect(bar()).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it.each([
    [404, true],
    [500, true],
    [400, true],
    [399, false],
  ])('a main-page HTTP status of %i shows the error view: %s', async (status, shown) => {
    await renderSiteScreen();
    await send(() => currentWebView().httpError(status));
    if (shown) {
      expect(screen.getByRole('header', { name: failedHeading })).toBeOnTheScreen();
      expect(screen.getByText('Please try again')).toBeOnTheScreen();
      expect(
        screen.getByTestId('icon-error-outline', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('header')).toBeNull();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    }
  });

  it('a failed main-page load shows the error view worded by a fresh check, without the library overlay', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    fakeNetInfo.set('none');
    let event: { preventDefault: jest.Mock } | undefined;
    await send(() => {
      event = web.error();
    });
    expect(event?.preventDefault).toHaveBeenCalled();
    expect(screen.getByRole('header', { name: offlineHeading })).toBeOnTheScreen();
    expect(web.mounted).toBe(false);
  });

  it('the library never draws its own loading or error view', async () => {
    await renderSiteScreen();
    const { renderLoading, renderError, originWhitelist } = currentWebView().props;
    expect(renderLoading().props.children).toBeUndefined();
    expect(renderError('', -2, 'x').props.children).toBeUndefined();
    expect(originWhitelist).toEqual(['*']);
  });

  it('a web view whose page process is gone is replaced through the error view', async () => {
    await renderSiteScreen();
    await send(() => currentWebView().renderProcessGone());
    expect(screen.getByRole('header', { name: failedHeading })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(webViews).toHaveLength(2);
    expect(currentWebView().mounted).toBe(true);
  });

  it('connection changes only reword the error view; nothing reloads until Retry', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await send(() => web.load());
    await send(() => fakeNetInfo.set('none', { notify: true }));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();

    await send(() => web.error());
    expect(screen.getByRole('header', { name: offlineHeading })).toBeOnTheScreen();
    await send(() => fakeNetInfo.set('wifi', { notify: true }));
    expect(screen.getByRole('header', { name: failedHeading })).toBeOnTheScreen();
    expect(webViews).toHaveLength(1);
  });

  it('Retry without a connection keeps the no-connection view', async () => {
    fakeNetInfo.set('none');
    await renderSiteScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('header', { name: offlineHeading })).toBeOnTheScreen();
    expect(webViews).toHaveLength(1);
  });

  it('Retry with a connection brings a new web view at the site address, under the cover', async () => {
    await renderSiteScreen();
    const first = currentWebView();
    first.canGoBack = true;
    await send(() => first.load('https://www.norvane.org/en/about'));
    await send(() => first.httpError(503));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    const second = currentWebView();
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: testSiteUrl });
    expect(second.canGoBack).toBe(false);
    expect(coverShown()).toBe(true);
    // The old controller belongs to a web view that is gone: nothing is sent to it.
    expect(first.methods.injectJavaScript).not.toHaveBeenCalled();
  });

  it('keeps one web view element through a whole page load', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await send(() => {
      web.loadStart();
      for (let p = 1; p <= 100; p += 1) web.progress(p / 100);
      web.loadEnd();
    });
    expect(web.renders).toBe(1);
    expect(webViews).toHaveLength(1);
  });
});

onAndroid('pull to refresh', () => {
  it('uses the Material blue indicator and works only while the page is at its top', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    expect(refreshControl()).toMatchObject({
      colors: ['#2196F3'],
      enabled: true,
      refreshing: false,
    });
    await send(() => web.scroll(300));
    expect(refreshControl().enabled).toBe(false);
    await send(() => web.scroll(0));
    expect(refreshControl().enabled).toBe(true);
    expect(web.renders).toBe(1);
  });

  it('reloads when connected and keeps the indicator until the load ends it', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await send(() => web.load());
    await send(() => refreshControl().onRefresh());
    expect(web.methods.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    await send(() => web.progress(1));
    expect(refreshControl().refreshing).toBe(false);
  });

  it('without a connection ends at once and shows the error view', async () => {
    await renderSiteScreen();
    const web = currentWebView();
    await send(() => web.load());
    fakeNetInfo.set('none');
    await send(() => refreshControl().onRefresh());
    expect(web.methods.reload).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: offlineHeading })).toBeOnTheScreen();
  });
});
