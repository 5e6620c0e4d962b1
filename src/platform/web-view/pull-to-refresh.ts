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
  private readonly changes = new Listeners();

  constructor(
    settings: PullToRefreshSettings,
    private readonly onRefresh: () => unknown,
  ) {
    this.color = settings.color;
    this.enabled = settings.enabled;
  }

  isRefreshing = (): boolean => this.refreshing;

  /** The user pulled the page down. */
  beginRefreshing = (): void => {
    if (this.refreshing || !this.enabled) return;
    this.setRefreshing(true);
    void this.onRefresh();
  };

  /** Dismisses the indicator; nothing happens when none is showing. */
  endRefreshing = (): void => {
    this.setRefreshing(false);
  };

  subscribe = this.changes.subscribe;

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.changes.notify();
  }
}
