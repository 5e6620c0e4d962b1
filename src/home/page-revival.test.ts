// Page revival on its own: a fake foreground and a clock the test moves, in seconds.
import { PageRevival } from './page-revival';

const page = 'https://www.norvane.org/en/events';

/**
 * Builds a `PageRevival` whose foreground state and clock are plain variables. `revived` collects
 * the addresses handed to `revive`, so its length is the number of revivals so far.
 */
function setUp() {
  let active = true;
  let micros = 0;
  const listeners = new Set<() => void>();
  const revived: string[] = [];
  const revival = new PageRevival(
    {
      isActive: () => active,
      onActive: (listener) => {
        listeners.add(listener);
        return { cancel: () => listeners.delete(listener) };
      },
    },
    () => micros,
    { hide: () => {}, revive: (url) => revived.push(url) },
  );
  revival.start();
  return {
    revival,
    revived,
    pass: (seconds: number) => {
      micros += seconds * 1_000_000;
    },
    away: () => {
      active = false;
    },
    back: () => {
      active = true;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('page revival', () => {
  it('a page that dies while the app is away comes back when the app is back, not before', () => {
    const { revival, revived, away, back, pass } = setUp();
    away();
    expect(revival.died(page)).toBe(true);
    pass(600);
    // Time alone brings nothing back: the address stays pending until `back` calls the listener
    // that `start` registered.
    expect(revived).toEqual([]);
    back();
    expect(revived).toEqual([page]);
  });

  it.each([
    ['within a second of coming back is brought back at once', 0.5, true],
    ['2 seconds after coming back is left to the error view', 2, false],
  ])('a page that dies %s', (_case, seconds, brought) => {
    const { revival, revived, away, back, pass } = setUp();
    away();
    back();
    // A death is left to the error view when more than 1,000,000 microseconds have passed since
    // the return: 0.5 s gives 500,000 and is revived, 2 s gives 2,000,000 and is not.
    pass(seconds);
    expect(revival.died(page)).toBe(brought);
    expect(revived).toEqual(brought ? [page] : []);
  });

  it("the second after coming back counts from the app's return, not from a revival", () => {
    const { revival, away, back, pass } = setUp();
    away();
    back();
    pass(0.5);
    expect(revival.died(page)).toBe(true);
    // It is now 1.4 s since the return but only 0.9 s since the revival. If a revival moved
    // `activeSince`, this death would wrongly pass as just back. With one revival made, the limit
    // of 2 is not what refuses it.
    pass(0.9);
    expect(revival.died(page)).toBe(false);
  });

  it.each([
    ['as it loads, right after each revival', false, 0.1],
    ['each time the user leaves the app, 10 seconds apart', true, 10],
  ])(
    'a page is brought back at most 2 times in a minute when its process dies %s',
    (_case, leaves, seconds) => {
      const { revival, revived, away, back, pass } = setUp();
      away();
      // This death gives the first revival, at time 0. In the loop the first death gives the
      // second and the next is refused: at 0.2 s in one case and at 20 s in the other, both well
      // within the minute.
      revival.died(page);
      back();
      for (let death = 0; death < 25; death += 1) {
        pass(seconds);
        if (leaves) away();
        const brought = revival.died(page);
        if (leaves) back();
        if (!brought) break;
      }
      expect(revived).toHaveLength(2);
    },
  );

  it('a page that dies once an hour is brought back each time', () => {
    const { revival, revived, away, back, pass } = setUp();
    for (let hour = 0; hour < 5; hour += 1) {
      pass(3600);
      away();
      expect(revival.died(page)).toBe(true);
      back();
    }
    expect(revived).toHaveLength(5);
  });

  it('after the error view, Retry starts afresh', () => {
    const { revival, revived, away, back } = setUp();
    // The clock stands still, so the first two revivals both count when the third death comes. It
    // is refused, and its `back` finds nothing pending.
    for (let death = 0; death < 3; death += 1) {
      away();
      revival.died(page);
      back();
    }
    expect(revived).toHaveLength(2);
    // Without this the next death would be refused as well, since both revivals are still inside
    // their window.
    revival.forget();
    away();
    expect(revival.died(page)).toBe(true);
    back();
    expect(revived).toHaveLength(3);
  });
});
