// The native half of the react-native-webview stand-in: what RNCWebViewClient / RNCWebChromeClient
// (Android, on Chromium's WebView) and RNCWebViewImpl (iOS, on WKWebView, through the Fabric
// event structs of RNCWebView.mm) send, in their order. Field sets follow those sources: Android
// sends `target` and never `navigationType` or `mainDocumentURL` (and, with the app's patch of the
// library, `isTopFrame`, `hasGesture` and `isRedirect` on its navigation decisions); iOS sends
// `lockIdentifier: 0` on every event and drops what its event structs do not declare.
//
// The Android native thread waits up to 250 ms for the answer to onShouldStartLoadWithRequest and
// then lets the load go (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): `lateDecision`
// replays that. iOS waits for ever.
import { Platform } from 'react-native';

export type NativeEvent = Record<string, unknown>;

/** The native component's event props, before the library's JavaScript turns them into callbacks. */
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onHttpError'
  | 'onLoadingSubResourceError'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate'
  | 'onFileDownload'
  | 'onMessage'
  | 'onOpenWindow'
  | 'onScroll';

/** What the native side needs from the component that hosts it. */
export interface NativeHost {
  readonly tag: number;
  readonly sourceUri: string | undefined;
  /** Whether the app passed this callback prop (messaging and iOS downloads depend on it). */
  hasProp(name: string): boolean;
  emit(name: NativeEventName, nativeEvent: NativeEvent): void;
  /** The library's JavaScript answer to a navigation decision. */
  shouldStart(nativeEvent: NativeEvent): boolean;
  /** A prop the native view was given (settings such as setSupportMultipleWindows). */
  setting(name: string): unknown;
}

/** How iOS ends a load it never reports the end of. */
export type DroppedLoad = 'universalLink' | 'noContent' | 'stopped' | 'failedAfterCommit';

export type Initiator = 'app' | 'page';
export type NetworkFailure = 'offline' | 'hostNotFound' | 'timeout' | 'refused';
export type TlsFailure = 'untrusted' | 'expired' | 'hostMismatch';
export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'other';

export interface Navigation {
  /** Whether the native side asked onShouldStartLoadWithRequest. */
  asked: boolean;
  /** Whether the navigation went ahead (always true when nobody was asked). */
  allowed: boolean;
}

export interface WindowOptions {
  /** A frame's window, which the page's script does not see. */
  frameUrl?: string;
  /** The opener has the user's activation: the page after a tap on it, a frame tapped itself. */
  gesture?: boolean;
  /**
   * iOS: the page's word of its window reaches the app after WebKit's request for it. The two come
   * by different ways (a script message, the UI delegate), and nothing orders them.
   */
  wordAfterRequest?: boolean;
}

export interface LoadOptions {
  /** The document's own title; empty for a page without one. */
  title?: string;
}

export interface PageNavigationOptions extends LoadOptions {
  method?: 'GET' | 'POST';
  /** iOS only: `click` for a link, `other` for script (`location.assign`). */
  navigationType?: NavigationType;
  /** A click on a link in the page (the default for a GET), not the page's own script. */
  clicked?: boolean;
  /**
   * The page's frame has the user's activation as it navigates (Android's `hasGesture`): a link
   * or script right after a tap on the page, not a timer long after.
   */
  gesture?: boolean;
}

/** What Chromium knows of a navigation it offers to shouldOverrideUrlLoading. */
interface RequestFlags {
  top: boolean;
  gesture: boolean;
  redirect: boolean;
}

export interface FrameNavigationOptions {
  /** The frame itself has the user's activation: the user tapped inside it. */
  gesture?: boolean;
  /**
   * The frame navigates the top (`top.location`), not itself: both engines let a frame of another
   * site do so only once the user has touched it (its activation, kept while it is there).
   */
  navigatesTop?: boolean;
  /** The user touched the frame once before (sticky activation), though not now. */
  touchedBefore?: boolean;
  /** iOS only. */
  navigationType?: NavigationType;
}

export interface InitiatorOptions {
  /** `app`: the source prop, reload or history; `page`: a link or script in the page. */
  initiator?: Initiator;
}

interface Entry {
  url: string;
  title: string;
  /** Entries that share a document: pushState, replaceState and fragment jumps. */
  document: number;
}

const noLoad: Navigation = { asked: false, allowed: true };

const ERROR_CODES: Record<'android' | 'ios', Record<NetworkFailure, [number, string]>> = {
  // ErrorCodeConversionHelper: ERR_INTERNET_DISCONNECTED and ERR_NAME_NOT_RESOLVED are both
  // ERROR_HOST_LOOKUP.
  android: {
    offline: [-2, 'net::ERR_INTERNET_DISCONNECTED'],
    hostNotFound: [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    timeout: [-8, 'net::ERR_TIMED_OUT'],
    refused: [-6, 'net::ERR_CONNECTION_REFUSED'],
  },
  ios: {
    offline: [-1009, 'The Internet connection appears to be offline.'],
    hostNotFound: [-1003, 'A server with the specified hostname could not be found.'],
    timeout: [-1001, 'The request timed out.'],
    refused: [-1004, 'Could not connect to the server.'],
  },
};

// RNCWebViewClient.onReceivedSslError: SslError's primary error and its own wording.
const ANDROID_SSL: Record<TlsFailure, [number, string]> = {
  untrusted: [3, 'SSL error: The certificate authority is not trusted'],
  expired: [1, 'SSL error: The certificate has expired'],
  hostMismatch: [2, 'SSL error: Hostname mismatch'],
};

const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const hostOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(url)?.[1] ?? '';

/** What `new URL(url).origin` gives; "null" for opaque origins. */
export function originOf(url: string): string {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!match) return 'null';
  const scheme = match[1].toLowerCase();
  const host = match[2]
    .replace(/^[^@]*@/, '')
    .toLowerCase()
    .replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

const withoutFragment = (url: string) => url.replace(/#.*$/, '');

// The process-wide lock counters start at 1 (RNCWebViewModuleImpl, RNCWebViewDecisionManager).
let androidLock = 1;
let iosLock = 1;

abstract class NativeSide {
  protected entries: Entry[] = [];
  protected index = -1;
  private documents = 0;
  protected gone = false;

  constructor(protected readonly host: NativeHost) {}

  get urls(): readonly string[] {
    return this.entries.map((entry) => entry.url);
  }
  get historyIndex(): number {
    return this.index;
  }
  get url(): string | undefined {
    return this.current?.url;
  }
  get canGoBack(): boolean {
    return this.index > 0;
  }
  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
  /** Android: the page process died and the view is of no further use. */
  get dead(): boolean {
    return this.gone;
  }

  protected get current(): Entry | undefined {
    return this.entries[this.index];
  }

  protected source(url: string | undefined): string {
    const resolved = url ?? this.host.sourceUri;
    if (!resolved) throw new Error('no address: pass one or give the web view a source uri');
    return resolved;
  }

  // A load of the address already shown replaces its entry (Chromium's existing-entry
  // navigation, WebKit's FrameLoadType::Same).
  protected pushDocument(url: string, title = '') {
    const entry = { url, title, document: ++this.documents };
    if (this.current?.url === url) this.entries[this.index] = entry;
    else {
      this.entries.splice(this.index + 1, Infinity, entry);
      this.index = this.entries.length - 1;
    }
  }

  protected pushSameDocument(url: string) {
    const document = this.current?.document ?? ++this.documents;
    const title = this.current?.title ?? '';
    this.entries.splice(this.index + 1, Infinity, { url, title, document });
    this.index = this.entries.length - 1;
  }

  protected replaceUrl(url: string) {
    const entry = this.current;
    if (!entry) throw new Error('replaceState before any page was committed');
    entry.url = url;
  }

  protected setTitle(title: string) {
    if (this.current) this.current.title = title;
  }

  clearHistory() {
    const entry = this.current;
    this.entries = entry ? [entry] : [];
    this.index = entry ? 0 : -1;
  }

  /** WebView.goBack/goForward and WKWebView's: history traversal, with the events it brings. */
  traverse(step: -1 | 1) {
    const target = this.index + step;
    if (this.gone || target < 0 || target >= this.entries.length) return;
    const from = this.entries[this.index];
    const to = this.entries[target];
    if (from.document === to.document) {
      this.index = target;
      this.sameDocumentTraversal(to.url, withoutFragment(from.url) === withoutFragment(to.url));
    } else {
      this.documentTraversal(target);
    }
  }

  protected abstract sameDocumentTraversal(url: string, fragmentOnly: boolean): void;
  protected abstract documentTraversal(target: number): void;

  abstract pageLoad(url?: string, options?: LoadOptions): Navigation;
  abstract linkTap(url: string, options?: PageNavigationOptions): Navigation;
  abstract redirect(
    to: string,
    options?: InitiatorOptions & LoadOptions & { from?: string },
  ): Navigation;
  abstract pushState(url: string): void;
  abstract replaceState(url: string): void;
  abstract anchor(fragment: string): Navigation;
  abstract failedLoad(
    failure?: NetworkFailure,
    url?: string,
    options?: InitiatorOptions,
  ): Navigation;
  abstract httpError(
    statusCode?: number,
    url?: string,
    options?: InitiatorOptions & LoadOptions & { reasonPhrase?: string },
  ): Navigation;
  abstract tlsFailure(
    url?: string,
    options?: InitiatorOptions & { failure?: TlsFailure; method?: 'GET' | 'POST' },
  ): Navigation;
  /** A page the link leads to that is slow to come: call the result when it has loaded. */
  abstract slowLoad(url: string, options?: LoadOptions & { method?: 'GET' | 'POST' }): () => void;
  /**
   * The page the link leads to comes and its own content is ready, but a frame of it (an ad, a
   * map, a chat) goes on loading: call the result when that frame has finished.
   */
  abstract stalledFrame(url: string): () => void;
  abstract download(url: string, options?: InitiatorOptions & { inFrame?: boolean }): Navigation;
  abstract processGone(options?: { didCrash?: boolean }): void;
  abstract subResourceError(url: string, options?: { failure?: TlsFailure }): void;
  abstract frameNavigation(url: string, options?: FrameNavigationOptions): Navigation;
  abstract message(
    data: string,
    options?: { frameUrl?: string; bridge?: 'listener' | 'interface' },
  ): boolean;
  /**
   * `target=_blank` or `window.open`: a click on the page's own link, or (with `frameUrl`) a frame's
   * doing, which the page's script does not see.
   */
  abstract newWindow(url: string, options?: WindowOptions): Navigation;

  /**
   * With `javaScriptCanOpenWindowsAutomatically` off, the engine's popup blocker lets only a
   * frame the user acted in open a window (activation reaches the frame tapped and those around
   * it, never a frame inside it).
   */
  protected popupBlocked({ frameUrl, gesture = frameUrl === undefined }: WindowOptions): boolean {
    return this.host.setting('javaScriptCanOpenWindowsAutomatically') === false && !gesture;
  }
  /** Whether the page answers the app's injected scripts (a page stuck in a loop does not). */
  pageAnswers = true;
  /** Addresses the native side handed to the system itself, outside the app. */
  readonly openedOutside: string[] = [];
  /** The page's engine has the Navigation API (Chromium 102+, WebKit of iOS 26+). */
  navigationApi = true;
  /** The document now shown, as the app's own page script names it, and its message count. */
  private speaking: { name: string; seq: number } | undefined;
  private introductions = 0;

  private appScript(): { secret: string; script: string } | undefined {
    const script = this.host.setting('injectedJavaScriptBeforeContentLoaded');
    if (typeof script !== 'string') return undefined;
    const secret = /"secret":"([^"]*)"/.exec(script)?.[1];
    return secret === undefined ? undefined : { secret, script };
  }

  /** The app's page script in a new document: it names the document and introduces it. */
  protected introduce() {
    const app = this.appScript();
    if (app === undefined || !app.script.includes('norvane:document')) {
      this.speaking = undefined;
      return;
    }
    this.speaking = { name: (++this.introductions).toString(16).padStart(32, '0'), seq: 0 };
    this.post({ type: 'norvane:document', nav: this.navigationApi });
  }

  /**
   * A message of the app's own page script in the document now shown, signed and numbered as it
   * would be (`fields` may override any of it, the secret included); undefined before any document
   * has introduced itself.
   */
  signed(fields: Record<string, unknown>): string | undefined {
    const app = this.appScript();
    const doc = this.speaking;
    if (app === undefined || doc === undefined) return undefined;
    doc.seq += 1;
    return JSON.stringify({ secret: app.secret, doc: doc.name, seq: doc.seq, ...fields });
  }

  /** Posts what `signed` writes. */
  post(
    fields: Record<string, unknown>,
    options?: { frameUrl?: string; bridge?: 'listener' | 'interface' },
  ): boolean {
    const data = this.signed(fields);
    return data !== undefined && this.message(data, options);
  }

  /**
   * The user's click on a link in the page: the app's own page script, where it was injected, tells
   * the app (a trusted activation, with the link's address).
   */
  protected pageClick(href: string) {
    this.post({ type: 'norvane:activation', href });
  }

  /**
   * The page's document starts a navigation (its `navigate` event) or opens a window (the app's
   * script wraps `window.open`, whatever the engine).
   */
  protected announce(url: string, { same = false, window = false } = {}) {
    if (!this.navigationApi && !window) return;
    this.post({
      type: 'norvane:navigate',
      url,
      ...(same ? { same: true } : {}),
      ...(window ? { window: true } : {}),
    });
  }

  /**
   * Runs an injected script as far as this app's scripts need: its status question. A
   * `location.assign` is left for the test to play (a `linkTap` with no click), as the page's
   * navigation it then is.
   */
  inject(script: string) {
    const options = /\n\)\((\{"message":.*\})\);\ntrue;$/.exec(script)?.[1];
    const answers =
      script.includes('function statusAnswer') || script.includes('function fenceAnswer');
    if (options === undefined || !answers) return;
    // The web view's empty first document has no page to answer from.
    if (!this.pageAnswers || this.gone || this.url === undefined) return;
    const { message } = JSON.parse(options) as { message: string };
    this.onPageThread(() => this.message(message));
  }

  /** What the page's thread does next; queued while a task keeps it busy. */
  private backlog: (() => void)[] | undefined;

  protected onPageThread(work: () => void) {
    if (this.backlog) this.backlog.push(work);
    else work();
  }

  /**
   * A long task on the page's thread (a frame's script that runs for a second): touches and the
   * app's scripts wait for it. Call the result when it is over: what waited runs, in order.
   */
  busyPage(): () => void {
    this.backlog ??= [];
    return () => {
      const backlog = this.backlog ?? [];
      this.backlog = undefined;
      for (const work of backlog) work();
    };
  }

  /**
   * A touch starts on the web view: in the page's own document or in a frame inside it. Where the
   * app's script listens for touches (iOS), the page's document tells the ones that reach it; a
   * touch on a frame reaches none of its listeners.
   */
  touchStarted(where: 'page' | 'frame') {
    const app = this.appScript();
    if (where !== 'page' || app === undefined || !app.script.includes('norvane:touch')) return;
    this.onPageThread(() => this.post({ type: 'norvane:touch' }));
  }
  abstract scroll(y: number): void;
}

/** Chromium's title for an entry whose document has no <title> yet: the address, trimmed. */
const displayUrl = (url: string) =>
  url.replace(/^http:\/\//i, '').replace(/^((?:https:\/\/)?[^/?#]+)\/$/i, '$1');

export class AndroidNative extends NativeSide {
  /**
   * The app's patch of the library passes the request's frame, gesture and redirect flags on, and
   * runs the app's start script as each document begins; false: a build without the patch.
   */
  patched = true;
  /**
   * The page script's first message can reach JavaScript before the commit's load start: the two
   * travel on different channels (a posted task, a component event).
   */
  messagesFirst = false;
  /** WebView.getProgress() / 100. */
  private progressValue = 1;
  /** RNCWebViewClient.mLastLoadFailed. */
  private lastLoadFailed = false;
  /** A load the app asked for (loadUrl, goBack): WebView.getUrl() shows it before it commits. */
  private pending: string | undefined;

  private visibleUrl(): string | null {
    return this.pending ?? this.url ?? null;
  }

  private title(): string {
    const entry = this.current;
    if (entry) return entry.title || displayUrl(entry.url);
    return this.pending ? displayUrl(this.pending) : '';
  }

  // RNCWebViewClient.createWebViewEvent
  private event(url: string | null): NativeEvent {
    return {
      target: this.host.tag,
      url,
      loading: !this.lastLoadFailed && this.progressValue !== 1,
      title: this.title(),
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  // RNCWebChromeClient.onProgressChanged: no `loading` field, the address is WebView.getUrl().
  private progress(value: number) {
    this.progressValue = value;
    this.host.emit('onLoadingProgress', {
      target: this.host.tag,
      title: this.title(),
      url: this.visibleUrl(),
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      progress: value,
    });
  }

  // RNCWebViewClient.shouldOverrideUrlLoading: the direct (blocking) path, no navigationType.
  // Unpatched, no isTopFrame, main-frame, user-gesture or redirect flag; patched, the
  // WebResourceRequest's isForMainFrame(), hasGesture() and isRedirect().
  private decide(url: string, flags: RequestFlags): boolean {
    const word = this.patched
      ? { isTopFrame: flags.top, hasGesture: flags.gesture, isRedirect: flags.redirect }
      : {};
    return this.host.shouldStart({ ...this.event(url), lockIdentifier: androidLock++, ...word });
  }

  // RNCWebViewClient.onPageStarted (injectedJavaScriptBeforeContentLoaded runs here).
  private pageStarted() {
    this.lastLoadFailed = false;
  }

  // RNCWebViewClient.doUpdateVisitedHistory -> onLoadingStart (loading=false once progress is 100
  // or after a failure)
  private visitedHistory(url: string) {
    this.host.emit('onLoadingStart', this.event(url));
  }

  // RNCWebViewClient.onPageFinished -> onLoadingFinish, only when the load did not fail
  private pageFinished(url: string) {
    if (!this.lastLoadFailed) this.host.emit('onLoadingFinish', this.event(url));
  }

  // RNCWebViewClient.onReceivedError: a finish event first, then the error; main frame only.
  private receivedError(url: string, code: number, description: string) {
    this.lastLoadFailed = true;
    this.host.emit('onLoadingFinish', this.event(url));
    this.host.emit('onLoadingError', { ...this.event(url), code, description });
  }

  private alive() {
    if (this.gone) throw new Error('the page process is gone: this web view sends nothing more');
  }

  // AwContentsClientBridge / AwWebContentsObserver: a main-frame navigation the page starts is
  // offered to shouldOverrideUrlLoading (GET only; not the app's loadUrl, reload or history).
  // A refused one ends as ERR_ABORTED, and Chromium still posts onPageFinished for it.
  // The first progress tick comes as the navigation starts, before its decision. A click's
  // activation message reaches JavaScript only after the decision: RNCWebView.onMessage posts it
  // to the UI thread, which shouldOverrideUrlLoading holds while it waits for the answer.
  private pageDecision(
    url: string,
    method: 'GET' | 'POST' = 'GET',
    clicked = false,
    gesture = true,
  ): Navigation | undefined {
    if (method !== 'GET') return undefined;
    this.progress(0.1);
    const allowed = this.decide(url, { top: true, gesture, redirect: false });
    if (clicked) this.pageClick(url);
    this.announce(url);
    if (allowed) return undefined;
    this.refused(url);
    return { asked: true, allowed: false };
  }

  // ERR_ABORTED: the progress is complete before the aborted load's onPageFinished.
  private refused(url: string) {
    this.pending = undefined;
    this.progress(1);
    this.pageFinished(url);
  }

  private start(url: string, initiator: Initiator) {
    this.pending = initiator === 'app' ? url : undefined;
    if (this.progressValue !== 0.1) this.progress(0.1);
  }

  private commitDocument(url: string, title: string) {
    this.pageStarted();
    this.pending = undefined;
    this.pushDocument(url);
    if (this.messagesFirst) this.introduce();
    this.visitedHistory(url);
    // The app's script runs at onPageStarted; its first message comes through the UI thread.
    if (!this.messagesFirst) this.introduce();
    this.setTitle(title);
    this.progress(0.7);
    this.progress(1);
    this.pageFinished(url);
  }

  // Initial load, source change or reload: app-initiated, never asked.
  pageLoad(url?: string, { title = '' }: LoadOptions = {}): Navigation {
    this.alive();
    const address = this.source(url);
    this.start(address, 'app');
    this.commitDocument(address, title);
    return noLoad;
  }

  // RNCWebViewClient.shouldOverrideUrlLoading, then the load (POSTs are not asked).
  linkTap(
    url: string,
    {
      method = 'GET',
      title = '',
      clicked = method === 'GET',
      gesture = true,
    }: PageNavigationOptions = {},
  ): Navigation {
    this.alive();
    const refused = this.pageDecision(url, method, clicked, gesture);
    if (refused) return refused;
    this.start(url, 'page');
    this.commitDocument(url, title);
    return { asked: method === 'GET', allowed: true };
  }

  // shouldOverrideUrlLoading with isRedirect: asked for every main-frame redirect, even of the
  // app's own load; only the last address commits.
  redirect(
    to: string,
    {
      from,
      initiator = 'app',
      title = '',
    }: InitiatorOptions & LoadOptions & { from?: string } = {},
  ): Navigation {
    this.alive();
    const origin = this.source(from);
    if (initiator === 'page') {
      const refused = this.pageDecision(origin, 'GET', true);
      if (refused) return refused;
    }
    this.start(origin, initiator);
    // A redirect keeps the gesture of the navigation it redirects.
    if (!this.decide(to, { top: true, gesture: initiator === 'page', redirect: true })) {
      this.refused(to);
      return { asked: true, allowed: false };
    }
    this.commitDocument(to, title);
    return { asked: true, allowed: true };
  }

  // RNCWebViewClient.doUpdateVisitedHistory -> onLoadingStart (loading=false unless another load
  // is under way); no onPageStarted. Chromium posts onPageFinished for a same-document commit to
  // the same address but for the fragment.
  pushState(url: string) {
    this.alive();
    const before = this.url;
    this.pushSameDocument(url);
    this.visitedHistory(url);
    this.announce(url, { same: true });
    this.sameAddressFinish(before, url);
  }

  // RNCWebViewClient.doUpdateVisitedHistory -> onLoadingStart, as for pushState; a state-only
  // replaceState (the same address) also finishes.
  replaceState(url: string) {
    this.alive();
    const before = this.url;
    this.replaceUrl(url);
    this.visitedHistory(url);
    this.announce(url, { same: true });
    this.sameAddressFinish(before, url);
  }

  private sameAddressFinish(before: string | undefined, after: string) {
    if (before !== undefined && withoutFragment(before) === withoutFragment(after)) {
      this.pageFinished(after);
    }
  }

  // The page's link: asked, then the document commits and keeps loading until `finish`.
  slowLoad(
    url: string,
    { title = '', method = 'GET' }: LoadOptions & { method?: 'GET' | 'POST' } = {},
  ): () => void {
    this.alive();
    if (this.pageDecision(url, method)) return () => {};
    this.start(url, 'page');
    this.pageStarted();
    this.pushDocument(url);
    this.visitedHistory(url);
    this.introduce();
    this.setTitle(title);
    this.progress(0.5);
    return () => {
      if (this.gone) return;
      this.progress(1);
      this.pageFinished(url);
    };
  }

  // The progress stays short of 100 while any frame loads, and onPageFinished waits for the
  // main frame's load event, which waits for its frames.
  stalledFrame(url: string): () => void {
    const finish = this.slowLoad(url);
    this.post({ type: 'norvane:ready' });
    this.progress(0.8);
    return finish;
  }

  // A link to a file the server answers as an attachment: DownloadManager takes it, and the
  // progress completes only when the response has been handed over. `finish` ends it.
  startDownload(url: string): () => void {
    this.alive();
    const refused = this.pageDecision(url);
    if (refused) return () => {};
    this.start(url, 'page');
    return () => {
      if (this.gone) return;
      this.pending = undefined;
      this.progress(1);
    };
  }

  // The JavaScript thread was busy: the native side stopped waiting for the decision after 250 ms
  // and let the load go. JavaScript still gets the decision event (its answer goes nowhere), then
  // the load's events. Chromium cannot load another app's scheme (ERR_UNKNOWN_URL_SCHEME), nor plain
  // http in a release build (ERR_CLEARTEXT_NOT_PERMITTED); both commit an error page.
  lateDecision(url: string, { title = '' }: LoadOptions = {}): Navigation {
    this.alive();
    this.progress(0.1);
    this.decide(url, { top: true, gesture: true, redirect: false });
    this.pageClick(url);
    this.start(url, 'page');
    this.pageStarted();
    const failure: [number, string] | undefined = !/^https?:/i.test(url)
      ? [-10, 'net::ERR_UNKNOWN_URL_SCHEME']
      : /^http:/i.test(url)
        ? [-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED']
        : undefined;
    if (!failure) {
      this.commitDocument(url, title);
      return { asked: true, allowed: true };
    }
    this.receivedError(url, ...failure);
    this.pageFinished(url);
    this.pushDocument(url);
    this.visitedHistory(url);
    this.progress(1);
    return { asked: true, allowed: true };
  }

  // RNCWebChromeClient.onCreateWindow. With setSupportMultipleWindows false, Blink loads the new
  // window's address in the opener's top frame, asked as a main-frame navigation (whichever frame
  // opened it). With it on (the default), a bare WebView takes the window: with an onOpenWindow prop
  // its first navigation arrives as onOpenWindow (targetUrl only) and loads nowhere; without one
  // the system gets the address (a browser, outside the app).
  newWindow(url: string, options: WindowOptions = {}): Navigation {
    this.alive();
    const { frameUrl } = options;
    if (this.popupBlocked(options)) return noLoad;
    if (this.host.setting('setSupportMultipleWindows') === false) {
      // Blink loads it in the opener's top frame, asked as a main-frame load like any other.
      this.progress(0.1);
      const gesture = frameUrl === undefined || options.gesture === true;
      const allowed = this.decide(url, { top: true, gesture, redirect: false });
      if (frameUrl === undefined) {
        this.pageClick(url);
        this.announce(url, { window: true });
      }
      if (!allowed) {
        this.refused(url);
        return { asked: true, allowed: false };
      }
      this.start(url, 'page');
      this.commitDocument(url, '');
      return { asked: true, allowed: true };
    }
    if (frameUrl === undefined) this.pageClick(url);
    if (this.host.hasProp('onOpenWindow')) {
      this.host.emit('onOpenWindow', { targetUrl: url });
      return { asked: false, allowed: false };
    }
    this.openedOutside.push(url);
    return noLoad;
  }

  // AwWebContentsObserver: a fragment navigation is not offered to shouldOverrideUrlLoading; it
  // updates the history (onLoadingStart, loading=false) and posts onPageFinished, which also runs
  // injectedJavaScript again.
  anchor(fragment: string): Navigation {
    this.alive();
    const url = `${withoutFragment(this.source(this.url))}#${fragment.replace(/^#/, '')}`;
    this.pushSameDocument(url);
    this.visitedHistory(url);
    this.announce(url, { same: true });
    this.pageFinished(url);
    return noLoad;
  }

  // AwContentsClientBridge.onReceivedError -> RNCWebViewClient.onReceivedError (finish, error),
  // then the error page commits: doUpdateVisitedHistory -> onLoadingStart (loading=false).
  failedLoad(
    failure: NetworkFailure = 'offline',
    url?: string,
    { initiator = 'app' }: InitiatorOptions = {},
  ): Navigation {
    this.alive();
    const address = this.source(url);
    const refused = initiator === 'page' ? this.pageDecision(address) : undefined;
    if (refused) return refused;
    this.start(address, initiator);
    if (initiator === 'page') this.pageStarted();
    const [code, description] = ERROR_CODES.android[failure];
    this.receivedError(address, code, description);
    this.pageFinished(address);
    this.pending = undefined;
    this.pushDocument(address);
    this.visitedHistory(address);
    this.progress(1);
    return { asked: initiator === 'page', allowed: true };
  }

  // RNCWebViewClient.onReceivedHttpError (main frame, at the response headers), then the error
  // document commits and finishes like any page.
  httpError(
    statusCode = 404,
    url?: string,
    {
      initiator = 'app',
      title = '',
      reasonPhrase = REASON_PHRASES[statusCode] ?? '',
    }: InitiatorOptions & LoadOptions & { reasonPhrase?: string } = {},
  ): Navigation {
    this.alive();
    const address = this.source(url);
    const refused = initiator === 'page' ? this.pageDecision(address) : undefined;
    if (refused) return refused;
    this.start(address, initiator);
    this.host.emit('onHttpError', {
      ...this.event(address),
      statusCode,
      description: reasonPhrase,
    });
    this.commitDocument(address, title);
    return { asked: initiator === 'page', allowed: true };
  }

  // RNCWebViewClient.onReceivedSslError: always cancelled. When WebView.getUrl() is the failing
  // address (the app's own load) it goes to onReceivedError; a navigation the page started still
  // shows the old address there, so it arrives as onLoadingSubResourceError and the aborted load's
  // onPageFinished follows. Nothing commits.
  tlsFailure(
    url?: string,
    {
      initiator = 'app',
      failure = 'untrusted',
      method = 'GET',
    }: InitiatorOptions & { failure?: TlsFailure; method?: 'GET' | 'POST' } = {},
  ): Navigation {
    this.alive();
    const address = this.source(url);
    const refused = initiator === 'page' ? this.pageDecision(address, method) : undefined;
    if (refused) return refused;
    this.start(address, initiator);
    const [code, description] = ANDROID_SSL[failure];
    if ((this.visibleUrl() ?? '').toLowerCase() === address.toLowerCase()) {
      this.receivedError(address, code, description);
      this.pending = undefined;
      this.progress(1);
    } else {
      this.host.emit('onLoadingSubResourceError', { ...this.event(address), code, description });
      this.refused(address);
    }
    return { asked: initiator === 'page', allowed: true };
  }

  // RNCWebViewManagerImpl's DownloadListener hands the response to DownloadManager (and a toast);
  // nothing reaches JavaScript but the decision and the load progress. The setter for
  // onFileDownload is an empty stub.
  download(url: string, { initiator = 'page' }: InitiatorOptions = {}): Navigation {
    this.alive();
    const refused = initiator === 'page' ? this.pageDecision(url, 'GET', true) : undefined;
    if (refused) return refused;
    this.start(url, initiator);
    this.pending = undefined;
    this.progress(1);
    return { asked: initiator === 'page', allowed: true };
  }

  // RNCWebViewClient.onRenderProcessGone (returns true so the app survives; the view is dead).
  processGone({ didCrash = false }: { didCrash?: boolean } = {}) {
    this.alive();
    this.host.emit('onRenderProcessGone', { ...this.event(this.visibleUrl()), didCrash });
    this.gone = true;
  }

  // RNCWebViewClient.onReceivedSubResourceSslError: only TLS failures of sub-resources are sent;
  // a sub-resource that fails for any other reason sends nothing.
  subResourceError(url: string, { failure = 'untrusted' }: { failure?: TlsFailure } = {}) {
    this.alive();
    const [code, description] = ANDROID_SSL[failure];
    this.host.emit('onLoadingSubResourceError', { ...this.event(url), code, description });
  }

  // AwContentBrowserClient.ShouldOverrideUrlLoading: a sub-frame is offered only for non-http(s),
  // non-about schemes; unpatched, the event cannot tell it from the main frame. Nothing else
  // follows. `navigatesTop`: the frame sets the top's address, which Blink allows a frame the user
  // tapped once (sticky activation), asked as the main frame's navigation.
  frameNavigation(
    url: string,
    { gesture = false, navigatesTop = false, touchedBefore = false }: FrameNavigationOptions = {},
  ): Navigation {
    this.alive();
    if (navigatesTop && !gesture && !touchedBefore) return noLoad;
    if (/^(https?|about):/i.test(url)) {
      if (navigatesTop) throw new Error('a frame loading a web page over the site: not played');
      return noLoad;
    }
    const flags = { top: navigatesTop, gesture, redirect: false };
    return { asked: true, allowed: this.decide(url, flags) };
  }

  // RNCWebView.onMessage through the WebMessageListener registered for every frame and origin
  // ("*"): the event's url is the sender's origin, never its frame; only with an onMessage prop.
  // Web views without the listener use addJavascriptInterface, whose events carry the top page's
  // getUrl() whichever frame sent them.
  message(
    data: string,
    {
      frameUrl,
      bridge = 'listener',
    }: { frameUrl?: string; bridge?: 'listener' | 'interface' } = {},
  ): boolean {
    this.alive();
    if (!this.host.hasProp('onMessage')) return false;
    const sender =
      bridge === 'interface' ? this.source(this.url) : originOf(frameUrl ?? this.source(this.url));
    this.host.emit('onMessage', { ...this.event(sender), data });
    return true;
  }

  // RNCWebView.onScrollChanged -> ScrollEvent, only with an onScroll prop.
  scroll(y: number) {
    this.alive();
    if (!this.host.hasProp('onScroll')) return;
    this.host.emit('onScroll', {
      target: this.host.tag,
      contentInset: { top: 0, bottom: 0, left: 0, right: 0 },
      contentOffset: { x: 0, y },
      contentSize: { width: 392, height: 4000 },
      layoutMeasurement: { width: 392, height: 760 },
      velocity: { x: 0, y: 0 },
      responderIgnoreScroll: true,
    });
  }

  // AwWebContentsObserver: same-document history updates the entry; a fragment one also posts
  // onPageFinished.
  protected sameDocumentTraversal(url: string, fragmentOnly: boolean) {
    this.visitedHistory(url);
    this.announce(url, { same: true });
    if (fragmentOnly) this.pageFinished(url);
  }

  // WebView.goBack/goForward: application-initiated, so never asked.
  protected documentTraversal(target: number) {
    const entry = this.entries[target];
    this.pending = entry.url;
    this.progress(0.1);
    this.pageStarted();
    this.pending = undefined;
    this.index = target;
    this.visitedHistory(entry.url);
    this.introduce();
    this.progress(0.7);
    this.progress(1);
    this.pageFinished(entry.url);
  }
}

const certificateMessage = (url: string, failure: TlsFailure): [number, string] => {
  const host = hostOf(url);
  return failure === 'expired'
    ? [
        -1201,
        `The certificate for this server has expired. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
      ]
    : [
        -1202,
        `The certificate for this server is invalid. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
      ];
};

export class IosNative extends NativeSide {
  /** A load asked for through the WKWebView API (loadRequest, reload, goBack). */
  private pendingApi: string | undefined;
  private provisional: string | undefined;
  private committedLoading = false;
  /** The content process has exited: WebKit has emptied WKWebView.URL until a page commits. */
  private exited = false;

  // WKWebView.URL: the pending API request, else the provisional address, else the committed one
  // (none after the content process exited).
  private activeUrl(): string {
    return this.pendingApi ?? this.provisional ?? (this.exited ? '' : (this.url ?? ''));
  }

  // WKWebView.loading
  private loading(): boolean {
    return this.pendingApi !== undefined || this.provisional !== undefined || this.committedLoading;
  }

  // RNCWebViewImpl.baseEvent, with the lockIdentifier every Fabric event struct carries.
  private base(): NativeEvent {
    return {
      url: this.activeUrl(),
      title: this.current?.title ?? '',
      loading: this.loading(),
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      lockIdentifier: 0,
    };
  }

  // RNCWebViewImpl.decidePolicyForNavigationAction: every navigation of every frame is asked;
  // when allowed, a top-frame one sends onLoadingStart before WebKit goes on.
  private decide(
    url: string,
    navigationType: NavigationType,
    {
      isTopFrame = true,
      mainDocumentURL = url,
    }: { isTopFrame?: boolean; mainDocumentURL?: string } = {},
  ): boolean {
    const allowed = this.host.shouldStart({
      ...this.base(),
      url,
      navigationType,
      isTopFrame,
      mainDocumentURL,
      lockIdentifier: iosLock++,
    });
    if (allowed && isTopFrame) {
      this.host.emit('onLoadingStart', {
        ...this.base(),
        url,
        navigationType,
        mainDocumentURL: '',
      });
    }
    return allowed;
  }

  // observeValueForKeyPath: estimatedProgress
  private progress(value: number) {
    this.host.emit('onLoadingProgress', { ...this.base(), progress: value });
  }

  private startProvisional(url: string) {
    this.pendingApi = undefined;
    this.provisional = url;
    this.progress(0.1);
  }

  private commitDocument(url: string, title: string, target?: number) {
    this.provisional = undefined;
    this.exited = false;
    this.committedLoading = true;
    if (target === undefined) this.pushDocument(url);
    else this.index = target;
    // The app's scripts run first in the new document.
    this.introduce();
    this.setTitle(title);
    this.progress(0.7);
    this.progress(1);
    this.committedLoading = false;
    // didFinishNavigation -> onLoadingFinish (navigationType is not set there: "other")
    this.host.emit('onLoadingFinish', {
      ...this.base(),
      navigationType: 'other',
      mainDocumentURL: '',
    });
  }

  // didFailProvisionalNavigation -> onLoadingError (NSURLErrorCancelled and WebKit's 101/102 are
  // swallowed); WKWebView.URL is back on the committed page, "" before the first one.
  private failProvisional(code: number, description: string) {
    this.provisional = undefined;
    this.host.emit('onLoadingError', {
      ...this.base(),
      code,
      description,
      domain: 'NSURLErrorDomain',
    });
    this.progress(1);
  }

  private dropProvisional() {
    this.pendingApi = undefined;
    this.provisional = undefined;
  }

  private begin(url: string, initiator: Initiator, navigationType: NavigationType): boolean {
    if (initiator === 'app') this.pendingApi = url;
    // The page's navigate event, and its message, come before WebKit asks.
    else this.announce(url);
    const allowed = this.decide(url, initiator === 'app' ? 'other' : navigationType);
    if (!allowed) this.dropProvisional();
    return allowed;
  }

  // Initial load, source change: asked (navigationType "other"), then onLoadingStart.
  pageLoad(url?: string, { title = '' }: LoadOptions = {}): Navigation {
    const address = this.source(url);
    if (!this.begin(address, 'app', 'other')) return { asked: true, allowed: false };
    this.startProvisional(address);
    this.commitDocument(address, title);
    return { asked: true, allowed: true };
  }

  // decidePolicyForNavigationAction (click, formsubmit for a POST), then the load.
  linkTap(
    url: string,
    { method = 'GET', navigationType, title = '', clicked }: PageNavigationOptions = {},
  ): Navigation {
    const type = navigationType ?? (method === 'POST' ? 'formsubmit' : 'click');
    if (clicked ?? type === 'click') this.pageClick(url);
    if (!this.begin(url, 'page', type)) return { asked: true, allowed: false };
    this.startProvisional(url);
    this.commitDocument(url, title);
    return { asked: true, allowed: true };
  }

  // decidePolicyForNavigationAction for the first address and again for the redirect target:
  // two onLoadingStart events. A refused redirect is WebKit error 102, swallowed.
  redirect(
    to: string,
    {
      from,
      initiator = 'app',
      title = '',
    }: InitiatorOptions & LoadOptions & { from?: string } = {},
  ): Navigation {
    const origin = this.source(from);
    const type: NavigationType = initiator === 'app' ? 'other' : 'click';
    if (initiator === 'page') this.pageClick(origin);
    if (!this.begin(origin, initiator, type)) return { asked: true, allowed: false };
    this.startProvisional(origin);
    if (!this.decide(to, type)) {
      this.dropProvisional();
      this.progress(1);
      return { asked: true, allowed: false };
    }
    this.provisional = to;
    this.commitDocument(to, title);
    return { asked: true, allowed: true };
  }

  // The history shim (ReactNativeHistoryShim, main frame only) posts "other" from a timeout ->
  // onLoadingFinish; no onLoadingStart.
  pushState(url: string) {
    this.pushSameDocument(url);
    this.announce(url, { same: true });
    this.historyShim('other');
  }

  // ReactNativeHistoryShim, as for pushState
  replaceState(url: string) {
    this.replaceUrl(url);
    this.announce(url, { same: true });
    this.historyShim('other');
  }

  // decidePolicyForNavigationAction (click) -> onLoadingStart; the jump fires popstate, which the
  // history shim sends as onLoadingFinish ("backforward"). No didFinishNavigation.
  anchor(fragment: string): Navigation {
    const url = `${withoutFragment(this.source(this.url))}#${fragment.replace(/^#/, '')}`;
    if (!this.decide(url, 'click')) return { asked: true, allowed: false };
    this.pushSameDocument(url);
    this.historyShim('backforward');
    return { asked: true, allowed: true };
  }

  private historyShim(navigationType: 'other' | 'backforward') {
    this.host.emit('onLoadingFinish', { ...this.base(), navigationType, mainDocumentURL: '' });
  }

  // decidePolicyForNavigationAction -> onLoadingStart, then didFailProvisionalNavigation.
  failedLoad(
    failure: NetworkFailure = 'offline',
    url?: string,
    { initiator = 'app' }: InitiatorOptions = {},
  ): Navigation {
    const address = this.source(url);
    if (!this.begin(address, initiator, 'click')) return { asked: true, allowed: false };
    this.startProvisional(address);
    const [code, description] = ERROR_CODES.ios[failure];
    this.failProvisional(code, description);
    return { asked: true, allowed: true };
  }

  // decidePolicyForNavigationResponse -> onHttpError (status >= 400, main frame; no description),
  // then the error document commits and finishes like any page.
  httpError(
    statusCode = 404,
    url?: string,
    { initiator = 'app', title = '' }: InitiatorOptions & LoadOptions = {},
  ): Navigation {
    const address = this.source(url);
    if (!this.begin(address, initiator, 'click')) return { asked: true, allowed: false };
    this.startProvisional(address);
    this.host.emit('onHttpError', { ...this.base(), url: address, statusCode, description: '' });
    this.commitDocument(address, title);
    return { asked: true, allowed: true };
  }

  // The server trust challenge gets the default handling, and the load fails provisionally.
  tlsFailure(
    url?: string,
    { initiator = 'app', failure = 'untrusted' }: InitiatorOptions & { failure?: TlsFailure } = {},
  ): Navigation {
    const address = this.source(url);
    if (!this.begin(address, initiator, 'click')) return { asked: true, allowed: false };
    this.startProvisional(address);
    const [code, description] = certificateMessage(address, failure);
    this.failProvisional(code, description);
    return { asked: true, allowed: true };
  }

  // decidePolicyForNavigationResponse: an attachment or a type WebKit cannot show is cancelled and
  // sent as onFileDownload (only with an onFileDownload prop); WebKit's error 102 that follows is
  // swallowed, so the onLoadingStart already sent gets no onLoadingFinish or onLoadingError. The
  // response check has no main-frame test: a frame's attachment is sent the same way.
  download(
    url: string,
    { initiator = 'page', inFrame = false }: InitiatorOptions & { inFrame?: boolean } = {},
  ): Navigation {
    if (initiator === 'page' && !inFrame) this.pageClick(url);
    if (inFrame) {
      const mainDocumentURL = this.source(this.url);
      const allowed = this.decide(url, 'click', { isTopFrame: false, mainDocumentURL });
      if (allowed && this.host.hasProp('onFileDownload')) {
        this.host.emit('onFileDownload', { downloadUrl: url });
      }
      return { asked: true, allowed };
    }
    if (!this.begin(url, initiator, 'click')) return { asked: true, allowed: false };
    this.startProvisional(url);
    if (this.host.hasProp('onFileDownload')) this.host.emit('onFileDownload', { downloadUrl: url });
    this.dropProvisional();
    this.progress(1);
    return { asked: true, allowed: true };
  }

  // webViewWebContentProcessDidTerminate -> onContentProcessDidTerminate (no didCrash), in the
  // background under memory pressure or on screen after a crash. The view stays blank but usable;
  // WebKit has emptied WKWebView.URL, so the event's url is "" and the library's reload loads
  // `source` (see `reload`). The back-forward list stays.
  processGone() {
    this.committedLoading = false;
    this.dropProvisional();
    this.exited = true;
    this.host.emit('onContentProcessDidTerminate', this.base());
  }

  // RNCWebViewImpl.reload: with WKWebView.URL empty (after a process exit, or before anything
  // committed) it calls loadRequest: with `source`, the start address, whatever page was shown;
  // otherwise WKWebView.reload, whose load the test plays itself.
  reload() {
    if (this.activeUrl() !== '' || this.host.sourceUri === undefined) return;
    this.pageLoad(this.host.sourceUri);
  }

  // A page whose process has exited runs no script until a page loads again.
  override inject(script: string) {
    if (!this.exited) super.inject(script);
  }

  // WebView.ios.tsx does not pass onLoadSubResourceError to the native view: nothing is sent.
  subResourceError() {}

  // decidePolicyForNavigationAction: isTopFrame is URL == mainDocumentURL, so a frame that loads
  // the page's own address counts as top. Asked for every scheme, http(s) frames (ads) included.
  // No onLoadingStart follows a frame's navigation.
  // `navigatesTop`: the frame sets the top's address, which WebKit allows a frame the user tapped
  // once (sticky activation); it is the main frame's navigation then.
  frameNavigation(
    url: string,
    {
      navigationType = 'other',
      navigatesTop = false,
      gesture = false,
      touchedBefore = false,
    }: FrameNavigationOptions = {},
  ): Navigation {
    if (navigatesTop && !gesture && !touchedBefore) return noLoad;
    if (navigatesTop) {
      if (/^https?:/i.test(url))
        throw new Error('a frame loading a web page over the site: not played');
      const top = { isTopFrame: true, mainDocumentURL: url };
      return { asked: true, allowed: this.decide(url, navigationType, top) };
    }
    const mainDocumentURL = this.source(this.url);
    const isTopFrame = url === mainDocumentURL;
    return {
      asked: true,
      allowed: this.decide(url, navigationType, { isTopFrame, mainDocumentURL }),
    };
  }

  // The page's link: asked and started, provisional (the server has not answered) until `finish`.
  slowLoad(
    url: string,
    { title = '', method = 'GET' }: LoadOptions & { method?: 'GET' | 'POST' } = {},
  ): () => void {
    if (!this.begin(url, 'page', method === 'POST' ? 'formsubmit' : 'click')) return () => {};
    this.startProvisional(url);
    return () => this.commitDocument(url, title);
  }

  // Committed, drawn and ready; didFinishNavigation waits for the frame.
  stalledFrame(url: string): () => void {
    if (!this.begin(url, 'page', 'click')) return () => {};
    this.startProvisional(url);
    this.provisional = undefined;
    this.exited = false;
    this.committedLoading = true;
    this.pushDocument(url);
    this.introduce();
    this.post({ type: 'norvane:ready' });
    this.progress(0.8);
    return () => {
      this.committedLoading = false;
      this.progress(1);
      this.host.emit('onLoadingFinish', {
        ...this.base(),
        navigationType: 'other',
        mainDocumentURL: '',
      });
    };
  }

  // A load WebKit ends without a word to the library (no didFailNavigation handler; errors 101,
  // 102 and -999 swallowed): a universal link handed to its app before anything loads, a 204 or
  // 205 answer, window.stop(), a failure after commit. onLoadingStart was sent in the decision.
  droppedLoad(url: string, how: DroppedLoad = 'universalLink'): Navigation {
    if (!this.begin(url, 'page', 'click')) return { asked: true, allowed: false };
    if (how === 'universalLink') {
      this.dropProvisional();
      return { asked: true, allowed: true };
    }
    this.startProvisional(url);
    if (how === 'failedAfterCommit') {
      this.provisional = undefined;
      this.exited = false;
      this.committedLoading = true;
      this.pushDocument(url);
      this.progress(0.7);
      this.committedLoading = false;
    } else {
      this.dropProvisional();
    }
    this.progress(1);
    return { asked: true, allowed: true };
  }

  // createWebViewWithConfiguration / decidePolicyForNavigationAction without a target frame: with
  // an onOpenWindow prop the navigation is cancelled and sent as onOpenWindow, no decision asked;
  // without one the new window's request is asked about and then loaded in this view with
  // loadRequest:, asked again as a top-frame "other" navigation.
  newWindow(url: string, options: WindowOptions = {}): Navigation {
    const { frameUrl } = options;
    if (this.popupBlocked(options)) return noLoad;
    const word = frameUrl === undefined;
    const late = word && options.wordAfterRequest === true && this.host.hasProp('onOpenWindow');
    if (word) this.pageClick(url);
    if (word && !late) this.announce(url, { window: true });
    if (this.host.hasProp('onOpenWindow')) {
      this.host.emit('onOpenWindow', { ...this.base(), targetUrl: url });
      if (late) this.announce(url, { window: true });
      return { asked: false, allowed: false };
    }
    const mainDocumentURL = frameUrl ?? this.source(this.url);
    const first = this.decide(url, 'click', {
      isTopFrame: url === mainDocumentURL,
      mainDocumentURL,
    });
    if (!first) return { asked: true, allowed: false };
    return this.pageLoad(url);
  }

  // userContentController:didReceiveScriptMessage: url is the sending frame's address. The
  // window.ReactNativeWebView shim is injected in the main frame only; a frame can still call
  // window.webkit.messageHandlers.ReactNativeWebView.postMessage itself.
  message(data: string, { frameUrl }: { frameUrl?: string } = {}): boolean {
    if (!this.host.hasProp('onMessage')) return false;
    // Fabric's OnMessage struct keeps url, title, loading, canGoBack, canGoForward, lockIdentifier.
    this.host.emit('onMessage', { ...this.base(), url: frameUrl ?? this.source(this.url), data });
    return true;
  }

  // scrollViewDidScroll -> onScroll, only with an onScroll prop.
  scroll(y: number) {
    if (!this.host.hasProp('onScroll')) return;
    this.host.emit('onScroll', {
      contentOffset: { x: 0, y },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 760 },
      zoomScale: 1,
    });
  }

  // A same-document history step asks nothing; popstate reaches the history shim.
  protected sameDocumentTraversal() {
    this.historyShim('backforward');
  }

  // WKWebView.goBack/goForward: asked as "backforward".
  protected documentTraversal(target: number) {
    const entry = this.entries[target];
    this.pendingApi = entry.url;
    if (!this.decide(entry.url, 'backforward')) {
      this.dropProvisional();
      return;
    }
    this.startProvisional(entry.url);
    this.commitDocument(entry.url, entry.title, target);
  }
}

export type NativeWebView = NativeSide;

export function createNativeSide(host: NativeHost): NativeSide {
  return Platform.OS === 'ios' ? new IosNative(host) : new AndroidNative(host);
}
