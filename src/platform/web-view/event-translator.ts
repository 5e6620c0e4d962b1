import type { WebViewProps } from 'react-native-webview';

import type { NativeWebViewController } from './controller';
import { isFenceAnswer, isStatusAnswer, pageMessageOf, type SignedMessage } from './page-messages';
import { pageMessageTypes, statusQuestionScript } from './page-scripts';
import { type Introduction, PageSpeaker } from './page-speaker';
import { handlePullMessage } from './pull-messages';
import type { PullToRefreshController } from './pull-to-refresh';
import { QuietLoadWatch } from './quiet-load';
import { type TouchHandlers, Touches } from './touch-handlers';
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

export const originOf = (url: string | undefined) =>
  /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url ?? '')?.[0]?.toLowerCase();

/**
 * A page whose own content has been ready and drawn this long is shown, though a frame or an
 * image of it still loads (an ad, a map, a chat that never finishes): the bar goes on.
 */
export const contentShownMs = 3000;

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

  private readonly speaker: PageSpeaker;
  private readonly quiet: QuietLoadWatch;
  private readonly touches: Touches;
  /** The document speaking now came with the load under way (not the one it replaces). */
  private introducedInLoad = false;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(protected readonly deps: TranslatorDeps) {
    this.speaker = new PageSpeaker(
      () => deps.now(),
      (introduction) => this.adopted(introduction),
    );
    this.quiet = new QuietLoadWatch({
      waiting: () => this.live && this.loadOpen,
      ask: () => deps.controller.inject(statusQuestionScript()),
      firstLoad: () => this.pageUrl === undefined,
      ended: () => this.stop(undefined),
    });
    this.touches = new Touches({
      live: () => this.live,
      now: () => deps.now(),
      longPressMs: deps.longPressMs,
      tapped: () => deps.events.onTouched(),
      ended: (tap) => this.touchEnded(tap),
    });
    this.handlers = this.createHandlers();
    this.touch = this.touches.handlers;
  }

  /** The web view has left the screen: nothing it still sends, and no timer, does anything. */
  dispose(): void {
    this.disposed = true;
    this.quiet.stop();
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
    if (this.loadOpen) this.quiet.watch();
  }

  protected start(url: string | undefined): void {
    // A pull the page never finished goes with the page it was on.
    this.deps.refresh.cancelPull();
    this.failed = false;
    this.loadOpen = true;
    this.introducedInLoad = false;
    this.clearShowTimer();
    this.quiet.open();
    this.deps.events.onLoadStarted(url);
  }

  /** The screen waits for a load that has not started yet; the quiet watch is its way out. */
  protected watchOpen(): void {
    this.loadOpen = true;
    this.quiet.open();
  }

  protected stop(url: string | undefined): void {
    this.loadOpen = false;
    this.quiet.stop();
    this.clearShowTimer();
    this.deps.events.onLoadStopped(url);
  }

  protected fail(url: string | undefined, code: number, description: string): void {
    this.failed = true;
    this.loadOpen = false;
    this.quiet.stop();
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
    if (isStatusAnswer(message)) {
      if (this.loadOpen) this.quiet.answered(nativeEvent.loading);
      return;
    }
    if (isFenceAnswer(message)) {
      this.fenceAnswered(message.id);
      return;
    }
    if (message.type === pageMessageTypes.document) {
      this.speaker.introduce(message);
      return;
    }
    if (this.speaker.take(message)) this.pageMessage(message);
  }

  private pageMessage(message: SignedMessage): void {
    const { events } = this.deps;
    switch (message.type) {
      case pageMessageTypes.download:
        if (message.url !== undefined)
          events.onDownloadRequest({ url: message.url, fromPage: true });
        return;
      case pageMessageTypes.pull:
        if (this.touches.touchedWithin(pullTouchWindowMs)) {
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
      case pageMessageTypes.touch:
        this.pageTouched();
        return;
    }
  }

  /** A touch on the web view is over (for the platforms to note). */
  protected touchEnded(tap: boolean): void {
    void tap;
  }

  /** The page's document says a touch reached it (iOS). */
  protected pageTouched(): void {}

  /** The page answered the fence question `id`. */
  protected fenceAnswered(id: string): void {
    void id;
  }

  /** A document of the page has introduced itself and speaks for it. */
  protected get pageSpeaks(): boolean {
    return this.speaker.speaking;
  }

  /** The page's document starts a navigation to `url` (for the platforms to note). */
  protected pageNavigated(url: string, sameDocument: boolean): void {
    void url;
    void sameDocument;
  }

  /** The document that speaks for the page tells the app each navigation it starts itself. */
  protected get pageReportsNavigations(): boolean {
    return this.speaker.reportsNavigations;
  }

  /** The main frame may be showing a new document: the next introduction is taken. */
  protected documentMayChange(): void {
    this.speaker.documentMayChange();
  }

  private adopted(introduction: Introduction): void {
    this.introducedInLoad = this.loadOpen;
    this.clearShowTimer();
    this.deps.events.onPageDocument({ reportsNavigations: introduction.nav === true });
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
}
