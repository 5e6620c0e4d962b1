import { handOffWindowMicros, lateActivationMicros } from '../config';
import type {
  EngineWord,
  NavigationFrame,
  PageActivation,
  TouchPlace,
} from '../platform/web-view/types';
import { isWebAddress, parseAddress } from './link-policy';

/** Where the tap behind a hand-off landed: on the page itself, or where the page did not see it. */
export type TapPlace = 'page' | 'frame';
/** What the gate answers: where the tap was, `later` once the page has said where it landed. */
export type GateAnswer = TapPlace | 'later' | undefined;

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
  /** The activated link's document has committed: its grace has begun. */
  committed: boolean;
  /** Where the page's document says the touch landed (iOS); undefined until it has said. */
  landed: TouchPlace | undefined;
}

interface Announced {
  readonly url: string;
  readonly at: number;
}

interface RefusedAsk {
  readonly url: string;
  readonly at: number;
  readonly frame: NavigationFrame;
  readonly word: EngineWord | undefined;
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
 * Each rule stands where its knowledge is: what the page's document did, it says itself (its
 * activations, its navigations, where a touch landed); what a frame did, the engine says with
 * the navigation (Android's gesture and redirect flags, iOS's frame).
 *
 * `now` is a monotonic clock in microseconds: setting the device's clock changes nothing here.
 */
export class HandOffGate {
  private credit: Credit | undefined;
  private refused: RefusedAsk[] = [];
  /** The page's latest main-frame navigation asked before the tap's activation had arrived. */
  private asked: RefusedAsk | undefined;
  /** Navigations the page's document said it starts itself; they last as long as it does. */
  private announced: Announced[] = [];
  /** A page activation that came with no tap yet: the touch's end may still be on its way. */
  private early: { page: PageActivation; at: number } | undefined;
  /** The page's document tells the app each navigation it starts itself. */
  private reports = false;
  /** A touch since the page's document came landed in a frame, or nobody could say where. */
  private frameTouched = false;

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

  /** The page's document said where a touch landed; `tap`: the latest tap's. */
  touchLanded(place: TouchPlace, tap = true): void {
    // A frame the user touched keeps its activation as long as it is there: it may navigate
    // the top later, as if the page did.
    if (place !== 'page') this.frameTouched = true;
    const credit = this.live();
    if (tap && credit !== undefined && credit.touched && credit.landed === undefined) {
      credit.landed = place;
    }
  }

  /** A back press, a reload, a pull: whatever the last tap allowed is over. */
  reset(): void {
    this.credit = undefined;
    this.early = undefined;
    this.asked = undefined;
    this.refused = [];
    this.announced = [];
  }

  /**
   * A new document speaks for the page: a tap belongs to the document it was made in. Only the
   * tapped link's own page may still use it, as it comes.
   */
  documentChanged(reportsNavigations = false): void {
    this.reports = reportsNavigations;
    this.announced = [];
    this.frameTouched = false;
    const credit = this.live();
    this.early = undefined;
    if (credit === undefined || !credit.followed) {
      this.credit = undefined;
      return;
    }
    credit.until = Math.min(credit.until, this.now() + redirectAfterCommitMicros);
  }

  /**
   * The main frame committed the document the app let it load: the tapped link's grace counts
   * from here, whatever that document says of itself (or keeps from saying).
   */
  committed(): void {
    this.announced = [];
    const credit = this.live();
    if (credit === undefined || !credit.followed) return;
    credit.committed = true;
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
    return this.take(ask.url, ask.frame, ask.word) === 'page' ? ask.url : undefined;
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
   * A window for the very link the user just activated in the page: that link's own, whatever
   * the page's script could not tell of it. One activation, one window.
   */
  takeActivatedLink(url: string): boolean {
    const credit = this.live();
    const href = credit?.page?.href;
    if (credit === undefined || credit.used || href === undefined || !sameAddress(url, href)) {
      return false;
    }
    credit.used = true;
    return true;
  }

  /**
   * A window that nothing said the page's document opened: a frame's, which it may load over the
   * site once, only if the tap landed in that frame (`later`: once the page has said where).
   */
  takeFrameTap(): GateAnswer {
    const credit = this.live();
    if (credit === undefined || !credit.touched || credit.page !== undefined || credit.used) {
      return undefined;
    }
    if (credit.landed === undefined) return 'later';
    if (credit.landed !== 'frame') return undefined;
    credit.used = true;
    return 'frame';
  }

  /**
   * A window to another app. The page's own `window.open` is told by its script on every engine,
   * so after a tap on the page only a window it told of opens (`later`: its word may still come);
   * otherwise a frame's, after a tap that landed in that frame.
   */
  takeWindow(url: string): GateAnswer {
    const credit = this.live();
    if (credit === undefined || credit.used) return undefined;
    let place: GateAnswer;
    const href = credit.page?.href;
    if (href !== undefined && sameAddress(url, href)) place = 'page';
    else if (credit.page !== undefined) place = this.takeAnnounced(url) ? 'page' : 'later';
    else place = credit.touched ? landedInFrame(credit) : undefined;
    if (place === 'page' || place === 'frame') {
      credit.used = true;
      this.refused = [];
    }
    return place;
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
   * link, only the link's own load may hand off: its redirects, not a frame that asks first.
   */
  followed(url: string, word?: EngineWord): void {
    const credit = this.live();
    if (credit === undefined) return;
    const href = credit.page?.href;
    if (href !== undefined && isWebAddress(href) && sameAddress(url, href)) credit.followed = true;
    // Android tells the page's activation only after the decision it led to.
    else if (credit.page === undefined) this.asked = { url, at: this.now(), frame: 'top', word };
  }

  /**
   * Whether a hand-off of `url` may go out now, and where the tap behind it landed; a yes uses
   * up the tap. `later`: ask again once the page has said where the touch landed.
   */
  take(url: string, frame: NavigationFrame, word?: EngineWord): GateAnswer {
    const credit = this.live();
    if (credit === undefined || credit.used) {
      return this.refuse(url, frame, word);
    }
    const place =
      word !== undefined
        ? this.byEngine(credit, url, frame, word)
        : this.byPage(credit, url, frame);
    if (place === 'later') return place;
    if (place === undefined) return this.refuse(url, frame, word);
    credit.used = true;
    this.refused = [];
    return place;
  }

  /** The engine says which frame asked and whether the user's gesture led there (Android). */
  private byEngine(
    credit: Credit,
    url: string,
    frame: NavigationFrame,
    word: EngineWord,
  ): TapPlace | undefined {
    const { page } = credit;
    // A frame's ask needs the frame's own gesture, on a tap the page itself did not see.
    if (frame !== 'top')
      return word.gesture && credit.touched && page === undefined ? 'frame' : undefined;
    // Only the tapped link's own load may be redirected to an app.
    if (word.redirect) return credit.followed ? 'page' : undefined;
    if (!word.gesture) {
      // The tapped link's page as it comes, on its own document's word where it gives one.
      if (!credit.followed || !credit.committed) return undefined;
      return !this.reports || this.takeAnnounced(url) ? 'page' : undefined;
    }
    if (page === undefined) return undefined;
    const href = page.href;
    if (href === undefined) {
      if (page.control !== true) return undefined;
      return !this.reports || this.takeAnnounced(url) ? 'page' : undefined;
    }
    if (sameAddress(url, href)) return 'page';
    if (!isWebAddress(href)) return undefined;
    // After a web link, what the page's script sends on its way, if it says so.
    return this.reports && this.takeAnnounced(url) ? 'page' : undefined;
  }

  /** What the page's document said decides: iOS, and Android without the engine's word. */
  private byPage(credit: Credit, url: string, frame: NavigationFrame): GateAnswer {
    const { page } = credit;
    const href = page?.href;
    // After a tap on a link to another app, only that app's address may take it.
    const forLink = href !== undefined && !isWebAddress(href) && !sameAddress(url, href);
    // After a tap on a web link, nothing before that link's own load.
    const beforeLink =
      href !== undefined && isWebAddress(href) && !credit.followed && !sameAddress(url, href);
    switch (frame) {
      case 'sub':
        // A frame's own link: only where the touch landed in no part of the page.
        if (!credit.touched || page !== undefined) return undefined;
        return landedInFrame(credit);
      case 'top':
        if (forLink || beforeLink) return undefined;
        // A frame that navigates the top after its own tap.
        if (page === undefined) return credit.touched ? landedInFrame(credit) : undefined;
        // A frame the user once touched keeps its activation and may send the top anywhere, as
        // if the page had: then only the very link the page reported goes.
        if (this.frameTouched && (href === undefined || !sameAddress(url, href))) return undefined;
        if (href !== undefined || page.control === true) return 'page';
        // A tap on the page's text: only what the page's document says it starts.
        return this.takeAnnounced(url) ? 'page' : undefined;
      case 'unknown':
        // Any frame may be asking: only what the page saw the user activate counts.
        if (page === undefined || forLink || beforeLink) return undefined;
        if (href === undefined) {
          if (page.control !== true) return undefined;
          // After a tap on a page control, what leaves the app must be what the page's own
          // document asked for, where it tells the app.
          return !this.reports || this.takeAnnounced(url) ? 'page' : undefined;
        }
        return 'page';
    }
    return undefined;
  }

  private refuse(url: string, frame: NavigationFrame, word: EngineWord | undefined): undefined {
    // The page's activation and its word can come after the decision (always on Android): keep
    // what they may still vouch for. A frame's ask never waits for the page.
    if (frame !== 'sub') {
      this.refused.push({ url, at: this.now(), frame, word });
      if (this.refused.length > refusedKept) this.refused.shift();
    }
    return undefined;
  }

  private newCredit(touched: boolean, page: PageActivation | undefined): Credit {
    const at = this.now();
    return {
      at,
      until: at + handOffWindowMicros,
      touched,
      page,
      used: false,
      followed: false,
      committed: false,
      landed: undefined,
    };
  }

  private live(): Credit | undefined {
    const credit = this.credit;
    if (credit === undefined) return undefined;
    const now = this.now();
    return now - credit.at >= 0 && now <= credit.until ? credit : undefined;
  }

  /** The activated web link's own navigation was asked before the activation came. */
  private lateFollow(credit: Credit, { href }: PageActivation): void {
    const asked = this.asked;
    this.asked = undefined;
    if (asked === undefined || href === undefined || !isWebAddress(href)) return;
    if (asked.word !== undefined && !asked.word.gesture) return;
    const since = this.now() - asked.at;
    if (since >= 0 && since <= lateActivationMicros && sameAddress(asked.url, href)) {
      credit.followed = true;
    }
  }

  /**
   * An ask for the activated link itself that came before the activation did: a link to another
   * app, or a document the page links to. The engine, where it speaks, must have seen the
   * user's gesture lead there.
   */
  private lateAsk(page: PageActivation): string | undefined {
    const credit = this.live();
    const { href } = page;
    if (credit === undefined || credit.used || href === undefined) {
      return undefined;
    }
    const now = this.now();
    const ask = this.refused.find(
      ({ url, at, word }) =>
        now - at >= 0 &&
        now - at <= lateActivationMicros &&
        (word === undefined || word.gesture) &&
        sameAddress(url, href),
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

/** A tap in a frame, as the page's document told it: `later` until it has. */
function landedInFrame(credit: Credit): GateAnswer {
  if (credit.landed === undefined) return 'later';
  return credit.landed === 'frame' ? 'frame' : undefined;
}
