import { handOffWindowMicros, lateActivationMicros } from '../config';
import type { NavigationFrame, PageActivation } from '../platform/web-view/types';
import { isWebAddress, parseAddress } from './link-policy';

/** Where the tap behind a hand-off landed: on the page itself, or where the page did not see it. */
export type TapPlace = 'page' | 'frame';

interface Credit {
  readonly at: number;
  /** Past this it is spent, whatever is left of the window (its document has gone). */
  until: number;
  /** From a touch; otherwise from a screen reader's activation, which has no touch. */
  readonly touched: boolean;
  page: PageActivation | undefined;
  /** One activation, one hand-off or window. */
  used: boolean;
  /** The page's main frame set off for the activated web link. */
  followed: boolean;
}

interface Announced {
  readonly url: string;
  readonly at: number;
}

interface RefusedAsk {
  readonly url: string;
  readonly at: number;
}

/** Refused asks kept at once: a flood of them must not cost memory. */
const refusedKept = 16;
/** How long the page's word that it starts a navigation stands for that navigation. */
const announcedMicros = 2_000_000;
/**
 * A page reached by the tapped link may still send the user to an app as part of that load (a
 * script that redirects as the page comes, as links to messengers do) for this long after it has
 * come; then the tap is over.
 */
const redirectAfterCommitMicros = 1_000_000;
/** A page's report that came just before the touch's end it belongs to (iOS). */
const earlyReportMicros = 1_000_000;

/** The address as apps get it, so that the page's and the engine's spellings of one link match. */
function sameAddress(a: string, b: string): boolean {
  const [x, y] = [parseAddress(a), parseAddress(b)];
  if (x === undefined || y === undefined) return false;
  const scheme = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();
  return scheme(x) === scheme(y) && x.slice(x.indexOf(':')) === y.slice(y.indexOf(':'));
}

/**
 * Another app opens only because the user acted, as in a browser: a tap on the web view (or, with a
 * screen reader, an activation the page's own script saw) allows one hand-off within a few
 * seconds, and only for what the user acted on as far as the platforms let the app tell.
 * Frames, ads and pages that navigate by themselves get nothing.
 *
 * `now` is a monotonic clock in microseconds: setting the device's clock changes nothing here.
 */
export class HandOffGate {
  private credit: Credit | undefined;
  private refused: RefusedAsk[] = [];
  /** The page's latest main-frame navigation asked before the tap's activation had arrived. */
  private asked: RefusedAsk | undefined;
  /** Navigations the page's document said it starts itself. */
  private announced: Announced[] = [];
  /** A page activation that came with no tap yet: the touch's end may still be on its way. */
  private early: { page: PageActivation; at: number } | undefined;
  /** The page's document tells the app each navigation it starts itself. */
  private reports = false;

  constructor(private readonly now: () => number) {}

  /** A tap on the web view; where it landed is not known yet. */
  tapped(): void {
    this.credit = this.newCredit(true, undefined);
    this.asked = undefined;
    const early = this.early;
    this.early = undefined;
    const since = early && this.now() - early.at;
    if (early && since !== undefined && since >= 0 && since <= earlyReportMicros) {
      this.credit.page = early.page;
    }
  }

  /** A back press, a reload, a pull: whatever the last tap allowed is over. */
  reset(): void {
    this.credit = undefined;
    this.early = undefined;
    this.asked = undefined;
    this.refused = [];
  }

  /**
   * A new document speaks for the page: a tap belongs to the document it was made in. Only the
   * tapped link's own page may still use it, as it comes.
   */
  documentChanged(reportsNavigations = false): void {
    this.reports = reportsNavigations;
    const credit = this.live();
    this.early = undefined;
    if (credit === undefined || !credit.followed) {
      this.credit = undefined;
      return;
    }
    credit.until = Math.min(credit.until, this.now() + redirectAfterCommitMicros);
  }

  /**
   * The page's document starts a navigation to `url` (or opens a window there). Answers the
   * address of an ask for another app, refused just before for want of this word, that may now go
   * out.
   */
  announce(url: string): string | undefined {
    const now = this.now();
    this.announced = this.announced.filter(
      ({ at }) => now - at >= 0 && now - at <= announcedMicros,
    );
    this.announced.push({ url, at: now });
    if (this.announced.length > refusedKept) this.announced.shift();
    const index = this.refused.findIndex(
      (ask) =>
        now - ask.at >= 0 && now - ask.at <= lateActivationMicros && sameAddress(ask.url, url),
    );
    if (index < 0) return undefined;
    const ask = this.refused[index];
    return this.take(ask.url, 'unknown') !== undefined ? ask.url : undefined;
  }

  /** Whether the page's document said it starts this navigation; the word is used up. */
  takeAnnounced(url: string): boolean {
    const now = this.now();
    const index = this.announced.findIndex(
      (entry) =>
        now - entry.at >= 0 && now - entry.at <= announcedMicros && sameAddress(entry.url, url),
    );
    if (index < 0) return false;
    this.announced.splice(index, 1);
    return true;
  }

  /**
   * Whether the last tap went where the page saw no part of it (inside a frame), so a frame may
   * load what it asks for over the site, once. Asked only once the page's report of the tap would
   * have come.
   */
  takeFrameTap(): boolean {
    const credit = this.live();
    if (credit === undefined || !credit.touched || credit.page !== undefined || credit.used) {
      return false;
    }
    credit.used = true;
    return true;
  }

  /** Whether the tap behind a frame's hand-off still looks like one the page did not see. */
  pageSawNothing(): boolean {
    const credit = this.credit;
    return credit !== undefined && credit.page === undefined;
  }

  /** A download the page's own script reports: only for the link the user activated. */
  takeDownload(url: string): boolean {
    const credit = this.live();
    const href = credit?.page?.href;
    if (credit === undefined || credit.used || href === undefined || !sameAddress(url, href)) {
      return false;
    }
    credit.used = true;
    this.refused = [];
    return true;
  }

  /**
   * The page's own script saw a trusted click or key press in the page's document. With a screen
   * reader on, that is the user's action itself; otherwise it says the last tap landed on the
   * page. Answers the address of an ask refused just before, for this very link, that may now go
   * out.
   */
  pageActivated(
    activation: PageActivation,
    options: { screenReader: boolean },
  ): string | undefined {
    const page = pageActivationOf(activation);
    if (options.screenReader) {
      this.credit = this.newCredit(false, page);
    } else {
      const credit = this.live();
      if (credit === undefined) {
        this.early = { page, at: this.now() };
        return undefined;
      }
      // The first activation of a tap is the one it made; later ones are the page's own business.
      if (!credit.touched || credit.page !== undefined) return undefined;
      credit.page = page;
      this.lateFollow(credit, page);
    }
    return this.lateAsk(page);
  }

  /**
   * The page's main frame is about to load the web address `url`. After the activation of a web
   * link, only the link's own load may hand off on Android: a redirect to an app, not a frame that
   * asks first.
   */
  followed(url: string): void {
    const credit = this.live();
    if (credit === undefined) return;
    const href = credit.page?.href;
    if (href !== undefined && isWebAddress(href) && sameAddress(url, href)) credit.followed = true;
    // Android tells the page's activation only after the decision it led to.
    else if (credit.page === undefined) this.asked = { url, at: this.now() };
  }

  /**
   * Whether a hand-off of `url` may go out now, and where the tap behind it landed; a yes uses
   * up the tap.
   */
  take(url: string, frame: NavigationFrame): TapPlace | undefined {
    const credit = this.live();
    let place = credit && !credit.used ? placeOf(credit, url, frame) : undefined;
    // Android cannot say which frame asks: after a tap on a page control, what leaves the app
    // must be what the page's own document asked for, where it tells the app.
    if (place !== undefined && frame === 'unknown' && this.reports) {
      if (credit!.page?.href === undefined && !this.takeAnnounced(url)) place = undefined;
    }
    if (place === undefined) {
      if (frame === 'unknown') this.keepRefused(url);
      return undefined;
    }
    credit!.used = true;
    this.refused = [];
    return place;
  }

  private newCredit(touched: boolean, page: PageActivation | undefined): Credit {
    const at = this.now();
    return { at, until: at + handOffWindowMicros, touched, page, used: false, followed: false };
  }

  private live(): Credit | undefined {
    const credit = this.credit;
    if (credit === undefined) return undefined;
    const now = this.now();
    return now - credit.at >= 0 && now <= credit.until ? credit : undefined;
  }

  private keepRefused(url: string): void {
    this.refused.push({ url, at: this.now() });
    if (this.refused.length > refusedKept) this.refused.shift();
  }

  /** The activated web link's own navigation was asked before the activation came. */
  private lateFollow(credit: Credit, { href }: PageActivation): void {
    const asked = this.asked;
    this.asked = undefined;
    if (asked === undefined || href === undefined || !isWebAddress(href)) return;
    const since = this.now() - asked.at;
    if (since >= 0 && since <= lateActivationMicros && sameAddress(asked.url, href)) {
      credit.followed = true;
    }
  }

  /**
   * An ask for the activated link itself that came before the activation did: a link to another
   * app, or a document the page links to.
   */
  private lateAsk(page: PageActivation): string | undefined {
    const credit = this.live();
    const { href } = page;
    if (credit === undefined || credit.used || href === undefined) {
      return undefined;
    }
    const now = this.now();
    const ask = this.refused.find(
      ({ url, at }) => now - at >= 0 && now - at <= lateActivationMicros && sameAddress(url, href),
    );
    if (ask === undefined) return undefined;
    credit.used = true;
    this.refused = [];
    return ask.url;
  }
}

function pageActivationOf(activation: PageActivation): PageActivation {
  const href = typeof activation?.href === 'string' ? activation.href : undefined;
  return { href, control: activation?.control === true };
}

/** The rules, by what the platform says of the navigation's frame. */
function placeOf(credit: Credit, url: string, frame: NavigationFrame): TapPlace | undefined {
  const { page } = credit;
  const href = page?.href;
  // After a tap on a link to another app, only that app's address may take it.
  const forLink = href !== undefined && !isWebAddress(href) && !sameAddress(url, href);
  switch (frame) {
    case 'sub':
      // A frame's own link: the tap went to no part of the page.
      return credit.touched && page === undefined ? 'frame' : undefined;
    case 'top':
      if (forLink) return undefined;
      return page === undefined ? 'frame' : 'page';
    case 'unknown':
      // Any frame may be asking: only what the page saw the user activate counts.
      if (page === undefined || forLink) return undefined;
      if (href === undefined) return page.control === true ? 'page' : undefined;
      if (isWebAddress(href) && !credit.followed && !sameAddress(url, href)) return undefined;
      return 'page';
  }
  return undefined;
}
