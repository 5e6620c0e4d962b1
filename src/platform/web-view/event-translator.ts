import type { GestureResponderEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { NativeWebViewController } from './controller';
import { pageMessageTypes, statusQuestionScript } from './page-scripts';
import { handlePullMessage } from './pull-messages';
import type { PullToRefreshController } from './pull-to-refresh';
import { TapRecogniser } from './taps';
import type { PageActivation, WebViewEvents } from './types';

type HandlerName =
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onLoadEnd'
  | 'onNavigationStateChange'
  | 'onError'
  | 'onHttpError'
  | 'onLoadSubResourceError'
  | 'onShouldStartLoadWithRequest'
  | 'onFileDownload'
  | 'onMessage'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';

type Handler<K extends HandlerName> = NonNullable<WebViewProps[K]>;
export type NativeEventOf<K extends HandlerName> = Parameters<Handler<K>>[0];
export type NativeHandlers = { [K in HandlerName]?: Handler<K> };
/** Handlers both platforms share; each translator adds its own. */
type SharedHandler = 'onNavigationStateChange' | 'onHttpError' | 'onMessage' | 'onOpenWindow';
export type PlatformHandlers = Omit<NativeHandlers, SharedHandler>;

export interface TouchHandlers {
  onTouchStart(event: GestureResponderEvent): void;
  onTouchMove(event: GestureResponderEvent): void;
  onTouchEnd(event: GestureResponderEvent): void;
  onTouchCancel(): void;
}

export interface TranslatorDeps {
  events: WebViewEvents;
  refresh: PullToRefreshController;
  controller: NativeWebViewController;
  /** This web view's page secret: only the app's own page script knows it. */
  secret: string;
  screenReaderOn(): boolean;
  /** A monotonic clock, in milliseconds. */
  now(): number;
  /** The platform's long-press time: a press this long is no tap. */
  longPressMs: number;
}

/** A pull the page reports counts only while the user's finger is, or just was, on the web view. */
const pullTouchWindowMs = 3000;

/**
 * A load that has gone quiet is asked about: no event from the web view for this long and the
 * page is asked whether the web view is still loading. Some ends of a load are never reported
 * (iOS swallows cancelled and interrupted loads), and a load the screen waits for must end.
 */
export const quietLoadMs = 1500;
/** How long the page gets to answer; an unanswered question is asked again. */
export const statusAnswerMs = 1500;
/** A page that answers none of this many questions in a row is taken to have stopped. */
export const unansweredLimit = 4;
/**
 * Before any page has loaded there is none to answer (iOS asks in its empty first document): a
 * slow first answer from the server is waited for this many questions.
 */
export const firstLoadUnansweredLimit = 20;

export const originOf = (url: string | undefined) =>
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url ?? '')?.[0]?.toLowerCase();

interface PageMessage {
  type: string;
  /** The sending document's own name and the message's number in it (signed messages only). */
  doc?: string;
  seq?: number;
  url?: string;
  href?: string;
  control?: boolean;
  nav?: boolean;
  same?: boolean;
  window?: boolean;
  phase?: unknown;
  progress?: unknown;
}

const optional = (value: unknown, type: 'string' | 'boolean') =>
  value === undefined || typeof value === type;

/**
 * What the app's own page scripts may say. Anything else, or without the secret, is dropped; the
 * answer to a quiet load's question needs no secret, since only the web view's own word in it
 * counts.
 */
function pageMessageOf(data: unknown, secret: string): PageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const fields = message as Record<string, unknown>;
    const { type, doc, seq, url, href, control, nav, same } = fields;
    if (type === pageMessageTypes.status) return { type };
    if (fields.secret !== secret || typeof type !== 'string') return undefined;
    if (typeof doc !== 'string' || !/^[0-9a-f]{32}$/.test(doc)) return undefined;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return undefined;
    if (!optional(url, 'string') || !optional(href, 'string')) return undefined;
    if (!optional(control, 'boolean') || !optional(nav, 'boolean')) return undefined;
    if (!optional(same, 'boolean') || !optional(fields.window, 'boolean')) return undefined;
    return {
      type,
      doc,
      seq,
      url: url as string | undefined,
      href: href as string | undefined,
      control: control as boolean | undefined,
      nav: nav as boolean | undefined,
      same: same as boolean | undefined,
      window: fields.window as boolean | undefined,
      phase: fields.phase,
      progress: fields.progress,
    };
  } catch {
    return undefined;
  }
}

/** The document that speaks for the page now, and the number of its latest message taken. */
interface Speaker {
  readonly doc: string;
  seq: number;
  /** It tells the app the navigations it starts, same-document ones included. */
  readonly reports: boolean;
}

/**
 * A page whose own content has been ready and drawn this long is shown, though a frame or an
 * image of it still loads (an ad, a map, a chat that never finishes): the bar goes on.
 */
export const contentShownMs = 3000;

/**
 * A document's introduction can reach the app before the load start of its own commit (Android
 * sends the two on separate channels): it is kept this long for that load start.
 */
const introductionWaitMs = 1000;

/**
 * Translates what one web view's native side sends into what it means for the screen, following
 * what each platform really sends (see the subclasses). It holds no React: the component only
 * hands its handlers to the web view and calls `dispose` when the view goes.
 */
export abstract class EventTranslator {
  readonly handlers: NativeHandlers;
  readonly touch: TouchHandlers;

  /** The address of the document the main frame shows. */
  protected pageUrl: string | undefined;
  /** A load start went to the screen and no end yet. */
  protected loadOpen = false;
  /** The open load failed: what the web view still says of it is no load stop. */
  protected failed = false;

  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  private unanswered = 0;
  private touchedAt = -Infinity;
  private speaker: Speaker | undefined;
  private introductionOpen = true;
  private earlyIntroduction: { message: PageMessage; at: number } | undefined;
  /** The document speaking now came with the load under way (not the one it replaces). */
  private introducedInLoad = false;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly taps: TapRecogniser;
  private disposed = false;

  constructor(protected readonly deps: TranslatorDeps) {
    this.taps = new TapRecogniser(deps.longPressMs);
    this.handlers = this.createHandlers();
    this.touch = this.createTouchHandlers();
  }

  /** The web view has left the screen: nothing it still sends, and no timer, does anything. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.clearShowTimer();
    this.deps.refresh.cancelPull();
  }

  protected abstract platformHandlers(): PlatformHandlers;

  private createHandlers(): NativeHandlers {
    const { events } = this.deps;
    return {
      ...this.platformHandlers(),
      onNavigationStateChange: (navigation) => {
        if (this.live) this.noted(navigation);
      },
      onHttpError: ({ nativeEvent }) => {
        if (!this.live) return;
        events.onHttpError(
          { url: nativeEvent.url, isForMainFrame: true },
          { statusCode: nativeEvent.statusCode },
        );
      },
      onMessage: (event) => {
        if (this.live) this.message(event);
      },
      onOpenWindow: ({ nativeEvent }) => {
        if (this.live && typeof nativeEvent.targetUrl === 'string') {
          events.onOpenWindow(nativeEvent.targetUrl);
        }
      },
    };
  }

  protected get live(): boolean {
    return !this.disposed && this.deps.controller.alive;
  }

  /** Every event says whether there is history; while a load is open it also says it is alive. */
  protected noted(event: { canGoBack?: unknown }): void {
    this.deps.controller.noteHistory(event);
    if (this.loadOpen) this.watchQuiet();
  }

  protected start(url: string | undefined): void {
    // A pull the page never finished goes with the page it was on.
    this.deps.refresh.cancelPull();
    this.failed = false;
    this.loadOpen = true;
    this.unanswered = 0;
    this.introducedInLoad = false;
    this.clearShowTimer();
    this.watchQuiet();
    this.deps.events.onLoadStarted(url);
  }

  /** The screen waits for a load that has not started yet; the quiet watch is its way out. */
  protected watchOpen(): void {
    this.loadOpen = true;
    this.unanswered = 0;
    this.watchQuiet();
  }

  protected stop(url: string | undefined): void {
    this.loadOpen = false;
    this.stopWatching();
    this.clearShowTimer();
    this.deps.events.onLoadStopped(url);
  }

  protected fail(url: string | undefined, code: number, description: string): void {
    this.failed = true;
    this.loadOpen = false;
    this.stopWatching();
    this.clearShowTimer();
    this.deps.events.onLoadError({ url, isForMainFrame: true }, { code, description });
  }

  /** Origins whose messages count as the page's own. */
  protected pageOrigins(): (string | undefined)[] {
    return [originOf(this.pageUrl)];
  }

  protected progress(event: NativeEventOf<'onLoadProgress'>): void {
    const { progress } = event.nativeEvent;
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
    // The library reports 0 to 1; the screen counts whole percent.
    this.deps.events.onProgressChanged(Math.round(Math.min(Math.max(progress, 0), 1) * 100));
  }

  protected message(event: NativeEventOf<'onMessage'>): void {
    const { nativeEvent } = event;
    // Every frame of every origin can post; only the app's own script knows the secret, and
    // only the page's own origin counts.
    const origin = originOf(nativeEvent.url);
    if (origin === undefined || !this.pageOrigins().includes(origin)) return;
    const message = pageMessageOf(nativeEvent.data, this.deps.secret);
    if (message === undefined) return;
    if (message.type === pageMessageTypes.status) {
      this.statusAnswered(nativeEvent.loading);
      return;
    }
    if (message.type === pageMessageTypes.document) {
      this.introduced(message);
      return;
    }
    // Only the document that speaks for the page now, and each of its messages once.
    const speaker = this.speaker;
    if (speaker === undefined || message.doc !== speaker.doc || message.seq! <= speaker.seq) return;
    speaker.seq = message.seq!;
    this.pageMessage(message);
  }

  private pageMessage(message: PageMessage): void {
    const { events } = this.deps;
    switch (message.type) {
      case pageMessageTypes.download:
        if (message.url !== undefined)
          events.onDownloadRequest({ url: message.url, fromPage: true });
        return;
      case pageMessageTypes.pull:
        if (this.deps.now() - this.touchedAt <= pullTouchWindowMs) {
          handlePullMessage(message, this.deps.refresh);
        }
        return;
      case pageMessageTypes.activation: {
        const activation: PageActivation = {};
        if (message.href !== undefined) activation.href = message.href;
        if (message.control !== undefined) activation.control = message.control;
        events.onPageActivation(activation, this.deps.screenReaderOn());
        return;
      }
      case pageMessageTypes.navigate:
        if (message.url === undefined) return;
        this.pageNavigated(message.url, message.same === true);
        events.onPageNavigation(message.url, {
          sameDocument: message.same === true,
          window: message.window === true,
        });
        return;
      case pageMessageTypes.ready:
        this.pageReady();
        return;
    }
  }

  /** The page's document starts a navigation to `url` (for the platforms to note). */
  protected pageNavigated(url: string, sameDocument: boolean): void {
    void url;
    void sameDocument;
  }

  /** The document that speaks for the page tells the app each navigation it starts itself. */
  protected get pageReportsNavigations(): boolean {
    return this.speaker?.reports === true;
  }

  /**
   * The document of the load under way has its own content ready and drawn: should the load go
   * on (a frame that never finishes), the page is shown after a while all the same.
   */
  private pageReady(): void {
    if (!this.loadOpen || !this.introducedInLoad || this.showTimer !== undefined) return;
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      if (this.live && this.loadOpen) this.deps.events.onContentShown();
    }, contentShownMs);
  }

  private clearShowTimer(): void {
    if (this.showTimer !== undefined) clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  // --- which document speaks for the page --------------------------------------------------------

  /**
   * A document takes the word only once a load start has come since the last one did: one that
   * lifted the secret can forge nothing in the next document, which introduces itself anew.
   */
  private introduced(message: PageMessage): void {
    if (!this.introductionOpen) {
      this.earlyIntroduction ??= { message, at: this.deps.now() };
      return;
    }
    this.adopt(message);
  }

  private adopt(message: PageMessage): void {
    this.introductionOpen = false;
    this.earlyIntroduction = undefined;
    this.speaker = { doc: message.doc!, seq: message.seq!, reports: message.nav === true };
    this.introducedInLoad = this.loadOpen;
    this.clearShowTimer();
    this.deps.events.onPageDocument({ reportsNavigations: message.nav === true });
  }

  /** The main frame may be showing a new document: the next introduction is taken. */
  protected documentMayChange(): void {
    const early = this.earlyIntroduction;
    this.earlyIntroduction = undefined;
    if (early !== undefined && this.deps.now() - early.at <= introductionWaitMs) {
      this.introductionOpen = true;
      this.adopt(early.message);
      return;
    }
    this.introductionOpen = true;
  }

  // --- a load that goes quiet ------------------------------------------------------------------

  private watchQuiet(): void {
    this.clearTimers();
    this.quietTimer = setTimeout(() => this.askStatus(), quietLoadMs);
  }

  private stopWatching(): void {
    this.clearTimers();
    this.unanswered = 0;
  }

  private clearTimers(): void {
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    if (this.answerTimer !== undefined) clearTimeout(this.answerTimer);
    this.quietTimer = undefined;
    this.answerTimer = undefined;
  }

  /**
   * Asks the page to answer; the answer comes with the web view's own word on whether it is
   * still loading (every message event carries it), whatever the page is doing.
   */
  private askStatus(): void {
    this.quietTimer = undefined;
    if (!this.live || !this.loadOpen) return;
    this.deps.controller.inject(statusQuestionScript());
    this.answerTimer = setTimeout(() => {
      this.answerTimer = undefined;
      if (!this.live || !this.loadOpen) return;
      this.unanswered += 1;
      const limit = this.pageUrl === undefined ? firstLoadUnansweredLimit : unansweredLimit;
      if (this.unanswered >= limit) this.stop(undefined);
      else this.askStatus();
    }, statusAnswerMs);
  }

  private statusAnswered(loading: unknown): void {
    if (!this.loadOpen || this.answerTimer === undefined) return;
    if (loading === false) {
      this.stop(undefined);
      return;
    }
    this.unanswered = 0;
    this.watchQuiet();
  }

  // --- touches ---------------------------------------------------------------------------------

  // Touches reach the app's own touch handling before the page sees them, frames included; a
  // page cannot make one up. As in browsers, a tap (not a scroll or a pinch) is what lets a link
  // open another app.
  private createTouchHandlers(): TouchHandlers {
    return {
      onTouchStart: ({ nativeEvent }) => {
        if (!this.live) return;
        this.touchedAt = this.deps.now();
        this.taps.start(nativeEvent);
      },
      onTouchMove: ({ nativeEvent }) => {
        if (!this.live) return;
        this.touchedAt = this.deps.now();
        this.taps.move(nativeEvent);
      },
      onTouchEnd: ({ nativeEvent }) => {
        if (!this.live) return;
        this.touchedAt = this.deps.now();
        if (this.taps.end(nativeEvent)) this.deps.events.onTouched();
      },
      onTouchCancel: () => {
        this.taps.cancel();
      },
    };
  }
}
