import type { PullToRefreshController } from './pull-to-refresh';

/** What the page's pull script says of the finger, on the refresh indicator. */
export function handlePullMessage(
  message: { phase?: unknown; progress?: unknown },
  refresh: PullToRefreshController,
): void {
  switch (message.phase) {
    case 'move':
      if (typeof message.progress === 'number' && Number.isFinite(message.progress)) {
        refresh.showPull(message.progress);
      }
      return;
    case 'cancel':
      refresh.cancelPull();
      return;
    case undefined:
    case 'release':
      refresh.beginRefreshing();
      return;
  }
}
