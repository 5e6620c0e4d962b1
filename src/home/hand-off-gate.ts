import { handOffWindowMicros, lateActivationMicros } from '../config';
import type { NavigationFrame, PageActivation } from '../platform/web-view/types';
import { isWebAddress, parseAddress } from './link-policy';

/** Where the tap behind a hand-off landed: on the page itself, or where the page did not see it. */
export type TapPlace = 'page' | 'frame';

interface Credit {
  readonly at: number;
  /** From a touch; otherwise from a screen reader's activation, which has no touch. */
  readonly touched: boolean;
  page: PageActivation | undefined;
  handedOff: boolean;
  windowOpened: boolean;
  /** The page's main frame set off for the activated web link. */
  followed: boolean;
}

interface RefusedAsk {
  readonly url: string;
  readonly at: number;
}

/** Refused asks kept at once: a flood of them must not cost memory. */
const refusedKept = 16;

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

  constructor(private readonly now: () => number) {}

  /** A tap on the web view; where it landed is not known yet. */
  tapped(): void {
    this.credit = this.newCredit(true, undefined);
    this.asked = undefined;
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
      // The first activation of a tap is the one it made; later ones are the page's own business.
      if (credit === undefined || !credit.touched || credit.page !== undefined) return undefined;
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
    const place = credit && !credit.handedOff ? placeOf(credit, url, frame) : undefined;
    if (place === undefined) {
      if (frame === 'unknown') this.keepRefused(url);
      return undefined;
    }
    credit!.handedOff = true;
    this.refused = [];
    return place;
  }

  /**
   * Whether a new window the page or a frame asks for may load `url`: once per tap, and after a
   * tap on one of the page's links only for that link. It is no hand-off: the tap stays for one.
   */
  openWindow(url: string): TapPlace | undefined {
    const credit = this.live();
    if (credit === undefined || credit.windowOpened) return undefined;
    const href = credit.page?.href;
    if (href !== undefined && !sameAddress(url, href)) return undefined;
    credit.windowOpened = true;
    if (href !== undefined) credit.followed = true;
    return credit.page ? 'page' : 'frame';
  }

  private newCredit(touched: boolean, page: PageActivation | undefined): Credit {
    return {
      at: this.now(),
      touched,
      page,
      handedOff: false,
      windowOpened: false,
      followed: false,
    };
  }

  private live(): Credit | undefined {
    const credit = this.credit;
    if (credit === undefined) return undefined;
    const elapsed = this.now() - credit.at;
    return elapsed >= 0 && elapsed <= handOffWindowMicros ? credit : undefined;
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
    if (credit === undefined || credit.handedOff || href === undefined) {
      return undefined;
    }
    const now = this.now();
    const ask = this.refused.find(
      ({ url, at }) => now - at >= 0 && now - at <= lateActivationMicros && sameAddress(url, href),
    );
    if (ask === undefined) return undefined;
    credit.handedOff = true;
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
