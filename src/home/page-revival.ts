import type { AppStateService } from '../platform/app-state';
import type { Subscription } from '../platform/connectivity';

/** A process that dies this soon after the app came back counts as one that died while away. */
const justBackMicros = 1_000_000;

/**
 * A page process the system ended while the user was away (to free memory) is no failure the user
 * needs to hear about: when they come back, the page they left is loaded again, as browsers do
 * with their tabs.
 */
export class PageRevival {
  /** The page to load again when the app is back. */
  private pending: string | undefined;
  /** When the app last came back to the foreground. */
  private activeSince = -Infinity;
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
    if (this.appState.isActive() && this.now() - this.activeSince > justBackMicros) return false;
    this.pending = pageUrl;
    this.hooks.hide();
    if (this.appState.isActive()) this.cameBack();
    return true;
  }

  /** Retry has started afresh: nothing is left to bring back. */
  forget(): void {
    this.pending = undefined;
  }

  private cameBack = (): void => {
    this.activeSince = this.now();
    const url = this.pending;
    this.pending = undefined;
    if (url !== undefined) this.hooks.revive(url);
  };
}
