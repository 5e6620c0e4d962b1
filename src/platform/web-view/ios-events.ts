import {
  EventTranslator,
  originOf,
  type PlatformHandlers,
  type TranslatorDeps,
} from './event-translator';
import { fenceQuestionScript } from './page-scripts';
import { TouchPlaces } from './touch-places';
import type { NavigationFrame } from './types';

/** Addresses whose asking frame is kept. */
const askedKept = 16;

/** The address without its fragment: a jump to an anchor is not a new page. */
const withoutFragment = (url: string | undefined) => url?.replace(/#.*$/, '');

/**
 * iOS (RNCWebViewImpl on WKWebView):
 * - every navigation of every frame is asked about, the first one included; load start is raised
 *   in the decision, before anything has loaded, also for a jump to an anchor;
 * - cancelled and interrupted loads (a link handed to an installed app, a 204 answer, a
 *   download, `window.stop()`) and failures after commit send nothing at all after load start:
 *   the quiet-load question of the base class ends them;
 * - `history.pushState` arrives as a load end from the library's history shim;
 * - progress and load ends carry WKWebView.URL: the provisional address until the page commits,
 *   then the committed one; load start carries the request's address;
 * - when the content process ends (memory pressure, a crash) WebKit empties WKWebView.URL, and
 *   the library's reload then loads `source`, the start address.
 */
export class IosEventTranslator extends EventTranslator {
  /** The top-frame load under way, before it commits. */
  private provisionalUrl: string | undefined;
  /** The page asked to go somewhere the app refused while a load was open. */
  private refusedDuringLoad = false;
  /** WKWebView.URL as the web view last reported it. */
  private shownUrl: string | undefined;
  private readonly places: TouchPlaces;
  /** The frames that asked for the latest addresses, newest last: a download names none. */
  private asked: { url: string; frame: NavigationFrame }[] = [];

  constructor(deps: TranslatorDeps) {
    super(deps);
    this.places = new TouchPlaces({
      ask: (token) => deps.controller.inject(fenceQuestionScript(token)),
      speaking: () => this.pageSpeaks,
      landed: (place, tap) => {
        if (this.live) deps.events.onTouchLanded(place, { tap });
      },
    });
  }

  protected override touchEnded(tap: boolean): void {
    this.places.ended(tap);
  }

  protected override pageTouched(): void {
    this.places.pageTouched();
  }

  protected override fenceAnswered(id: string): void {
    this.places.answered(id);
  }

  protected override start(url: string | undefined): void {
    this.refusedDuringLoad = false;
    super.start(url);
  }

  protected override stop(url: string | undefined): void {
    this.refusedDuringLoad = false;
    this.provisionalUrl = undefined;
    // An end WebKit never reported: by now the load has committed its page or been dropped, and
    // the web view's address says which.
    if (url === undefined && this.shownUrl !== undefined) this.pageUrl = this.shownUrl;
    super.stop(url);
  }

  /** What WKWebView.URL says; with no load open it is the page's own. */
  private shown(url: unknown): void {
    if (typeof url !== 'string' || url === '') return;
    this.shownUrl = url;
    if (!this.loadOpen) this.pageUrl = url;
  }

  protected override fail(url: string | undefined, code: number, description: string): void {
    this.refusedDuringLoad = false;
    this.provisionalUrl = undefined;
    super.fail(url, code, description);
  }

  // The page the main frame shows, and the one it is about to show: messages from either are
  // the page's own (a screen reader's activation can come before the first load has ended).
  protected override pageOrigins() {
    return [originOf(this.pageUrl), originOf(this.provisionalUrl)];
  }

  protected platformHandlers(): PlatformHandlers {
    const { events } = this.deps;
    return {
      onLoadStart: ({ nativeEvent }) => {
        if (!this.live) return;
        this.noted(nativeEvent);
        this.documentMayChange();
        const { url } = nativeEvent;
        // WebKit's decision takes a frame's load of the page's own address for the top frame's
        // (the library compares the two addresses): the page shown, asked for again with no
        // click, form, reload or history step behind it, raises no cover. Should it be the page's
        // own script loading itself afresh, its end comes as any load's.
        if (!this.loadOpen && nativeEvent.navigationType === 'other' && url === this.pageUrl) {
          return;
        }
        // A jump within the page shown: the one whose load ended, or the one that committed and
        // still loads a frame of its own.
        const page = withoutFragment(url);
        if (
          nativeEvent.navigationType !== 'reload' &&
          url.includes('#') &&
          (page === withoutFragment(this.pageUrl) ||
            (this.loadOpen && page === withoutFragment(this.shownUrl)))
        ) {
          return;
        }
        this.provisionalUrl = url;
        this.start(url);
      },
      onLoadProgress: (event) => {
        if (!this.live) return;
        this.noted(event.nativeEvent);
        this.shown(event.nativeEvent.url);
        this.progress(event);
        // A load that redirected to an address the app refused (a tracking link to a messenger)
        // ends in an error WebKit keeps to itself; only its progress says it is over.
        if (this.refusedDuringLoad && event.nativeEvent.progress >= 1) this.stop(undefined);
      },
      onLoadEnd: ({ nativeEvent }) => {
        if (!this.live) return;
        this.noted(nativeEvent);
        // The load end that follows an error is no load stop.
        if (this.failed) return;
        // The history shim's (pushState, replaceState) while a page is still on its way.
        if (nativeEvent.loading === true && this.loadOpen) return;
        this.pageUrl = nativeEvent.url;
        this.shownUrl = nativeEvent.url;
        this.stop(nativeEvent.url);
      },
      onError: (event) => {
        // Keeps the library's own error text off the screen.
        event.preventDefault();
        if (!this.live) return;
        const { url, code, description } = event.nativeEvent;
        this.fail(url, code, description);
      },
      onShouldStartLoadWithRequest: (request) => {
        if (!this.live) return false;
        const top = request.isTopFrame !== false;
        const action = { request: { url: request.url, isForMainFrame: top } };
        const frame = top ? 'top' : 'sub';
        this.asked.push({ url: request.url, frame });
        if (this.asked.length > askedKept) this.asked.shift();
        const allowed = events.onNavigationDecision({ ...action, frame }) === 'allow';
        if (!allowed && top && this.loadOpen) this.refusedDuringLoad = true;
        return allowed;
      },
      onFileDownload: ({ nativeEvent }) => {
        if (!this.live) return;
        const url = nativeEvent.downloadUrl;
        // The navigation that became the download was asked about first, with its frame.
        const asked = this.asked.findLast((entry) => entry.url === url);
        events.onDownloadRequest({ url, action: { frame: asked?.frame ?? 'unknown' } });
        // WebKit turns the response into a download and sends nothing more for that load; a
        // frame's attachment leaves the page's own load as it is.
        if (this.loadOpen && url === this.provisionalUrl) this.stop(url);
      },
      // The view could load again, but it no longer knows its page (its reload would go to the
      // start address): as on Android, the screen brings the page back in a new web view.
      onContentProcessDidTerminate: () => {
        if (!this.live) return;
        this.dispose();
        events.onProcessGone(this.pageUrl);
      },
    };
  }
}
