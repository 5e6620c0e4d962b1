/*
 * Drives the site screen's state object directly, with no React and no real web view: the tests
 * call its web view handlers and user actions, then read the view it would draw. Connection
 * queries stay open until net.answer settles them, oldest first, so a test decides what happens
 * while a check is still running. Mounting starts one such check, which is why many tests begin by
 * answering it. An answer given out of turn would settle a different check from the one meant.
 */
import {
  createState,
  fakeController,
  heldConnectivity,
  mountedState,
  settle,
} from '../../test/screen-state';

describe('site screen state', () => {
  it('counts an empty list of connection kinds as connected, and "none" among others as not', async () => {
    const net = heldConnectivity();
    const { state } = createState(net.service);
    // The check looks for "none" in the list and for nothing else: [] does not contain it and
    // gives true, while ['wifi', 'none'] does and gives false.
    const empty = state._checkInternet();
    await net.answer([]);
    const mixed = state._checkInternet();
    await net.answer(['wifi', 'none']);
    await expect(empty).resolves.toBe(true);
    await expect(mixed).resolves.toBe(false);
  });

  it('drops answers that arrive after disposal and cancels the subscription', async () => {
    const net = heldConnectivity();
    const { state } = createState(net.service);
    const changes = jest.fn();
    state.subscribe(changes);
    state.mount();
    expect(net.listenerCount()).toBe(1);
    state.dispose();
    expect(net.listenerCount()).toBe(0);

    // This settles the check that mount began. On a live screen it would bring up the offline
    // error view; after dispose, apply returns before it sets a field.
    await net.answer(['none']);
    const retry = state._reloadPage();
    await net.answer(['wifi']);
    await retry;
    state.webViewEvents.onLoadStarted('https://www.norvane.org/en');
    state.webViewEvents.onProgressChanged(40);

    expect(changes).not.toHaveBeenCalled();
    // These are the values the constructor took its first snapshot from. Even retrying is still
    // false, since the store is not updated once the screen is detached.
    expect(state.view()).toEqual({
      hasError: false,
      isLoading: true,
      hasInternet: true,
      loadingBar: true,
      webViewKey: 1,
      retrying: false,
    });
    expect(state.progress()).toBe(0);
  });

  it('a first check that finds a connection keeps an error view the page brought meanwhile', async () => {
    const { net, state } = mountedState();
    // The 404 arrives while the first check is open. When that check finds a connection it sets
    // _hasInternet alone, so the error view stays.
    state.webViewEvents.onHttpError({ isForMainFrame: true }, { statusCode: 404 });
    await net.answer(['wifi']);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
  });

  it('a connection back while the error view says there is none is tried, once per return', async () => {
    const { net, state } = mountedState();
    const controller = fakeController();
    state.webViewEvents.onCreated(controller);
    net.notify();
    // Two checks are open, the one from mount and the one from the notification, and they are
    // answered in that order.
    expect(net.pendingQueries()).toBe(2);
    await net.answer(['none']); // the first check: error view
    await net.answer(['wifi']); // the notification's check: an attempt, as Retry
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: false, retrying: true });
    // This check queues behind the attempt's own. When its answer comes the attempt has already
    // cleared the error view, so it just confirms the connection and loadUrl is not called a
    // second time.
    net.notify(); // the same return, told again
    await net.answer(['wifi']); // the attempt's own check
    await net.answer(['wifi']);
    expect(state.view()).toMatchObject({ hasError: false, isLoading: true, hasInternet: true });
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });

  it('the wording changes only with an attempt: a notification never rewords the error view', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    state.webViewEvents.onHttpError({ isForMainFrame: true }, { statusCode: 503 });
    net.notify();
    // The error came from the server, so _hasInternet is still true. Losing the connection now is
    // not recorded, and the later return finds no offline view to retry from; hence no query is
    // left open.
    await net.answer(['none']);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
    net.notify();
    await net.answer(['wifi']);
    expect(net.pendingQueries()).toBe(0);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
  });

  it('ignores load errors of sub-resources, apart from ending the refresh indicator', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    state._pullToRefreshController.beginRefreshing();
    // The pull runs a check of its own, answered here. No controller was created, so nothing is
    // reloaded and the indicator goes on until a load event ends it.
    await net.answer(['wifi']);
    // The request lacks isForMainFrame, so the handler ends the indicator and stops there, without
    // starting a check.
    state.webViewEvents.onLoadError(
      { url: 'https://cdn.example/x.png' },
      { code: -1, description: '' },
    );
    state.webViewEvents.onHttpError({ isForMainFrame: false }, { statusCode: 404 });
    // A main-frame response without a status code counts as 0, below the 400 from which an error
    // view is shown.
    state.webViewEvents.onHttpError({ isForMainFrame: true }, {});
    await settle();
    expect(state._pullToRefreshController.isRefreshing()).toBe(false);
    expect(net.pendingQueries()).toBe(0);
    expect(state.view().hasError).toBe(false);
  });

  it('Retry with a connection asks the last controller to load the site address', async () => {
    const { net, state } = mountedState();
    await net.answer(['none']);
    const controller = fakeController();
    state.webViewEvents.onCreated(controller);
    const retry = state._reloadPage();
    await net.answer(['mobile']);
    await retry;
    // The key is 1 again: it was undefined while the error view showed, and Retry brings it back
    // without raising it.
    expect(state.view()).toEqual({
      hasError: false,
      isLoading: true,
      hasInternet: true,
      loadingBar: true,
      webViewKey: 1,
      retrying: false,
    });
    expect(controller.loadUrl).toHaveBeenCalledWith('https://www.norvane.org/en');
  });

  it('Retry after a late failure starts the bar again from empty', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    state.webViewEvents.onLoadStarted('https://www.norvane.org/en/news');
    // The fill stands at 0.7 when the load fails, and the error leaves it there. Retry has to set
    // it to 0 itself, or the bar would start at 70%.
    state.webViewEvents.onProgressChanged(70);
    state.webViewEvents.onLoadError({ isForMainFrame: true }, { code: -8, description: '' });
    await net.answer(['wifi']);
    expect(state.view().hasError).toBe(true);
    const retry = state._reloadPage();
    await net.answer(['wifi']);
    await retry;
    expect(state.progress()).toBe(0);
    expect(state.view()).toMatchObject({ hasError: false, isLoading: true, loadingBar: true });
  });

  it('Retry pressed again while its check runs adds nothing', async () => {
    const { net, state } = mountedState();
    await net.answer(['none']);
    const controller = fakeController();
    state.webViewEvents.onCreated(controller);
    const presses = [state._reloadPage(), state._reloadPage(), state._reloadPage()];
    // Three presses share one query. The extra ones get undefined from the running check and
    // return before they touch the state or call loadUrl.
    expect(net.pendingQueries()).toBe(1);
    await net.answer(['wifi']);
    await Promise.all(presses);
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
    // Once it has answered, Retry works again.
    void state._reloadPage();
    expect(net.pendingQueries()).toBe(1);
  });

  it('a dead page process leaves the screen at once; the wording follows the check', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    state._pullToRefreshController.beginRefreshing();
    await net.answer(['wifi']);
    state.webViewEvents.onProcessGone('https://www.norvane.org/en/about');
    // The error view does not wait for the check, so at first it keeps the last known wording; the
    // answer "none" then changes hasInternet alone.
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
    expect(state._pullToRefreshController.isRefreshing()).toBe(false);
    await net.answer(['none']);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: false });
  });

  it('a failed main page keeps the cover up while its check runs, then shows the error view', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    // The page is uncovered first, so the next check shows that the failure raises the cover again
    // and does not merely leave it up.
    state.webViewEvents.onLoadStopped('https://www.norvane.org/en');
    expect(state.view().isLoading).toBe(false);
    state.webViewEvents.onLoadError(
      { url: 'https://www.norvane.org/en/gone', isForMainFrame: true },
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    );
    expect(state.view()).toMatchObject({ isLoading: true, hasError: false });
    await net.answer(['wifi']);
    expect(state.view()).toMatchObject({ isLoading: false, hasError: true, hasInternet: true });
  });

  it('while the error view shows, what the old web view still reports changes nothing', async () => {
    const { net, state } = mountedState();
    await net.answer(['wifi']);
    state.webViewEvents.onHttpError({ isForMainFrame: true }, { statusCode: 404 });
    // The error page's own commit and its progress, in the same batch.
    state.webViewEvents.onLoadStarted('https://www.norvane.org/en/missing');
    state.webViewEvents.onProgressChanged(100);
    state.webViewEvents.onLoadStopped('https://www.norvane.org/en/missing');
    state.webViewEvents.onLoadError({ isForMainFrame: true }, { code: -1, description: '' });
    expect(net.pendingQueries()).toBe(0);
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true });
  });

  it('a back press on the error view steps back in no history the page had', async () => {
    const { state, net } = mountedState();
    await net.answer(['wifi']);
    const controller = fakeController(true);
    state.webViewEvents.onCreated(controller);
    state.webViewEvents.onHttpError({ isForMainFrame: true }, { statusCode: 500 });
    expect(state.view()).toMatchObject({ hasError: true });
    // With the error view up, the press goes past the controller without asking whether it can go
    // back. It counts as a first press towards leaving, so the answer is false and the app stays
    // open.
    expect(await state._handleBack()).toBe(false);
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it.each(['a pull', 'a back press'])('%s ends what the last tap allowed', async (what) => {
    const { state, net, links } = mountedState();
    await net.answer(['wifi']);
    state.webViewEvents.onCreated(fakeController());
    state.webViewEvents.onTouched();
    state.webViewEvents.onPageActivation({ control: true }, false);
    if (what === 'a pull') {
      // The permission is dropped before the pull's check begins; the answer is given just to let
      // the pull finish. The back press drops it in the same way before it looks at the history.
      const pull = state._onRefresh();
      await net.answer(['wifi']);
      await pull;
    } else {
      await state._handleBack();
    }
    const action = { request: { url: 'tel:+441234567890' }, frame: 'unknown' as const };
    expect(state.webViewEvents.onNavigationDecision(action)).toBe('cancel');
    // Opening a link may happen after the decision has been returned, so pending work is let
    // through before links.open is checked.
    await settle();
    expect(links.open).not.toHaveBeenCalled();
  });
});
