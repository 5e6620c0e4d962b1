/*
 * Plays scripted touch sequences through the recogniser and compares the verdict of its touch ends
 * with the expected one. Small builders make the samples, and a runner passes them in order to a
 * single recogniser, so state left by one gesture can affect the next. The cases cover distance,
 * finger count, lost or cancelled touches, malformed events and how long the press lasts.
 */
import { longPressMs, TapRecogniser, type TouchSample } from './taps';

type Step = ['start' | 'move' | 'end', TouchSample] | ['cancel'];

/**
 * A sample with one finger still down; only the length of `touches` is read, so an empty object
 * can stand for the finger.
 */
const one = (pageX: number, pageY: number, timestamp: number): TouchSample => ({
  touches: [{}],
  pageX,
  pageY,
  timestamp,
});
/**
 * The sample of the last finger lifting: the list is empty, but the position and time are still
 * given.
 */
const lifted = (pageX: number, pageY: number, timestamp: number): TouchSample => ({
  touches: [],
  pageX,
  pageY,
  timestamp,
});

/** Whether each touch end of the steps was a tap. */
function run(steps: Step[], longPress: number = longPressMs.android): boolean[] {
  const taps = new TapRecogniser(longPress);
  const ends: boolean[] = [];
  for (const step of steps) {
    // A cancel adds no verdict. A cancelled touch is therefore judged by the end that follows it,
    // which finds no gesture and gives false.
    if (step[0] === 'cancel') taps.cancel();
    else if (step[0] === 'end') ends.push(taps.end(step[1]));
    else taps[step[0]](step[1]);
  }
  return ends;
}

/** A finger down at 100,100 at t=1000, through each offset (one move each 16 ms), then up. */
const stroke = (offsets: [number, number][], upAfter = 120): Step[] => [
  ['start', one(100, 100, 1000)],
  ...offsets.map(([dx, dy], i): Step => ['move', one(100 + dx, 100 + dy, 1000 + 16 * (i + 1))]),
  [
    'end',
    lifted(100 + (offsets.at(-1)?.[0] ?? 0), 100 + (offsets.at(-1)?.[1] ?? 0), 1000 + upAfter),
  ],
];

/**
 * Offsets around a circle of radius 80 that begins at the touch point: step 0 is (0, 0), step 6 is
 * (80, 80) and step 12, the farthest, is (0, 160). Step 1, about (21, 3), is already beyond the
 * slop, so the gesture has failed long before the finger returns.
 */
const circle: [number, number][] = Array.from({ length: 24 }, (_, i) => {
  const angle = (i / 24) * 2 * Math.PI;
  return [Math.round(80 * Math.sin(angle)), Math.round(80 * (1 - Math.cos(angle)))];
});

describe('a tap', () => {
  // Strokes here lift after 120 ms, well under the long press, so distance alone decides them. The
  // limit is inclusive and measured in a straight line: (6, 8) is exactly 10 and passes, while
  // (7.1, 7.1) is about 10.04 and fails. A failure lasts until an end or a cancel clears it, which
  // is why coming back does not help but the next touch can be a tap.
  it.each<[string, Step[], boolean]>([
    ['a tap in place', stroke([]), true],
    [
      'a tap with jitter within the slop',
      stroke([
        [3, -4],
        [6, 7],
        [2, 1],
      ]),
      true,
    ],
    // the slop is 10 pt, however the finger wanders
    ['a tap that ends 10 pt away, on a slant', stroke([[6, 8]]), true],
    ['a tap that ends 10 pt to the side', stroke([[10, 0]]), true],
    ['a tap that ends 10 pt up', stroke([[0, -10]]), true],
    ['a tap that ends 11 pt to the side', stroke([[11, 0]]), false],
    ['a tap that ends 10.05 pt away, on a slant', stroke([[7.1, 7.1]]), false],
    ['a tap that ends 11.3 pt away, on a slant', stroke([[8, 8]]), false],
    [
      'a tap that strays 11 pt and comes back',
      stroke([
        [0, 11],
        [0, 0],
      ]),
      false,
    ],
    [
      'a drag of 300 pt and back',
      stroke([
        [0, 100],
        [0, 300],
        [0, 100],
        [0, 0],
      ]),
      false,
    ],
    [
      'a swipe and back',
      stroke([
        [-150, 5],
        [0, 0],
      ]),
      false,
    ],
    ['a circle', stroke([...circle, [0, 0]]), false],
    [
      'a second finger that comes and goes',
      [
        ['start', one(100, 100, 1000)],
        ['start', { touches: [{}, {}], pageX: 200, pageY: 100, timestamp: 1010 }],
        ['end', { touches: [{}], pageX: 200, pageY: 100, timestamp: 1020 }],
        ['end', lifted(100, 100, 1030)],
      ],
      false,
    ],
    [
      'a touch that starts again before it ended (its end was lost)',
      [
        ['start', one(100, 100, 1000)],
        ['start', one(100, 100, 1010)],
        ['end', lifted(100, 100, 1050)],
      ],
      false,
    ],
    [
      'a tap after a touch whose end was lost',
      [
        ['start', one(100, 100, 1000)],
        ['start', one(100, 100, 1010)],
        ['end', lifted(100, 100, 1050)],
        ['start', one(100, 100, 1100)],
        ['end', lifted(100, 100, 1150)],
      ],
      true,
    ],
    [
      'a cancelled touch',
      [['start', one(100, 100, 1000)], ['cancel'], ['end', lifted(100, 100, 1050)]],
      false,
    ],
    [
      'a touch that ends with a finger still down',
      [
        ['start', one(100, 100, 1000)],
        ['end', one(100, 100, 1050)],
      ],
      false,
    ],
    [
      'a tap after a pinch',
      [
        ['start', { touches: [{}, {}], pageX: 100, pageY: 100, timestamp: 900 }],
        ['end', lifted(100, 100, 950)],
        ['start', one(100, 100, 1000)],
        ['end', lifted(100, 100, 1050)],
      ],
      true,
    ],
  ])('%s: %s', (_case, steps, tap) => {
    // Some cases contain several ends, and only the last is the one named: the tap after a pinch
    // gives false, then true.
    expect(run(steps).at(-1)).toBe(tap);
  });

  // Two rows depend on a single check. The string '1' would turn into a number in the subtraction
  // and land at distance 0, so only the type check refuses it. The early end gives 50 - 100 = -50
  // ms, which is under the long press and is refused only by the lower bound of 0.
  it.each<[string, TouchSample, TouchSample]>([
    ['no timestamp at the start', { touches: [{}], pageX: 1, pageY: 1 }, lifted(1, 1, 50)],
    ['no timestamp at the end', one(1, 1, 10), { touches: [], pageX: 1, pageY: 1 }],
    ['NaN coordinates', one(NaN, 1, 10), lifted(NaN, 1, 50)],
    ['an infinite timestamp', one(1, 1, 10), lifted(1, 1, Infinity)],
    ['a string where a number goes', one(1, 1, 10), { ...lifted(1, 1, 50), pageX: '1' as never }],
    ['no touch list', { pageX: 1, pageY: 1, timestamp: 10 }, lifted(1, 1, 50)],
    ['an end earlier than its start', one(1, 1, 100), lifted(1, 1, 50)],
    ['an empty event', {} as TouchSample, {} as TouchSample],
  ])('is no tap with %s', (_case, down, up) => {
    expect(
      run([
        ['start', down],
        ['end', up],
      ]),
    ).toEqual([false]);
  });

  // Android's long press comes at 400 ms, iOS's at 500 ms.
  it.each([
    ['Android', longPressMs.android, 0, true],
    ['Android', longPressMs.android, 399, true],
    ['Android', longPressMs.android, 400, false],
    ['Android', longPressMs.android, 450, false],
    ['iOS', longPressMs.ios, 450, true],
    ['iOS', longPressMs.ios, 499, true],
    ['iOS', longPressMs.ios, 500, false],
    ['iOS', longPressMs.ios, 2000, false],
  ])(
    'on %s (long press at %i ms), a press held %i ms is a tap: %s',
    (_os, longPress, held, tap) => {
      // The finger goes down at 1000 and lifts at 1000 plus the held time, without moving. The
      // comparison is strict, so 399 passes and 400 fails on Android, and 450 gives a different
      // answer on each platform.
      expect(run(stroke([], held), longPress)).toEqual([tap]);
    },
  );

  it('an end with no start is no tap, and events that are no objects are no taps', () => {
    expect(run([['end', lifted(1, 1, 10)]])).toEqual([false]);
    const taps = new TapRecogniser(longPressMs.ios);
    taps.start(one(1, 1, 10));
    taps.move(undefined as never);
    // This end clears the failed gesture although it answers false. Otherwise the next start would
    // count as a second finger, and the last check would pass without testing the odd event.
    expect(taps.end(null as never)).toBe(false);
    taps.start(one(1, 1, 10));
    expect(taps.end(7 as never)).toBe(false);
  });
});
