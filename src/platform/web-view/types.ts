// What the site screen sees of the embedded web view, in its own words. The adapters beside this
// file translate the library's props, refs and event shapes into these.

/** Operations on one web view. On a web view that is gone they resolve without effect. */
export interface WebViewController {
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export type NavigationPolicy = 'allow' | 'cancel';

export interface WebRequest {
  /** Absent when the web view did not say where the request goes. */
  url?: string;
  /** Absent counts as false. */
  isForMainFrame?: boolean;
}

/**
 * Which frame asks to navigate, as far as the platform says: the page's own frame (`top`) or a
 * frame inside it (`sub`). A web view that cannot say (Android's, without the app's patch of the
 * library) asks `unknown`.
 */
export type NavigationFrame = 'top' | 'sub' | 'unknown';

/** The engine's own word on a navigation it asks about (Android, with the app's library patch). */
export interface EngineWord {
  /** A user gesture in the frame that started it led to it. */
  gesture: boolean;
  /** A server redirect of a navigation already under way. */
  redirect: boolean;
}

export interface NavigationAction {
  request: WebRequest;
  frame: NavigationFrame;
  /** Absent where the web view gives none: iOS, and Android without the patch. */
  word?: EngineWord;
}

/**
 * Where the touch behind the latest tap landed, as the page's own document told it (iOS):
 * in the page, outside it (a frame of another origin), or nobody can say.
 */
export type TouchPlace = 'page' | 'frame' | 'unknown';

/** A trusted click or key press the app's own script saw in the page's main document. */
export interface PageActivation {
  /** The address of the link activated, if the target was inside one. */
  href?: string;
  /** The target was a button-like control. */
  control?: boolean;
}

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStarted(url: string | undefined): void;
  /** Whole percent, 0 to 100. */
  onProgressChanged(percent: number): void;
  onLoadStopped(url: string | undefined): void;
  onLoadError(request: WebRequest, error: { code: number; description: string }): void;
  onHttpError(request: WebRequest, response: { statusCode?: number }): void;
  /**
   * The page's process has died and this web view is of no further use: it must leave the screen
   * at once. `pageUrl` is the page it showed.
   */
  onProcessGone(pageUrl: string | undefined): void;
  /** The user tapped the web view. Seen by the app itself; the page cannot report it. */
  onTouched(): void;
  /**
   * Where a touch landed, once the page's document has had its say (iOS only): every touch, the
   * latest tap's with `tap`.
   */
  onTouchLanded(place: TouchPlace, touch: { tap: boolean }): void;
  /** The main frame committed the document of the navigation the app allowed (Android). */
  onPageCommitted(): void;
  /** The app's own page script saw the user activate something in the page. */
  onPageActivation(activation: PageActivation, screenReaderOn: boolean): void;
  /**
   * A new document speaks for the page, and says whether it tells the app the navigations it
   * starts itself.
   */
  onPageDocument(document: { reportsNavigations: boolean }): void;
  /**
   * The page's document starts a navigation (a link, a form, a script, `pushState`) or opens a
   * window, to `url`.
   */
  onPageNavigation(url: string, kind: { sameDocument: boolean; window: boolean }): void;
  /**
   * The page's own content has been ready and drawn for a while, though the web view still loads
   * (a frame or an image that has not finished): the page can be shown.
   */
  onContentShown(): void;
  /** Must answer at once: the native side does not wait. */
  onNavigationDecision(action: NavigationAction): NavigationPolicy;
  /** A frame or the page opened a new window (`target=_blank`, `window.open`). */
  onOpenWindow(url: string): void;
  /**
   * Android let a navigation through without the app's answer (its wait for the answer ran out)
   * and the web view could not load it: an address of another app, or plain http.
   */
  onLinkNotLoaded(url: string): void;
  /**
   * `fromPage`: the app's own script in the page reported the download link's activation.
   * `action`: the navigation the web view asked about, where the download came as one.
   */
  onDownloadRequest(request: {
    url: string;
    fromPage?: boolean;
    action?: Omit<NavigationAction, 'request'>;
  }): void;
}
