import { Listeners } from '../listeners';

export interface PullToRefreshSettings {
  color: string;
  enabled: boolean;
}

/**
 * The pull-to-refresh indicator of the web view. The screen owns it and ends it; the web view
 * adapter draws it and starts it when the user pulls.
 */
export class PullToRefreshController {
  readonly color: string;
  readonly enabled: boolean;
  private refreshing = false;
  /** How far the finger has pulled towards a refresh, 0 to 1; 0 while no pull is under way. */
  private pulled = 0;
  private readonly changes = new Listeners();

  constructor(
    settings: PullToRefreshSettings,
    private readonly onRefresh: () => unknown,
  ) {
    this.color = settings.color;
    this.enabled = settings.enabled;
  }

  isRefreshing = (): boolean => this.refreshing;

  pullProgress = (): number => this.pulled;

  /** The finger is pulling the page down: `progress` 1 is where letting go refreshes. */
  showPull = (progress: number): void => {
    if (this.refreshing || !this.enabled) return;
    this.setPulled(Math.min(Math.max(progress, 0), 1));
  };

  /** The pull ended without a refresh. */
  cancelPull = (): void => {
    this.setPulled(0);
  };

  /** The user pulled the page down. */
  beginRefreshing = (): void => {
    if (this.refreshing || !this.enabled) return;
    this.pulled = 0;
    this.setRefreshing(true);
    void this.onRefresh();
  };

  /** Dismisses the indicator; nothing happens when none is showing. */
  endRefreshing = (): void => {
    this.setRefreshing(false);
  };

  subscribe = this.changes.subscribe;

  private setPulled(value: number): void {
    if (this.pulled === value) return;
    this.pulled = value;
    this.changes.notify();
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.changes.notify();
  }
}
