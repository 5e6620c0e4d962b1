import type { PullToRefreshController } from './pull-to-refresh';

/**
 * What the page script says of a pull (see page-scripts/pull-to-refresh.page.js), drawn by the
 * refresh indicator. Anything else is dropped.
 */
export function handlePullMessage(
  message: { phase?: unknown; progress?: unknown },
  refresh: PullToRefreshController,
): void {
  switch (message.phase) {
    case 'move':
      if (typeof message.progress === 'number' && Number.isFinite(message.progress)) {
        refresh.showPull(message.progress);
      }
      break;
    case 'cancel':
      refresh.cancelPull();
      break;
    case 'release':
      refresh.beginRefreshing();
      break;
  }
}
