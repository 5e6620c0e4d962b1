import { exitWindowMicros, messageDurations, refreshIndicatorColor, texts } from '../config';
import type { ConnectivityService, Subscription } from '../platform/connectivity';
import type { LinkOpener } from '../platform/link-opener';
import { Listeners } from '../platform/listeners';
import { PullToRefreshController } from '../platform/pull-to-refresh';
import type {
  NavigationPolicy,
  WebRequest,
  WebViewController,
  WebViewEvents,
} from '../platform/web-view-types';
import { parseAddress, staysInside } from './link-policy';
import type { MessageBars } from './message-bars';

/** What the site screen draws; a new object after every change. */
export interface ScreenView {
  readonly progress: number;
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly hasInternet: boolean;
}

export interface ScreenServices {
  connectivity: ConnectivityService;
  links: LinkOpener;
  messages: MessageBars;
  /** Local time in microseconds. */
  now(): number;
}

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
  private snapshot: ScreenView;
  private readonly changes = new Listeners();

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
    this.snapshot = this.takeSnapshot();
    this.webViewEvents = {
      onCreated: (controller) => {
        this._webViewController = controller;
      },
      onLoadStarted: () => this.apply({ _isLoading: true, _progress: 0, _hasError: false }),
      onProgressChanged: (percent) => {
        if (!this.attached) return;
        this.apply({ _progress: percent / 100 });
        if (percent === 100) this._pullToRefreshController.endRefreshing();
      },
      onLoadStopped: () => {
        this._pullToRefreshController.endRefreshing();
        this.apply({ _isLoading: false, _progress: 1 });
      },
      onLoadError: (request) => {
        this._pullToRefreshController.endRefreshing();
        if (request.isForMainFrame !== true) return;
        void this._checkInternet().then((online) =>
          this.apply({ _hasInternet: online, _hasError: true, _isLoading: false }),
        );
      },
      onHttpError: (request, response) => {
        if (request.isForMainFrame !== true || (response.statusCode ?? 0) < 400) return;
        this._pullToRefreshController.endRefreshing();
        this.apply({ _hasError: true, _isLoading: false });
      },
      onProcessGone: () => {
        this.webViewEvents.onLoadError(
          { isForMainFrame: true },
          { code: -1, description: 'web view gone' },
        );
      },
      onTouched: () => {},
      onNavigationDecision: (action) => this._handleUrl(action),
      onDownloadRequest: (request) => {
        void this._openExternal(request.url);
      },
    };
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** The screen is on display: starts watching the network. */
  mount(): void {
    if (this.attached) return;
    this.attached = true;
    this._initConnectivity();
  }

  dispose(): void {
    this.attached = false;
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = undefined;
  }

  view = (): ScreenView => this.snapshot;

  subscribe = this.changes.subscribe;

  // --- network ---------------------------------------------------------------------------------

  _initConnectivity(): void {
    void this._checkInternet().then((online) =>
      this.apply({ _hasInternet: online, _hasError: !online }),
    );
    this._connectivitySubscription = this.services.connectivity.onChange(() => {
      void this._checkInternet().then((online) => this.apply({ _hasInternet: online }));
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

  // --- user actions ----------------------------------------------------------------------------

  /** The user pulled the page down. */
  _onRefresh = async (): Promise<void> => {
    if (await this._checkInternet()) {
      // The indicator stays until the reload's own load events end it.
      await this._webViewController?.reload();
      return;
    }
    this._pullToRefreshController.endRefreshing();
    this.apply({ _hasInternet: false, _hasError: true });
  };

  /** Retry on the error view. */
  _reloadPage = async (): Promise<void> => {
    const online = await this._checkInternet();
    if (!this.attached) return;
    if (!online) {
      this.apply({ _hasInternet: false, _hasError: true });
      return;
    }
    this.apply({ _hasInternet: true, _hasError: false, _isLoading: true, _progress: 0 });
    await this._webViewController?.loadUrl(this.url);
  };

  // --- links -----------------------------------------------------------------------------------

  /**
   * Web addresses load in the web view; anything else is handed to another app and cancelled. The
   * web view wants its answer at once, so the hand-off goes on after the answer.
   */
  _handleUrl(action: { request: WebRequest }): NavigationPolicy {
    const url = action.request.url;
    if (url === undefined || staysInside(url)) return 'allow';
    void this._openExternal(url);
    return 'cancel';
  }

  async _openExternal(text: string): Promise<void> {
    const url = parseAddress(text);
    if (url === undefined) return;
    const { links, messages } = this.services;
    if (await links.canOpen(url)) {
      await links.open(url);
    } else if (this.attached) {
      messages.show(texts.unableToOpen, messageDurations.unableToOpen);
    }
  }

  // --- back button -----------------------------------------------------------------------------

  /** Answers true when the app is to close. */
  async _handleBack(): Promise<boolean> {
    const controller = this._webViewController;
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
      this.services.messages.hideCurrent();
      this.services.messages.show(texts.exitHint, messageDurations.exitHint);
    }
    return false;
  }

  // --- state -----------------------------------------------------------------------------------

  /** One state change: sets the fields together, then the screen draws once. */
  private apply(change: Partial<ScreenFields>): void {
    if (!this.attached) return;
    Object.assign(this, change);
    const next = this.takeSnapshot();
    const prev = this.snapshot;
    if (
      next.progress === prev.progress &&
      next.hasError === prev.hasError &&
      next.isLoading === prev.isLoading &&
      next.hasInternet === prev.hasInternet
    ) {
      return;
    }
    this.snapshot = next;
    this.changes.notify();
  }

  private takeSnapshot(): ScreenView {
    return {
      progress: this._progress,
      hasError: this._hasError,
      isLoading: this._isLoading,
      hasInternet: this._hasInternet,
    };
  }
}

interface ScreenFields {
  _progress: number;
  _hasError: boolean;
  _isLoading: boolean;
  _hasInternet: boolean;
}
