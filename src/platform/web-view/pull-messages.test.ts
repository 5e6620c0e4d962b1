/*
 * Feeds page messages through the handler into a real controller and checks what the controller
 * then shows, so the handler's filtering and the controller's own state rules are tested together.
 * Two mocks watch the results: one counts refreshes, the other counts notifications to
 * subscribers. Each test builds its own pair, so no pull carries over.
 */
import { handlePullMessage } from './pull-messages';
import { PullToRefreshController } from './pull-to-refresh';

function setUp(enabled = true) {
  const onRefresh = jest.fn();
  const refresh = new PullToRefreshController({ color: '#2196F3', enabled }, onRefresh);
  const changes = jest.fn();
  refresh.subscribe(changes);
  return { refresh, onRefresh, changes };
}

describe('pull messages', () => {
  it('a pull followed to the threshold and released refreshes once', () => {
    const { refresh, onRefresh } = setUp();
    handlePullMessage({ phase: 'move', progress: 0.4 }, refresh);
    expect(refresh.pullProgress()).toBe(0.4);
    handlePullMessage({ phase: 'move', progress: 1 }, refresh);
    expect(refresh.pullProgress()).toBe(1);
    // Starting the refresh also clears the pull, so the progress falls from 1 to 0 with no cancel
    // message.
    handlePullMessage({ phase: 'release' }, refresh);
    expect([refresh.isRefreshing(), refresh.pullProgress()]).toEqual([true, 0]);
    // A second release and late moves change nothing while the page reloads.
    handlePullMessage({ phase: 'release' }, refresh);
    handlePullMessage({ phase: 'move', progress: 0.5 }, refresh);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refresh.pullProgress()).toBe(0);
  });

  it('a cancelled pull takes the indicator away without a refresh', () => {
    const { refresh, onRefresh } = setUp();
    handlePullMessage({ phase: 'move', progress: 0.7 }, refresh);
    handlePullMessage({ phase: 'cancel' }, refresh);
    expect([refresh.isRefreshing(), refresh.pullProgress()]).toEqual([false, 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The handler compares phases strictly, so `['move']` does not match even though it would read
  // as "move" when turned into a string. Text, NaN and Infinity stop at the number check, before
  // the controller could clamp them.
  it.each([
    ['no phase', {}],
    ['an unknown phase', { phase: 'refresh' }],
    ['a phase that is not a string', { phase: ['move'] }],
    ['a move without progress', { phase: 'move' }],
    ['a move with progress as text', { phase: 'move', progress: '0.5' }],
    ['a move with NaN progress', { phase: 'move', progress: NaN }],
    ['a move with infinite progress', { phase: 'move', progress: Infinity }],
  ])('drops %s silently', (_case, message) => {
    const { refresh, onRefresh, changes } = setUp();
    expect(() => handlePullMessage(message, refresh)).not.toThrow();
    expect(changes).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // The handler passes on any finite number; the controller does the clamping, so -3 becomes 0 and
  // 7 becomes 1.
  it.each([
    [-3, 0],
    [0.25, 0.25],
    [7, 1],
  ])('keeps a move of %p within the pull, at %p', (progress, shown) => {
    const { refresh } = setUp();
    handlePullMessage({ phase: 'move', progress }, refresh);
    expect(refresh.pullProgress()).toBe(shown);
  });

  it('shows no pull and starts no refresh while pull-to-refresh is off', () => {
    const { refresh, onRefresh, changes } = setUp(false);
    handlePullMessage({ phase: 'move', progress: 1 }, refresh);
    handlePullMessage({ phase: 'release' }, refresh);
    expect(changes).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('tells the indicator only when the pull changes', () => {
    const { refresh, changes } = setUp();
    handlePullMessage({ phase: 'move', progress: 0.5 }, refresh);
    handlePullMessage({ phase: 'move', progress: 0.5 }, refresh);
    handlePullMessage({ phase: 'cancel' }, refresh);
    handlePullMessage({ phase: 'cancel' }, refresh);
    // The first move (0 to 0.5) and the first cancel (0.5 to 0) notify; each repeat finds the
    // value already set.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
