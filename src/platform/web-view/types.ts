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

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStarted(url: string | undefined): void;
  /** Whole percent, 0 to 100. */
  onProgressChanged(percent: number): void;
  onLoadStopped(url: string | undefined): void;
  onLoadError(request: WebRequest, error: { code: number; description: string }): void;
  onHttpError(request: WebRequest, response: { statusCode?: number }): void;
  /** The page's process has died: the web view must leave the screen at once. */
  onProcessGone(): void;
  /** The user touched the web view. Seen by the app itself; the page cannot report it. */
  onTouched(): void;
  /** Must answer at once: the native side does not wait. */
  onNavigationDecision(action: { request: WebRequest }): NavigationPolicy;
  onDownloadRequest(request: { url: string }): void;
}
