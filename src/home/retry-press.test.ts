/*
 * Checks how long Retry looks busy and what overlapping presses do, first on `RetryPress` alone
 * and then through the screen's state. The tests hold back the answers of the connection checks
 * and move a faked clock, so each case is an order of presses, answers and times. Limits are given
 * as moments when the button must be busy or idle, not taken from `retryBusyMinMs`, which leaves
 * room for that value to change a little.
 */
import { createState, fakeController, heldConnectivity } from '../../test/screen-state';
import { RetryPress } from './retry-press';

beforeEach(() => {
  jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The monotonic clock the screen gives Retry: microseconds. */
const micros = () => performance.now() * 1000;

/** Lets the clock run to `ms` after the test began, with answers on their way arriving. */
async function at(ms: number) {
  // The argument is a time since the start, not a step: after `at(300)`, `at(750)` moves the clock
  // by 450 ms. Times within a test must therefore not go backwards.
  jest.advanceTimersByTime(ms - performance.now());
  // Fake timers do not run promise callbacks. Each of these awaits lets one more link of a promise
  // chain run, such as the one from a check's answer to the end of `run`.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A Retry button whose connection checks the test answers, each when it chooses. */
function retryButton() {
  let busy = false;
  const press = new RetryPress(micros, (shown) => {
    busy = shown;
  });
  // Holds the resolvers in the order the checks began, so a check stays open until the test calls
  // `answer`.
  const checks: ((online: boolean) => void)[] = [];
  const check = jest.fn(() => new Promise<boolean>((resolve) => checks.push(resolve)));
  return {
    press: () => press.run(check),
    check,
    /** Answers the oldest check still waiting. */
    answer: (online: boolean) => checks.shift()!(online),
    busy: () => busy,
  };
}

describe("Retry's busy look", () => {
  it.each([
    // the check answers after (ms), still busy at (ms), idle by (ms)
    [0, 500, 1000],
    [50, 500, 1000],
    [300, 500, 1000],
    [450, 500, 1000],
  ])(
    'without a connection found after %i ms, it is busy for at least half a second (at %i ms), and idle by %i ms',
    async (answeredAt, busyAt, idleBy) => {
      const retry = retryButton();
      void retry.press();
      expect(retry.busy()).toBe(true);
      await at(answeredAt);
      // A failed check waits only for what is left of the minimum, counted from the press, so a
      // late answer does not add a whole new wait.
      retry.answer(false);
      await at(busyAt);
      expect(retry.busy()).toBe(true);
      await at(idleBy);
      expect(retry.busy()).toBe(false);
    },
  );

  it('a check that takes 2 s leaves the button busy until it answers, and no longer', async () => {
    const retry = retryButton();
    void retry.press();
    await at(1990);
    expect(retry.busy()).toBe(true);
    retry.answer(false);
    // The check outlasted the minimum, so what is left is below zero, no timer is set and the
    // button is idle straight after the answer.
    await at(2000);
    expect(retry.busy()).toBe(false);
  });

  it('a connection found ends the busy look at once: the page takes over', async () => {
    const retry = retryButton();
    const pressed = retry.press();
    await at(50);
    retry.answer(true);
    // The clock is already at 50 ms, so this runs promise callbacks only: the busy look must end
    // without any time passing.
    await at(50);
    expect(retry.busy()).toBe(false);
    await expect(pressed).resolves.toBe(true);
  });

  it('presses while its check runs start no other check and answer nothing', async () => {
    const retry = retryButton();
    const first = retry.press();
    // `run` sets `checking` before its first await, so presses made in the same turn already find
    // it set and get `undefined`.
    const again = [retry.press(), retry.press()];
    expect(retry.check).toHaveBeenCalledTimes(1);
    await expect(Promise.all(again)).resolves.toEqual([undefined, undefined]);
    retry.answer(false);
    await expect(first).resolves.toBe(false);
    // Once its check has answered, a press checks again.
    void retry.press();
    // The busy look of the first press is not over yet, but that does not hold a press back: only
    // `checking` does, and the answer has cleared it.
    expect(retry.check).toHaveBeenCalledTimes(2);
  });

  it("a second press during the first one's busy moment keeps the button busy until its own check answers", async () => {
    const retry = retryButton();
    void retry.press();
    retry.answer(false);
    await at(200);
    void retry.press(); // its check is slow
    // The first press's timer runs out during these steps. It must leave the button alone, because
    // `presses` has moved on to 2 and its own number is still 1.
    for (const ms of [500, 700, 1000, 5000]) {
      await at(ms);
      expect(retry.busy()).toBe(true);
    }
    retry.answer(false);
    await at(5000);
    expect(retry.busy()).toBe(false);
  });

  it("a second press gets its own half second, whatever is left of the first one's", async () => {
    const retry = retryButton();
    void retry.press();
    retry.answer(false);
    await at(300);
    void retry.press();
    retry.answer(false);
    // This is 450 ms after the second press, made at 300 ms, and 1300 is a full second after it,
    // so both limits are counted from that press.
    await at(750);
    expect(retry.busy()).toBe(true);
    await at(1300);
    expect(retry.busy()).toBe(false);
  });
});

describe('Retry on the screen', () => {
  it('a press while its check runs leaves the error view as it is worded', async () => {
    const net = heldConnectivity();
    const { state } = createState(net.service, { now: micros });
    state.mount();
    state.webViewEvents.onCreated(fakeController());
    await net.answer(['wifi']);
    state.webViewEvents.onHttpError({ isForMainFrame: true }, { statusCode: 500 });
    const first = state._reloadPage();
    // Awaiting this press works with no answer given, since it starts no check of its own. It must
    // not change `hasInternet` or the error on its way out.
    await state._reloadPage(); // the check has not answered yet
    expect(state.view()).toMatchObject({ hasError: true, hasInternet: true, retrying: true });
    await net.answer(['wifi']);
    await first;
    expect(state.view()).toMatchObject({ hasError: false, isLoading: true, retrying: false });
  });

  it('the connection coming back during a busy moment: the button stays busy while that check runs', async () => {
    const net = heldConnectivity();
    const { state } = createState(net.service, { now: micros });
    state.mount();
    state.webViewEvents.onCreated(fakeController());
    await net.answer(['none']); // the first check: no connection
    void state._reloadPage();
    await net.answer(['none']); // Retry's check: still none
    await at(200);
    net.notify(); // the connection is back: tried as Retry would
    await net.answer(['wifi']); // the notification's own check
    // The attempt started by the notification is the later press, so the end of the first one's
    // busy moment must not clear `retrying` while the attempt's check is still open.
    for (const ms of [500, 700, 3000]) {
      await at(ms);
      expect(state.view()).toMatchObject({ hasError: true, retrying: true });
    }
    await net.answer(['wifi']); // the attempt's check
    expect(state.view()).toMatchObject({ hasError: false, isLoading: true, retrying: false });
  });
});
