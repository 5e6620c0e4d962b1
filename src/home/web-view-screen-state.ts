import { exitWindowMicros, messageDurations, refreshIndicatorColor, texts } from '../config';
import type { Subscription } from '../platform/connectivity';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh';
import type {
  NavigationAction,
  NavigationPolicy,
  WebViewController,
  WebViewEvents,
} from '../platform/web-view/types';
import { HandOff } from './hand-off';
import { PageRevival } from './page-revival';
import { RetryPress } from './retry-press';
import { ScreenViewStore, type ScreenServices, type ScreenView } from './screen-view';

export type { ScreenServices, ScreenView } from './screen-view';

/**
 * The behaviour of the site screen, apart from React: its state, its answers to the web view, the
 * network, the refresh gesture, Retry and the back button. The screen component subscribes to it
 * and draws `view()`.
 *
 * Every handler that waits checks `attached` before it changes anything, so answers that arrive after
 * the screen has gone are dropped.
 */
export class _WebViewScreenState {
  _webViewController: WebViewController | undefined = undefined;
  readonly _pullToRefreshController: PullToRefreshController;
  _connectivitySubscription: Subscription | undefined = undefined;
  _progress = 0;
  _hasError = false;
  _isLoading = true;
  _hasInternet = true;
  _lastBackPress: number | undefined = undefined;

  private attached = false;
  /** The Retry button shows that it is at work. */
  private retrying = false;
  private readonly retryPress: RetryPress;
  /** The page process died while the app was away: a new web view comes when it is back. */
  private webViewGone = false;
  private webViewKey = 1;
  private startUrl: string;
  private readonly revival: PageRevival;
  /** The error view says there is no connection, and no return of it has been tried yet. */
  private retryOnReturn = false;
  private readonly store: ScreenViewStore;
  private readonly handOff: HandOff;

  /** Handlers for the web view; one object for the screen's whole life. */
  readonly webViewEvents: WebViewEvents;

  constructor(
    readonly url: string,
    private readonly services: ScreenServices,
  ) {
    this._pullToRefreshController = new PullToRefreshController(
      { color: refreshIndicatorColor, enabled: true },
      this._onRefresh,
    );
    this.startUrl = url;
    this.retryPress = new RetryPress(services.now, (busy) => {
      this.retrying = busy;
      this.apply({});
    });
    this.revival = new PageRevival(services.appState, services.now, {
      hide: () => {
        this.webViewGone = true;
        this.apply({ _isLoading: true, _progress: 0 });
      },
      revive: (address) => {
        if (!this.attached || this._hasError) return;
        this.startUrl = address;
        this.webViewGone = false;
        this.webViewKey += 1;
        this.apply({ _isLoading: true, _progress: 0 });
      },
    });
    this.handOff = new HandOff(
      {
        isAttached: () => this.attached,
        controller: () => this._webViewController,
        showError: () => this.apply({ _hasError: true, _isLoading: false }),
        coverPage: () => this.apply({ _isLoading: true }),
      },
      services,
    );
    this.store = new ScreenViewStore(this.takeSnapshot(), this._progress);
    this.webViewEvents = {
      onCreated: (controller) => {
        this._webViewController = controller;
      },
      onLoadStarted: () => {
        // Whatever the web view that failed still reports (the commit of its own error page, in
        // the same batch as the error) must not take the error view away; only Retry does.
        if (this._hasError) return;
        this.apply({ _isLoading: true, _progress: 0, _hasError: false });
      },
      onProgressChanged: (percent) => {
        if (!this.attached || this._hasError) return;
        this.apply({ _progress: percent / 100 });
        if (percent === 100) this._pullToRefreshController.endRefreshing();
      },
      onLoadStopped: (url) => {
        this._pullToRefreshController.endRefreshing();
        this.handOff.loadStopped(url);
        if (this._hasError) return;
        this.apply({ _isLoading: false, _progress: 1 });
      },
      onLoadError: (request) => {
        this._pullToRefreshController.endRefreshing();
        if (request.isForMainFrame !== true || this._hasError) return;
        // The cover stays (or comes up) while the check runs, so the platform's own error page is
        // never seen.
        this.apply({ _isLoading: true });
        void this._checkInternet().then((online) => {
          if (online) this.apply({ _hasInternet: true, _hasError: true, _isLoading: false });
          else this.showOffline();
        });
      },
      onHttpError: (request, response) => {
        if (request.isForMainFrame !== true || (response.statusCode ?? 0) < 400) return;
        this._pullToRefreshController.endRefreshing();
        this.apply({ _hasError: true, _isLoading: false });
      },
      onProcessGone: (pageUrl) => this.processGone(pageUrl),
      onTouched: () => this.handOff.tapped(),
      onTouchLanded: (place, { tap }) => this.handOff.touchLanded(place, tap),
      onPageCommitted: () => this.handOff.pageCommitted(),
      onPageDocument: (document) => this.handOff.pageDocument(document),
      onPageNavigation: (url, kind) => this.handOff.pageNavigation(url, kind),
      onContentShown: () => {
        // The page's own content is there; the bar goes on until the web view is done.
        if (this._hasError || !this._isLoading) return;
        this.apply({ _isLoading: false });
      },
      onPageActivation: (activation, screenReaderOn) =>
        this.handOff.pageActivated(activation, screenReaderOn),
      onNavigationDecision: (action) => this._handleUrl(action),
      onOpenWindow: (url) => this.handOff.openWindow(url),
      onLinkNotLoaded: (url) => this.handOff.linkNotLoaded(url),
      onDownloadRequest: (request) =>
        this.handOff.download(request.url, request.fromPage, request.action),
    };
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** The screen is on display: starts watching the network and the app's foreground. */
  mount(): void {
    if (this.attached) return;
    this.attached = true;
    this.revival.start();
    this._initConnectivity();
  }

  dispose(): void {
    this.attached = false;
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = undefined;
    this.revival.stop();
    this.handOff.dispose();
  }

  view = (): ScreenView => this.store.view();
  subscribe = (listener: () => void) => this.store.subscribe(listener);
  /** The progress bar's fill, 0 to 1. */
  progress = (): number => this.store.progress();
  subscribeProgress = (listener: () => void) => this.store.subscribeProgress(listener);

  /** Where the web view on screen started. */
  webViewUrl = (): string => this.startUrl;

  // --- network ---------------------------------------------------------------------------------

  _initConnectivity(): void {
    // A connection found by the first check confirms the page; it does not take away an error
    // view that the page itself brought in the meantime.
    void this._checkInternet().then((online) => {
      if (online) this.apply({ _hasInternet: true });
      else this.showOffline();
    });
    this._connectivitySubscription = this.services.connectivity.onChange(() => {
      void this._checkInternet().then((online) => this.connectionChanged(online));
    });
  }

  /** True unless the system reports no connection; a failing query counts as none. */
  async _checkInternet(): Promise<boolean> {
    try {
      const kinds = await this.services.connectivity.connectionKinds();
      return !kinds.includes('none');
    } catch {
      return false;
    }
  }

  private showOffline(): void {
    this.apply({ _hasInternet: false, _hasError: true });
    if (this.attached) this.retryOnReturn = true;
  }

  /**
   * The error view's wording changes only with an attempt: a connection that comes back while it
   * says there is none is tried at once, as Retry would, once per return.
   */
  private connectionChanged(online: boolean): void {
    if (!this.attached) return;
    if (!this._hasError) {
      this.apply({ _hasInternet: online });
    } else if (!this._hasInternet && online && this.retryOnReturn) {
      this.retryOnReturn = false;
      void this._reloadPage();
    }
  }

  // --- the page process ------------------------------------------------------------------------

  private processGone(pageUrl: string | undefined): void {
    // The dead web view leaves the screen at once.
    this._pullToRefreshController.endRefreshing();
    if (this._hasError) return;
    if (this.revival.died(pageUrl ?? this.startUrl)) return;
    this.apply({ _hasError: true, _isLoading: false });
    void this._checkInternet().then((online) => this.apply({ _hasInternet: online }));
  }

  // --- user actions ----------------------------------------------------------------------------

  /** The user pulled the page down. */
  _onRefresh = async (): Promise<void> => {
    this.handOff.reset();
    if (await this._checkInternet()) {
      // The indicator stays until the reload's own load events end it.
      await this._webViewController?.reload();
      return;
    }
    this._pullToRefreshController.endRefreshing();
    this.showOffline();
  };

  /** Retry on the error view. Presses while its check runs add nothing. */
  _reloadPage = async (): Promise<void> => {
    const online = await this.retryPress.run(() => this._checkInternet());
    if (online === undefined || !this.attached) return;
    if (!online) {
      this.showOffline();
      return;
    }
    this.retryOnReturn = false;
    this.revival.forget();
    this.webViewGone = false;
    this.startUrl = this.url;
    this.apply({ _hasInternet: true, _hasError: false, _isLoading: true, _progress: 0 });
    await this._webViewController?.loadUrl(this.url);
  };

  // --- links -----------------------------------------------------------------------------------

  _handleUrl(action: NavigationAction): NavigationPolicy {
    return this.handOff.decide(action);
  }

  _openExternal(text: string): Promise<void> {
    return this.handOff._openExternal(text);
  }

  // --- back button -----------------------------------------------------------------------------

  /** Answers true when the app is to close. */
  async _handleBack(): Promise<boolean> {
    const controller = this._webViewController;
    this.handOff.reset();
    if (controller && !this._hasError && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    const now = this.services.now();
    if (this._lastBackPress !== undefined && now - this._lastBackPress <= exitWindowMicros) {
      return true;
    }
    this._lastBackPress = now;
    if (this.attached) {
      // The hint goes before any message that waits: it answers the press just made.
      this.services.messages.showNow(texts.exitHint, messageDurations.exitHint);
    }
    return false;
  }

  // --- state -----------------------------------------------------------------------------------

  /** One state change: sets the fields together, then the screen draws what changed, once. */
  private apply(change: Partial<ScreenFields>): void {
    if (!this.attached) return;
    Object.assign(this, change);
    this.store.update(this.takeSnapshot(), this._progress);
  }

  private takeSnapshot(): ScreenView {
    return {
      hasError: this._hasError,
      isLoading: this._isLoading,
      hasInternet: this._hasInternet,
      loadingBar: this._progress < 1,
      webViewKey: this._hasError || this.webViewGone ? undefined : this.webViewKey,
      retrying: this.retrying,
    };
  }
}

interface ScreenFields {
  _progress: number;
  _hasError: boolean;
  _isLoading: boolean;
  _hasInternet: boolean;
}
