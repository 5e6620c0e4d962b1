import { messageDurations, texts } from '../config';
import type { LinkOpener } from '../platform/link-opener';
import type {
  EngineWord,
  NavigationAction,
  NavigationFrame,
  NavigationPolicy,
  PageActivation,
  TouchPlace,
  WebViewController,
} from '../platform/web-view/types';
import { HandOffGate } from './hand-off-gate';
import { isIntentLink, parseIntentLink } from './intent-links';
import { httpsFormOf, isWebAddress, parseAddress, staysInside } from './link-policy';
import type { MessageBars } from './message-bars';

/** A browser's limit on redirects; past it, plain http that keeps coming back is an error. */
const upgradeLimit = 20;
/** Held asks and windows kept at once: a flood of them must not cost memory. */
const heldKept = 16;

/** What waits for the page's word: a window, or an ask of a frame for another app. */
type Held = { kind: 'window'; url: string } | { kind: 'ask'; url: string; frame: NavigationFrame };

/** What the hand-off needs of the screen it works for. */
export interface HandOffHost {
  isAttached(): boolean;
  controller(): WebViewController | undefined;
  /** The page cannot be shown. */
  showError(): void;
  /** The white cover goes up while the web view returns to the page the user was on. */
  coverPage(): void;
}

export interface HandOffServices {
  links: LinkOpener;
  messages: MessageBars;
  /** A monotonic clock in microseconds. */
  now(): number;
}

/**
 * Which addresses leave the app, and how: web addresses load in the web view (plain http as https
 * first, as browsers do); everything else is handed to another app, only because the user has
 * just tapped, and the web view is told not to load it.
 */
export class HandOff {
  private readonly gate: HandOffGate;
  /** http addresses already tried as https: one that comes back is a site that will not go https. */
  private readonly upgraded = new Set<string>();
  private upgrades = 0;
  /**
   * Windows and frames' asks held back until the page's document has said where the tap landed,
   * or that it opened the window itself.
   */
  private held: Held[] = [];

  constructor(
    private readonly host: HandOffHost,
    private readonly services: HandOffServices,
  ) {
    this.gate = new HandOffGate(services.now);
  }

  /** The screen has gone: nothing held opens anything. */
  dispose(): void {
    this.held = [];
  }

  /** The user tapped the web view. */
  tapped(): void {
    // A tap starts afresh: only a redirect back to http with no tap between is a loop.
    this.upgraded.clear();
    this.upgrades = 0;
    // What waited for the last tap's place belongs to that tap.
    this.held = [];
    this.gate.tapped();
  }

  /** The page's document said where the tap landed: what waited for that word is decided. */
  touchLanded(place: TouchPlace, tap = true): void {
    this.gate.touchLanded(place, tap);
    if (!tap) return;
    const held = this.held;
    this.held = [];
    for (const item of held) {
      if (item.kind === 'window') this.window(item.url);
      else this.handOff(item.url, item.frame);
    }
  }

  /** The main frame committed the document the web view was let load. */
  pageCommitted(): void {
    this.gate.committed();
  }

  /**
   * The page's own script saw the user activate something in the page (a screen reader's double
   * tap reaches the page with no touch the app could see).
   */
  pageActivated(activation: PageActivation, screenReaderOn: boolean): void {
    if (screenReaderOn) {
      this.upgraded.clear();
      this.upgrades = 0;
    }
    // The page's own link may have asked before its activation arrived.
    const late = this.gate.pageActivated(activation, { screenReader: screenReaderOn });
    if (late !== undefined) void this._openExternal(late);
  }

  /** A back press, a reload or a pull: the last tap allows nothing more. */
  reset(): void {
    this.gate.reset();
    this.held = [];
  }

  /** A new document speaks for the page: the tap made in the last one is over. */
  pageDocument({ reportsNavigations }: { reportsNavigations: boolean }): void {
    this.gate.documentChanged(reportsNavigations);
  }

  /** The page's document starts a navigation to `url`, or opens a window there. */
  pageNavigation(url: string, { sameDocument }: { sameDocument: boolean }): void {
    if (sameDocument) return;
    const index = this.held.findIndex((held) => held.kind === 'window' && held.url === url);
    if (index < 0) {
      // Android asks about another app's address before the page's word on it arrives.
      const late = this.gate.announce(url);
      if (late !== undefined) void this._openExternal(late);
      return;
    }
    // The page's word came after the web view asked: it goes ahead.
    this.held.splice(index, 1);
    if (isWebAddress(url)) {
      this.load(url);
      return;
    }
    const late = this.gate.announce(url);
    if (late !== undefined) void this._openExternal(late);
    else this.window(url);
  }

  /** A page that got as far as https ends any loop watch. */
  loadStopped(url: string | undefined): void {
    if (url !== undefined && /^https:/i.test(url)) {
      this.upgraded.clear();
      this.upgrades = 0;
    }
  }

  /**
   * Web addresses load in the web view; anything else is handed to another app, if the user has
   * just tapped, and cancelled. The web view wants its answer at once, so the hand-off goes on
   * after the answer.
   */
  decide({ request, frame, word }: NavigationAction): NavigationPolicy {
    const { url, isForMainFrame } = request;
    if (url === undefined) return 'allow';
    if (staysInside(url)) {
      // Plain http is tried as https first, as browsers do; cleartext stays blocked.
      const https = isForMainFrame !== false ? httpsFormOf(url) : undefined;
      if (isForMainFrame === true && isWebAddress(url)) this.gate.followed(url, word);
      if (https === undefined) return 'allow';
      this.upgrade(url, https);
      return 'cancel';
    }
    this.handOff(url, frame, word);
    return 'cancel';
  }

  /**
   * `target=_blank` or `window.open`, in this one web view: the page's own, or a frame's right
   * after a tap inside that frame.
   */
  openWindow(text: string): void {
    const url = parseAddress(text);
    if (url !== undefined) this.window(url);
  }

  private window(url: string): void {
    if (!staysInside(url)) {
      const answer = this.gate.takeWindow(url);
      if (answer === 'later') this.hold({ kind: 'window', url });
      else if (answer !== undefined) void this._openExternal(url, answer === 'page');
      return;
    }
    if (!isWebAddress(url)) return;
    if (this.gate.takeAnnounced(url) || this.gate.takeActivatedLink(url)) this.load(url);
    else this.frameWindow(url);
  }

  /**
   * A window nothing said the page opened: a frame's, after a tap that landed in it. Otherwise it
   * waits for the page's word that it opened the window itself (iOS tells the window first).
   */
  private frameWindow(url: string): void {
    if (this.gate.takeFrameTap() === 'frame') this.load(url);
    else this.hold({ kind: 'window', url });
  }

  private hold(item: Held): void {
    this.held.push(item);
    if (this.held.length > heldKept) this.held.shift();
  }

  /** A web address in this web view: plain http as https first. */
  private load(url: string): void {
    const https = httpsFormOf(url);
    if (https !== undefined) this.upgrade(url, https);
    else void this.host.controller()?.loadUrl(url);
  }

  /** The web view let a navigation through unasked and could not load it. */
  linkNotLoaded(url: string): void {
    const https = httpsFormOf(url);
    if (https !== undefined) {
      // The platform's error page for it stays under the cover. The decision, answered late, may
      // have sent it to https already.
      this.host.coverPage();
      if (!this.upgraded.has(url)) this.upgrade(url, https);
      return;
    }
    if (isWebAddress(url)) {
      this.host.showError();
      return;
    }
    // The web view goes back from its own error page for the address to the page the user was
    // on; the cover hides the way.
    this.host.coverPage();
    this.handOff(url, 'unknown');
  }

  /**
   * A download: one the page's own script reports goes out only for the link the user activated;
   * one the web view asks about follows the tap rules of any hand-off.
   */
  download(
    url: string,
    fromPage = false,
    action: Omit<NavigationAction, 'request'> = { frame: 'unknown' },
  ): void {
    if (!isWebAddress(url)) return;
    const allowed = fromPage
      ? this.gate.takeDownload(url)
      : this.gate.take(url, action.frame, action.word) === 'page';
    if (allowed) void this._openExternal(url);
  }

  async _openExternal(text: string, fallbackAllowed = true): Promise<void> {
    const url = parseAddress(text);
    if (url === undefined) return;
    const intent = parseIntentLink(url);
    // An intent link that cannot be read names nothing to open.
    if (intent === undefined && isIntentLink(url)) return;
    // A web address with no app named is a page, and pages load here.
    if (intent?.webUrl !== undefined) {
      if (fallbackAllowed) this.load(intent.webUrl);
      return;
    }
    const targets = intent ? [intent.appUrl, intent.storeUrl] : [url];
    for (const target of targets) {
      if (target !== undefined && (await this.openIfPossible(target))) {
        // The bar from an earlier link that could not be opened no longer applies.
        this.services.messages.hide(texts.unableToOpen);
        return;
      }
      if (!this.host.isAttached()) return;
    }
    if (intent?.fallbackUrl !== undefined && fallbackAllowed) {
      await this.host.controller()?.loadUrl(intent.fallbackUrl);
    } else {
      this.services.messages.show(texts.unableToOpen, messageDurations.unableToOpen);
    }
  }

  private handOff(url: string, frame: NavigationFrame, word?: EngineWord): void {
    const place = this.gate.take(url, frame, word);
    if (place === undefined) return;
    if (place === 'later') {
      // Until the page's document has said where the touch landed.
      this.hold({ kind: 'ask', url, frame });
      return;
    }
    // Only the page's own intent link may put its fallback page in place of the page.
    void this._openExternal(url, place === 'page');
  }

  private upgrade(http: string, https: string): void {
    this.upgrades += 1;
    if (this.upgraded.has(http) || this.upgrades > upgradeLimit) {
      // Its https form sent the page back to http: it cannot be shown without cleartext.
      this.host.showError();
      return;
    }
    this.upgraded.add(http);
    void this.host.controller()?.loadUrl(https);
  }

  /** Asks first where the system can answer, then opens; nothing opens for a screen that is gone. */
  private async openIfPossible(url: string): Promise<boolean> {
    const { links } = this.services;
    const can = await links.canOpen(url);
    if (!this.host.isAttached() || can === false) return false;
    return links.open(url);
  }
}
