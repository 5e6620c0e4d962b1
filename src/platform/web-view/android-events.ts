import { looksLikeDownload } from './download-links';
import { EventTranslator, type PlatformHandlers } from './event-translator';
import type { EngineWord, NavigationFrame } from './types';

const isWebAddress = (url: string) => /^https?:/i.test(url);

/** How long a commit and the page's word that it stayed in its document are matched. */
const sameDocumentWordMs = 300;

/**
 * What the engine says of a navigation it asks about, with the app's patch of the library: the
 * request's main-frame, gesture and redirect flags, all three or none.
 */
function engineWordOf(
  request: Record<string, unknown>,
): { frame: NavigationFrame; word: EngineWord } | undefined {
  const { isTopFrame, hasGesture, isRedirect } = request;
  if (
    typeof isTopFrame !== 'boolean' ||
    typeof hasGesture !== 'boolean' ||
    typeof isRedirect !== 'boolean'
  ) {
    return undefined;
  }
  return { frame: isTopFrame ? 'top' : 'sub', word: { gesture: hasGesture, redirect: isRedirect } };
}

/**
 * Chromium's errors for a navigation the web view let through without the app's answer: an
 * address of another app loaded as a page, or plain http that release builds refuse.
 */
function notLoadable(url: string | undefined, description: unknown): url is string {
  if (url === undefined || typeof description !== 'string') return false;
  if (/ERR_UNKNOWN_URL_SCHEME/.test(description)) return !isWebAddress(url);
  return /ERR_CLEARTEXT_NOT_PERMITTED/.test(description) && /^http:/i.test(url);
}

/**
 * Android (RNCWebViewClient, RNCWebChromeClient on Chromium's web view):
 * - load start comes from the history update, for every committed main-frame navigation, with
 *   `loading` false for same-document changes and for the commit of a failed load's error page;
 * - a failed load sends a load end first, then the error (the library's own order);
 * - the native side waits 250 ms for a navigation decision, then lets the load go;
 * - a certificate refused for a navigation the page started arrives as a sub-resource error,
 *   since the web view still shows the old address; a refused or aborted navigation still gets
 *   a load end carrying its address.
 */
export class AndroidEventTranslator extends EventTranslator {
  /** Where the page last asked to go in its main frame, until that page commits. */
  private allowedUrl: string | undefined;
  /** The latest certificate failure reported as a sub-resource's. */
  private refusedCertificate: { url: string; code: number; description: string } | undefined;
  /** An address of another app that loaded as a page: its error page is left for the page. */
  private notLoaded: string | undefined;
  /** A load end waits a moment: an error of the same load can follow it. */
  private pendingStop: ReturnType<typeof setTimeout> | undefined;
  /**
   * A commit nobody announced, while the page still loads something (a frame): it may be the
   * page's own `pushState` or anchor, which the page's word soon says. The load starts if it does
   * not.
   */
  private pendingStart: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;
  /** The page's latest same-document navigation, should its word come before the commit. */
  private sameDocument: { url: string; at: number } | undefined;
  /** The page's document told of a navigation to another document. */
  private documentAnnounced = false;

  override dispose(): void {
    this.cancelPendingStop();
    this.cancelPendingStart();
    super.dispose();
  }

  private cancelPendingStart(): void {
    if (this.pendingStart !== undefined) clearTimeout(this.pendingStart.timer);
    this.pendingStart = undefined;
  }

  protected override pageNavigated(url: string, sameDocument: boolean): void {
    if (!sameDocument) {
      this.documentAnnounced = true;
      return;
    }
    if (this.pendingStart?.url === url) {
      this.cancelPendingStart();
      return;
    }
    this.sameDocument = { url, at: this.deps.now() };
  }

  /**
   * Android's load start comes for every commit of the main frame, with `loading` true while any
   * frame still loads: a same-document update made then is no page load.
   */
  private commitLoading(url: string, expected: boolean): void {
    const same = this.sameDocument;
    this.sameDocument = undefined;
    if (same !== undefined && same.url === url && this.deps.now() - same.at <= sameDocumentWordMs) {
      return;
    }
    if (expected || !this.pageReportsNavigations) {
      this.start(url);
      return;
    }
    this.cancelPendingStart();
    const timer = setTimeout(() => {
      this.pendingStart = undefined;
      if (this.live) this.start(url);
    }, sameDocumentWordMs);
    this.pendingStart = { url, timer };
  }

  private cancelPendingStop(): void {
    if (this.pendingStop !== undefined) clearTimeout(this.pendingStop);
    this.pendingStop = undefined;
  }

  protected override start(url: string | undefined): void {
    this.cancelPendingStop();
    this.cancelPendingStart();
    super.start(url);
  }

  protected override fail(url: string | undefined, code: number, description: string): void {
    this.cancelPendingStop();
    this.cancelPendingStart();
    super.fail(url, code, description);
  }

  protected platformHandlers(): PlatformHandlers {
    const { events } = this.deps;
    return {
      onLoadStart: ({ nativeEvent }) => {
        if (!this.live) return;
        this.noted(nativeEvent);
        this.pageUrl = nativeEvent.url;
        const allowed = nativeEvent.url === this.allowedUrl;
        const expected =
          allowed || this.documentAnnounced || this.deps.controller.takeDocumentAsked();
        this.documentAnnounced = false;
        if (allowed) this.allowedUrl = undefined;
        if (nativeEvent.url === this.notLoaded) {
          // The platform's error page for it has committed: back to the page the user was on.
          this.notLoaded = undefined;
          this.deps.controller.goBack();
          this.documentMayChange();
          return;
        }
        // The document the app let the main frame load has committed.
        if (allowed && nativeEvent.loading) events.onPageCommitted();
        if (nativeEvent.loading) this.commitLoading(nativeEvent.url, expected);
        // After the start: the new document's word may have come before its commit.
        this.documentMayChange();
      },
      onLoadProgress: (event) => {
        if (!this.live) return;
        this.noted(event.nativeEvent);
        this.progress(event);
      },
      onLoadEnd: ({ nativeEvent }) => {
        if (!this.live) return;
        this.noted(nativeEvent);
        // A commit that was waiting for the page's word has finished already: it was a load,
        // and this is its end.
        const waiting = this.pendingStart;
        if (waiting !== undefined && !nativeEvent.loading) this.start(waiting.url);
        if (this.failed) return;
        const { url } = nativeEvent;
        const refused = this.refusedCertificate;
        if (refused !== undefined && refused.url === url && url !== this.pageUrl) {
          // The aborted load's end names the address whose certificate was refused: it was the
          // page's own navigation (a form post is never asked first), not an image or a frame.
          this.refusedCertificate = undefined;
          this.fail(url, refused.code, refused.description);
          return;
        }
        // A same-document change can end while another load is still under way.
        if (nativeEvent.loading === true && this.loadOpen) return;
        this.cancelPendingStop();
        this.pendingStop = setTimeout(() => {
          this.pendingStop = undefined;
          if (this.live && !this.failed) this.stop(url);
        }, 0);
      },
      onError: (event) => {
        // Keeps the library's own error text off the screen.
        event.preventDefault();
        if (!this.live) return;
        this.cancelPendingStop();
        const { url, code, description } = event.nativeEvent;
        if (notLoadable(url, description)) {
          this.failed = true;
          // The way on (back to the page, or to the https form) is a load like any other: the
          // screen waits for it, with a way out.
          if (!isWebAddress(url)) this.notLoaded = url;
          this.watchOpen();
          events.onLinkNotLoaded(url);
          return;
        }
        this.fail(url, code, description);
      },
      onLoadSubResourceError: ({ nativeEvent }) => {
        if (!this.live) return;
        const { url, code, description } = nativeEvent;
        if (url === this.allowedUrl) {
          this.fail(url, code, description);
          return;
        }
        this.refusedCertificate = { url, code, description };
        events.onLoadError({ url, isForMainFrame: false }, { code, description });
      },
      onShouldStartLoadWithRequest: (request) => {
        if (!this.live) return false;
        const { url } = request;
        const web = isWebAddress(url);
        // Without the engine's word: Chromium asks about frames only for addresses that are not
        // web addresses, so a web address asked about here is the page's own navigation.
        const said = engineWordOf(request as unknown as Record<string, unknown>);
        const frame: NavigationFrame = said?.frame ?? (web ? 'top' : 'unknown');
        const word = said?.word;
        if (web && looksLikeDownload(url)) {
          events.onDownloadRequest({ url, action: { frame, word } });
          return false;
        }
        const isForMainFrame = frame === 'unknown' ? undefined : frame === 'top';
        const allowed =
          events.onNavigationDecision({ request: { url, isForMainFrame }, frame, word }) ===
          'allow';
        if (allowed && web && frame === 'top') this.allowedUrl = url;
        return allowed;
      },
      // A dead page process: the web view must leave the screen and never be used again.
      onRenderProcessGone: () => {
        if (!this.live) return;
        this.dispose();
        events.onProcessGone(this.pageUrl);
      },
    };
  }
}
