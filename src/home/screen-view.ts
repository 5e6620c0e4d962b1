import type { AppStateService } from '../platform/app-state';
import type { ConnectivityService } from '../platform/connectivity';
import type { LinkOpener } from '../platform/link-opener';
import { Listeners } from '../platform/listeners';
import type { MessageBars } from './message-bars';

/**
 * What the site screen draws; a new object after every change that shows. The progress bar's fill
 * is read on its own, so a progress tick redraws only the bar.
 */
export interface ScreenView {
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly hasInternet: boolean;
  /** The progress bar is shown: the page has not finished loading. */
  readonly loadingBar: boolean;
  /** A web view is on the screen; a new key is a new web view. */
  readonly webViewKey: number | undefined;
  /** Retry is checking the connection. */
  readonly retrying: boolean;
}

export interface ScreenServices {
  connectivity: ConnectivityService;
  links: LinkOpener;
  messages: MessageBars;
  appState: AppStateService;
  /** A monotonic clock in microseconds. */
  now(): number;
}

/** The view the screen component subscribes to: it hears of a change only when one shows. */
export class ScreenViewStore {
  private readonly changes = new Listeners();
  private readonly progressChanges = new Listeners();

  constructor(
    private current: ScreenView,
    private fill: number,
  ) {}

  view = (): ScreenView => this.current;

  subscribe = this.changes.subscribe;

  /** The progress bar's fill, 0 to 1. */
  progress = (): number => this.fill;

  subscribeProgress = this.progressChanges.subscribe;

  update(next: ScreenView, fill: number): void {
    const prev = this.current;
    if ((Object.keys(next) as (keyof ScreenView)[]).some((key) => next[key] !== prev[key])) {
      this.current = next;
      this.changes.notify();
    }
    if (fill !== this.fill) {
      this.fill = fill;
      this.progressChanges.notify();
    }
  }
}
