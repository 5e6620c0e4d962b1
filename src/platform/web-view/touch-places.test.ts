import { TouchPlaces } from './touch-places';
import type { TouchPlace } from './types';

type Step =
  | 'word' // the page's document tells a touch reached it
  | 'tap' // a touch ended as a tap
  | 'touch' // a touch ended that was no tap (a scroll)
  | 'answer' // the page answers the oldest question out
  | 'skip'; // the page answers the second-oldest question, the oldest lost

/** Plays the steps; what was told, in order, as `place` or `place (touch)` for no tap. */
function play(steps: Step[], { speaking = true } = {}): string[] {
  const asked: string[] = [];
  const told: string[] = [];
  const places = new TouchPlaces({
    ask: (token) => asked.push(token),
    speaking: () => speaking,
    landed: (place: TouchPlace, tap) => told.push(tap ? place : `${place} (touch)`),
  });
  let answered = 0;
  for (const step of steps) {
    if (step === 'word') places.pageTouched();
    else if (step === 'tap' || step === 'touch') places.ended(step === 'tap');
    else if (step === 'answer') places.answered(asked[answered++]);
    else {
      answered += 1;
      places.answered(asked[answered++]);
    }
  }
  return told;
}

describe('where a tap landed', () => {
  const cases: [string, Step[], string[], { speaking?: boolean }?][] = [
    ["the page's word before the touch's end: the page, at once", ['word', 'tap'], ['page']],
    ['told once only', ['word', 'tap', 'answer'], ['page']],
    ['no word by the answer: a frame', ['tap', 'answer'], ['frame']],
    ['a busy page: its word after the end, before the answer', ['tap', 'word', 'answer'], ['page']],
    ['no answer yet: nothing told, however long', ['tap'], []],
    [
      "an earlier scroll's late word is the scroll's, not the tap's",
      ['word', 'touch', 'tap', 'answer', 'answer'],
      ['page (touch)', 'frame'],
    ],
    [
      'a scroll on a frame, then a tap on the page',
      ['touch', 'answer', 'word', 'tap'],
      ['frame (touch)', 'page'],
    ],
    ['an answer that skipped a question: nobody can say', ['touch', 'tap', 'skip'], ['unknown']],
    [
      'no document speaks for the page: nobody can say',
      ['tap', 'answer'],
      ['unknown'],
      { speaking: false },
    ],
  ];
  for (const [name, steps, told, options] of cases) {
    it(name, () => expect(play(steps, options)).toEqual(told));
  }

  it('takes no answer it did not ask for, and each answer once', () => {
    const told: string[] = [];
    const asked: string[] = [];
    const places = new TouchPlaces({
      ask: (token) => asked.push(token),
      speaking: () => true,
      landed: (place) => told.push(place),
    });
    places.ended(true);
    places.answered('0123abcd');
    expect(told).toEqual([]);
    expect(asked[0]).toMatch(/^[0-9a-f]{16}$/);
    places.answered(asked[0]);
    places.answered(asked[0]);
    expect(told).toEqual(['frame']);
  });
});
