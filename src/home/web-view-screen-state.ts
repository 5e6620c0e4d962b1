import { exitWindowMicros, messageDurations, refreshIndicatorColor, texts } from '../config';
import type { ConnectivityService, Subscription } from '../platform/connectivity';
import type { LinkOpener } from '../platform/link-opener';
import { Listeners } from '../platform/listeners';
import { PullToRefreshController } from '../platform/web-view/pull-to-refresh';
import type {
  NavigationPolicy,
  WebRequest,
  WebViewController,
  WebViewEvents,
} from '../platform/web-view/types';
import { HandOffGate } from './hand-off-gate';
import { isIntentLink, parseIntentLink } from './intent-links';
import { httpsFormOf, isWebAddress, parseAddress, staysInside } from './link-policy';
import type { MessageBars } from './message-bars';

/**
 * What the site screen draws; a new object after every change that shows. The progress bar's fill
 * is read on its own (`progress()`), so a progress tick redraws only the bar.
 */
export interface ScreenView {
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly hasInternet: boolean;
  /** The progress bar is shown: the page has not finished loading. */
  readonly loadingBar: boolean;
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
  private retrying = false;
  /** http addresses already tried as https: one that comes back is a site that will not go https. */
  private readonly upgraded = new Set<string>();
  private snapshot: ScreenView;
  private readonly changes = new Listeners();
  private readonly progressChanges = new Listeners();
  private readonly handOff: HandOffGate;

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
    this.handOff = new HandOffGate(services.now);
    this.snapshot = this.takeSnapshot();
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
        // A page that got as far as https ends any loop watch.
        if (url !== undefined && /^https:/i.test(url)) this.upgraded.clear();
        if (this._hasError) return;
        this.apply({ _isLoading: false, _progress: 1 });
      },
      onLoadError: (request) => {
        this._pullToRefreshController.endRefreshing();
        if (request.isForMainFrame !== true || this._hasError) return;
        // The cover stays (or comes up) while the check runs, so the platform's own error page is
        // never seen.
        this.apply({ _isLoading: true });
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
        // The dead web view leaves the screen at once; the wording follows the check.
        this._pullToRefreshController.endRefreshing();
        if (this._hasError) return;
        this.apply({ _hasError: true, _isLoading: false });
        void this._checkInternet().then((online) => this.apply({ _hasInternet: online }));
      },
      onTouched: () => {
        // A tap starts afresh: only a redirect back to http with no tap between is a loop.
        this.upgraded.clear();
        this.handOff.touched();
      },
      onNavigationDecision: (action) => this._handleUrl(action),
      onDownloadRequest: (request) => {
        if (!isWebAddress(request.url) || !this.handOff.take()) return;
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

  /** The progress bar's fill, 0 to 1. */
  progress = (): number => this._progress;

  subscribeProgress = this.progressChanges.subscribe;

  // --- network ---------------------------------------------------------------------------------

  _initConnectivity(): void {
    // A connection found by the first check confirms the page; it does not take away an error
    // view that the page itself brought in the meantime.
    void this._checkInternet().then((online) =>
      this.apply(online ? { _hasInternet: true } : { _hasInternet: false, _hasError: true }),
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

  /** Retry on the error view. Presses while its check runs add nothing. */
  _reloadPage = async (): Promise<void> => {
    if (this.retrying) return;
    this.retrying = true;
    let online: boolean;
    try {
      online = await this._checkInternet();
    } finally {
      this.retrying = false;
    }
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
   * Web addresses load in the web view; anything else is handed to another app, if the user has
   * just touched the page, and cancelled. The web view wants its answer at once, so the hand-off
   * goes on after the answer.
   */
  _handleUrl(action: { request: WebRequest }): NavigationPolicy {
    const { url, isForMainFrame } = action.request;
    if (url === undefined) return 'allow';
    if (staysInside(url)) {
      // Plain http is tried as https first, as browsers do; cleartext stays blocked.
      const https = isForMainFrame !== false ? httpsFormOf(url) : undefined;
      if (https === undefined) return 'allow';
      if (this.upgraded.has(url)) {
        // Its https form sent the page back to http: it cannot be shown without cleartext.
        this.apply({ _hasError: true, _isLoading: false });
      } else {
        this.upgraded.add(url);
        void this._webViewController?.loadUrl(https);
      }
      return 'cancel';
    }
    if (this.handOff.take()) void this._openExternal(url);
    return 'cancel';
  }

  async _openExternal(text: string): Promise<void> {
    const url = parseAddress(text);
    if (url === undefined) return;
    const intent = parseIntentLink(url);
    // An intent link that cannot be read names nothing to open.
    if (intent === undefined && isIntentLink(url)) return;
    const targets = intent ? [intent.appUrl, intent.storeUrl] : [url];
    for (const target of targets) {
      if (target !== undefined && (await this.openIfPossible(target))) return;
      if (!this.attached) return;
    }
    if (intent?.fallbackUrl !== undefined) {
      await this._webViewController?.loadUrl(intent.fallbackUrl);
    } else {
      this.services.messages.show(texts.unableToOpen, messageDurations.unableToOpen);
    }
  }

  /** Asks first where the system can answer, then opens; nothing opens for a screen that is gone. */
  private async openIfPossible(url: string): Promise<boolean> {
    const { links } = this.services;
    const can = await links.canOpen(url);
    if (!this.attached || can === false) return false;
    return links.open(url);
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
      // The hint goes before any message that waits: it answers the press just made.
      this.services.messages.showNow(texts.exitHint, messageDurations.exitHint);
    }
    return false;
  }

  // --- state -----------------------------------------------------------------------------------

  /** One state change: sets the fields together, then the screen draws what changed, once. */
  private apply(change: Partial<ScreenFields>): void {
    if (!this.attached) return;
    const progressBefore = this._progress;
    Object.assign(this, change);
    const next = this.takeSnapshot();
    const prev = this.snapshot;
    if (
      next.hasError !== prev.hasError ||
      next.isLoading !== prev.isLoading ||
      next.hasInternet !== prev.hasInternet ||
      next.loadingBar !== prev.loadingBar
    ) {
      this.snapshot = next;
      this.changes.notify();
    }
    if (this._progress !== progressBefore) this.progressChanges.notify();
  }

  private takeSnapshot(): ScreenView {
    return {
      hasError: this._hasError,
      isLoading: this._isLoading,
      hasInternet: this._hasInternet,
      loadingBar: this._progress < 1,
    };
  }
}

interface ScreenFields {
  _progress: number;
  _hasError: boolean;
  _isLoading: boolean;
  _hasInternet: boolean;
}
