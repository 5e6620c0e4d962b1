import type { AppStateService } from '../platform/app-state';
import type { Subscription } from '../platform/connectivity';

/** A process that dies this soon after the app came back counts as one that died while away. */
const justBackMicros = 1_000_000;
/** A page brought back this often within `revivalWindowMicros` is not brought back again. */
const revivalLimit = 2;
const revivalWindowMicros = 60_000_000;

/**
 * A page process the system ended while the user was away (to free memory) is no failure the user
 * needs to hear about: when they come back, the page they left is loaded again, as browsers do
 * with their tabs. A page that keeps killing its process (one that dies as it loads) is brought
 * back only a few times, then left to the error view and its Retry.
 */
export class PageRevival {
  /** The page to load again when the app is back. */
  private pending: string | undefined;
  /** When the app last came back to the foreground. */
  private activeSince = -Infinity;
  /** When pages were brought back, within the last window. */
  private revivals: number[] = [];
  private subscription: Subscription | undefined;

  constructor(
    private readonly appState: AppStateService,
    /** A monotonic clock in microseconds. */
    private readonly now: () => number,
    private readonly hooks: {
      /** The dead web view leaves the screen until the page comes back. */
      hide(): void;
      revive(url: string): void;
    },
  ) {}

  start(): void {
    this.subscription ??= this.appState.onActive(this.cameBack);
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /**
   * The page process showing `pageUrl` has died. Answers false when it died before the user's
   * eyes (the error view's case); otherwise the page comes back by itself.
   */
  died(pageUrl: string): boolean {
    const now = this.now();
    if (this.appState.isActive() && now - this.activeSince > justBackMicros) return false;
    this.revivals = this.revivals.filter((at) => now - at < revivalWindowMicros);
    if (this.revivals.length >= revivalLimit) return false;
    this.pending = pageUrl;
    this.hooks.hide();
    // The app's return keeps its own time: a revival does not make the app look just back.
    if (this.appState.isActive()) this.revive();
    return true;
  }

  /** Retry has started afresh: nothing is left to bring back, and no death counts any more. */
  forget(): void {
    this.pending = undefined;
    this.revivals = [];
  }

  private cameBack = (): void => {
    this.activeSince = this.now();
    this.revive();
  };

  private revive(): void {
    const url = this.pending;
    this.pending = undefined;
    if (url === undefined) return;
    this.revivals.push(this.now());
    this.hooks.revive(url);
  }
}
