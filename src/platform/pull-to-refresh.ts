type Listener = () => void;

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
  private readonly listeners = new Set<Listener>();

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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listeners.forEach((listener) => listener());
  }
}
