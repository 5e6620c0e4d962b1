/*
 * Plays scripted sequences of taps, page reports, navigation asks, windows and clock moves against
 * a HandOffGate and compares the list of what went out. Each case is plain data: run() makes a
 * fresh gate on a clock that only the steps move, feeds it the steps in order and writes down each
 * positive answer. The first table dwells on asks that must be refused, the second on what a
 * user's action does open. The last tests pin the edge of the time window and the handling of
 * malformed page reports.
 */
import type { NavigationFrame, PageActivation } from '../platform/web-view/types';
import { HandOffGate } from './hand-off-gate';

/**
 * The first element picks the branch in run() and the type of the rest. `wait` and `clock set
 * back` take milliseconds, while the gate counts microseconds. `page` and `screen reader` carry
 * the same report and differ only in the flag passed on: without a screen reader the report adds
 * to a tap, with one it makes a credit of its own.
 */
type Step =
  | ['tap']
  | ['page', PageActivation]
  | ['screen reader', PageActivation]
  | ['ask', string, NavigationFrame]
  | ['window', string]
  | ['announce', string]
  | ['download', string]
  | ['document']
  | ['reset']
  | ['load', string]
  | ['wait', number]
  | ['clock set back', number];

/** What went out: each hand-off (`frame url` or `page url`, deferred ones too) and window. */
function run(steps: Step[]): string[] {
  // In microseconds. The gate reads the time through the closure, so a later change to this
  // variable is what it sees at its next call.
  let time = 50_000_000;
  const gate = new HandOffGate(() => time);
  const out: string[] = [];
  for (const step of steps) {
    switch (step[0]) {
      // Replaces the former credit, used or not, so two taps in a row still allow one hand-off,
      // not two.
      case 'tap':
        gate.tapped();
        break;
      case 'page':
      case 'screen reader': {
        const late = gate.pageActivated(step[1], { screenReader: step[0] === 'screen reader' });
        // An answer here is an ask that was refused because the page's report had not yet arrived.
        // It prints as `late`, with the spelling of the ask and not that of the reported href.
        if (late !== undefined) out.push(`late ${late}`);
        break;
      }
      case 'ask': {
        const place = gate.take(step[1], step[2]);
        // `frame` means that the page reported nothing of the tap, not that a frame was proved to
        // ask: a `top` ask without a report prints it too.
        if (place !== undefined) out.push(`${place} ${step[1]}`);
        break;
      }
      // An announced window leaves the tap's credit alone, so a tapped link can open its window
      // and its page can still go on to an app. A frame's window uses the credit up. Asked the
      // other way round, an unreported tap would be spent on a window that needed none.
      case 'window':
        // As the hand-off asks: the page's own window first, then a frame's after its tap.
        if (gate.takeAnnounced(step[1])) out.push(`window page ${step[1]}`);
        else if (gate.takeFrameTap()) out.push(`window frame ${step[1]}`);
        break;
      // Only the stored word counts in these cases; the address that announce() may answer is not
      // written to the output.
      case 'announce':
        gate.announce(step[1]);
        break;
      case 'download':
        if (gate.takeDownload(step[1])) out.push(`download ${step[1]}`);
        break;
      // Called without its argument, so the gate takes the document as one that does not report
      // its navigations, and a tap on a control needs no announcement before an `unknown` ask
      // passes.
      case 'document':
        gate.documentChanged();
        break;
      case 'reset':
        gate.reset();
        break;
      // Marks the credit as followed when the address is that of the activated web link. Another
      // address changes nothing once the page has reported, which is why the load of /en/other
      // opens no way for the market: ask.
      case 'load':
        gate.followed(step[1]);
        break;
      case 'wait':
        time += step[1] * 1000;
        break;
      case 'clock set back':
        time -= step[1] * 1000;
        break;
    }
  }
  return out;
}

/**
 * flat() takes away one level only, so the step tuples stay whole: 20 rounds of three steps give
 * 60 steps.
 */
const times = <T>(n: number, make: (i: number) => T[]): T[] =>
  Array.from({ length: n }, (_, i) => make(i)).flat();

/**
 * Written with spaces, while some cases ask with %20: both spellings must count as the same link.
 */
const telLink = { href: 'tel:+44 20 7946 0958' };
const webLink = { href: 'https://www.norvane.org/en/donate' };
/**
 * No href and no control, yet still a report: it rules out a `sub` ask, as the tap was on the
 * page, and an `unknown` one, as nothing was activated. A `top` ask still passes.
 */
const plainText = {};
/**
 * With no href to compare, a control lets the first `unknown` ask through whatever its address,
 * and that ask spends the tap.
 */
const button = { control: true };

// Two cases worth tracing. With a frame's sms: and the user's tel: both asked before the report,
// both are refused and kept; the report then releases the one that matches its href, and sms:
// stays in. With the clock set back 3600 s and then 60 s of waiting, the tap lies 3540 s in the
// future, and a negative age makes the credit void.
describe('what a frame or a page can open after the user taps', () => {
  // Each: the sequence, and what went out. Android asks are `unknown`, iOS ones `top` or `sub`.
  it.each<[string, Step[], string[]]>([
    [
      'Android: a frame asks for an app after a tap on the page text',
      [['tap'], ['page', plainText], ['wait', 800], ['ask', 'market://details?id=x', 'unknown']],
      [],
    ],
    [
      'iOS: a frame asks for an app after a tap on the page',
      [['tap'], ['page', plainText], ['wait', 800], ['ask', 'sms:+1', 'sub']],
      [],
    ],
    [
      'a frame polls every 250 ms after a tap on the page (Android and iOS)',
      [
        ['tap'],
        ['page', plainText],
        ...times<Step>(20, () => [
          ['wait', 250],
          ['ask', 'intent://x#Intent;scheme=evil;end', 'unknown'],
          ['ask', 'intent://x#Intent;scheme=evil;end', 'sub'],
        ]),
      ],
      [],
    ],
    [
      "Android: a frame asks just before the user's own tel: link",
      [
        ['tap'],
        ['page', telLink],
        ['ask', 'sms:+1999', 'unknown'],
        ['ask', 'tel:+44%2020%207946%200958', 'unknown'],
      ],
      ['page tel:+44%2020%207946%200958'],
    ],
    [
      "Android: a frame's ask and the user's link, both before the page's activation arrives",
      [
        ['tap'],
        ['ask', 'sms:+1999', 'unknown'],
        ['ask', 'tel:+44%2020%207946%200958', 'unknown'],
        ['page', telLink],
      ],
      ['late tel:+44%2020%207946%200958'],
    ],
    [
      "iOS: a frame's app link after a tap on the page's tel: link",
      [['tap'], ['page', telLink], ['ask', 'sms:+1999', 'sub'], ['ask', 'sms:+1999', 'top']],
      [],
    ],
    [
      'a credit a minute old, on a clock set back an hour after the tap',
      [['tap'], ['clock set back', 3_600_000], ['wait', 60_000], ['ask', 'tel:1', 'top']],
      [],
    ],
    [
      'a flood of a thousand asks after one tap on a page button',
      [['tap'], ['page', button], ...times<Step>(1000, (i) => [['ask', `tel:${i}`, 'unknown']])],
      ['page tel:0'],
    ],
    [
      'a late-activation claim long after the refused ask',
      [['tap'], ['ask', 'tel:1', 'unknown'], ['wait', 1500], ['page', { href: 'tel:1' }]],
      [],
    ],
    [
      'no tap at all',
      [
        ['ask', 'tel:1', 'top'],
        ['ask', 'tel:1', 'unknown'],
        ['window', 'https://a.example/'],
      ],
      [],
    ],
    [
      'a window for another address after a tap on a page link',
      [['tap'], ['page', webLink], ['window', 'https://ads.example/']],
      [],
    ],
    [
      "Android: a frame polls after a tap on the page's https link, before and after it loads",
      [
        ['tap'],
        ['page', webLink],
        ['wait', 250],
        ['ask', 'market://details?id=x', 'unknown'],
        ['load', 'https://www.norvane.org/en/other'],
        ['ask', 'market://details?id=x', 'unknown'],
        ['wait', 250],
        ['load', webLink.href],
        ['ask', 'market://details?id=x', 'unknown'],
      ],
      ['page market://details?id=x'],
    ],
    [
      "a frame's second window after one tap",
      [['tap'], ['window', 'https://a.example/'], ['window', 'https://b.example/']],
      ['window frame https://a.example/'],
    ],
    [
      "a frame's window after a tap on a page button, on page text or on a web link",
      [
        ['tap'],
        ['page', button],
        ['window', 'https://a.example/'],
        ['tap'],
        ['page', plainText],
        ['window', 'https://a.example/'],
        ['tap'],
        ['page', webLink],
        ['window', webLink.href],
      ],
      [],
    ],
    [
      "the page's own windows, with or without a tap",
      [
        ['announce', 'https://a.example/'],
        ['window', 'https://a.example/'],
        ['tap'],
        ['page', button],
        ['announce', 'https://b.example/'],
        ['window', 'https://b.example/'],
      ],
      ['window page https://a.example/', 'window page https://b.example/'],
    ],
    [
      "the page's word is for one window, and stands two seconds",
      [
        ['announce', 'https://a.example/'],
        ['window', 'https://a.example/'],
        ['window', 'https://a.example/'],
        ['announce', 'https://b.example/'],
        ['wait', 2500],
        ['window', 'https://b.example/'],
      ],
      ['window page https://a.example/'],
    ],
    [
      'a second activation in the same tap does not take the place of the first',
      [
        ['tap'],
        ['page', { href: 'tel:1' }],
        ['page', { href: 'whatsapp://send' }],
        ['ask', 'whatsapp://send', 'top'],
        ['ask', 'tel:1', 'top'],
      ],
      ['page tel:1'],
    ],
    [
      'one activation opens one thing: a window or an app',
      [['tap'], ['window', 'https://a.example/'], ['ask', 'tel:1', 'sub']],
      ['window frame https://a.example/'],
    ],
    [
      'a tap belongs to the document it was made in',
      [
        ['tap'],
        ['page', button],
        ['document'],
        ['ask', 'tel:1', 'unknown'],
        ['ask', 'tel:1', 'top'],
      ],
      [],
    ],
    [
      'a back press, a reload or a pull ends the tap',
      [['tap'], ['page', button], ['reset'], ['ask', 'tel:1', 'unknown'], ['window', 'https://a/']],
      [],
    ],
    [
      "the tapped link's page may send the user to an app as it comes, for a second",
      [
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['document'],
        ['wait', 900],
        ['ask', 'whatsapp://send', 'unknown'],
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['document'],
        ['wait', 1100],
        ['ask', 'whatsapp://send', 'unknown'],
      ],
      ['page whatsapp://send'],
    ],
    [
      "iOS: the page's report belongs to one tap, not the next",
      [['page', plainText], ['tap'], ['wait', 100], ['tap'], ['ask', 'sms:+1', 'sub']],
      ['frame sms:+1'],
    ],
    [
      "iOS: a page's report from well before the tap is no report of it",
      [['page', plainText], ['wait', 1500], ['tap'], ['ask', 'sms:+1', 'sub']],
      ['frame sms:+1'],
    ],
    [
      "iOS: the page's report of a tap that came before the touch's end counts",
      [['page', plainText], ['wait', 50], ['tap'], ['ask', 'sms:+1', 'sub']],
      [],
    ],
    [
      'a download report only for the link the user activated',
      [
        ['tap'],
        ['page', plainText],
        ['download', 'https://www.norvane.org/files/a.pdf'],
        ['tap'],
        ['page', { href: 'https://www.norvane.org/files/a.pdf' }],
        ['download', 'https://www.norvane.org/files/b.pdf'],
        ['download', 'https://www.norvane.org/files/a.pdf'],
        ['download', 'https://www.norvane.org/files/a.pdf'],
      ],
      ['download https://www.norvane.org/files/a.pdf'],
    ],
    [
      'a page activation without a screen reader and without a tap',
      [
        ['page', telLink],
        ['ask', 'tel:+44 20 7946 0958', 'unknown'],
      ],
      [],
    ],
  ])('%s', (_case, steps, out) => {
    // The whole list is compared, so an extra, missing or reordered hand-off fails. For the
    // redirect after a load, the new document cuts the credit to one second: the ask at 900 ms
    // goes out, the one at 1100 ms does not. An early report works alike: 50 ms before the tap it
    // is joined to it and bars the `sub` ask, 1500 ms before it is dropped.
    expect(run(steps)).toEqual(out);
  });
});

// The counterpart of the table above: tightening a rule in placeOf() or take() tends to show here
// first, as a hand-off that no longer goes out.
describe('what the user acted on opens', () => {
  it.each<[string, Step[], string[]]>([
    [
      "Android: the page's tel: link",
      [['tap'], ['page', telLink], ['wait', 30], ['ask', 'tel:+44 20 7946 0958', 'unknown']],
      ['page tel:+44 20 7946 0958'],
    ],
    [
      "iOS: the page's tel: link",
      [['tap'], ['page', telLink], ['ask', 'tel:+44%2020%207946%200958', 'top']],
      ['page tel:+44%2020%207946%200958'],
    ],
    [
      'a page https link that redirects to an app',
      [
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['wait', 1200],
        ['ask', 'intent://send#Intent;scheme=whatsapp;end', 'unknown'],
      ],
      ['page intent://send#Intent;scheme=whatsapp;end'],
    ],
    [
      "a tap on the page's download link",
      [
        ['tap'],
        ['page', { href: 'https://www.norvane.org/r.pdf' }],
        ['ask', 'https://www.norvane.org/r.pdf', 'unknown'],
      ],
      ['page https://www.norvane.org/r.pdf'],
    ],
    [
      'a page button whose script goes to a messenger',
      [['tap'], ['page', button], ['ask', 'tg://resolve?domain=norvane', 'unknown']],
      ['page tg://resolve?domain=norvane'],
    ],
    [
      "iOS: a frame's own tapped link",
      [['tap'], ['wait', 40], ['ask', 'https://maps.example/x', 'sub'], ['ask', 'geo:0,0', 'sub']],
      ['frame https://maps.example/x'],
    ],
    [
      'iOS: a script of the page after a tap on its text',
      [['tap'], ['page', plainText], ['ask', 'mailto:office@norvane.org', 'top']],
      ['page mailto:office@norvane.org'],
    ],
    [
      'a screen-reader activation of a tel: link, with no touch',
      [
        ['screen reader', telLink],
        ['ask', 'tel:+44 20 7946 0958', 'unknown'],
      ],
      ['page tel:+44 20 7946 0958'],
    ],
    [
      'a screen-reader activation only for its own address',
      [
        ['screen reader', telLink],
        ['ask', 'sms:+1999', 'unknown'],
        ['ask', 'sms:+1999', 'top'],
      ],
      [],
    ],
    [
      'a window for the tapped link, and the app its page then redirects to',
      [
        ['tap'],
        ['page', webLink],
        ['announce', webLink.href],
        ['window', webLink.href],
        ['load', webLink.href],
        ['ask', 'whatsapp://send', 'unknown'],
      ],
      [`window page ${webLink.href}`, 'page whatsapp://send'],
    ],
    [
      "a frame's window after a tap the page did not see",
      [['tap'], ['window', 'https://a.example/']],
      ['window frame https://a.example/'],
    ],
    [
      'each tap allows one',
      [['tap'], ['ask', 'tel:1', 'top'], ['ask', 'tel:2', 'top'], ['tap'], ['ask', 'tel:3', 'top']],
      ['frame tel:1', 'frame tel:3'],
    ],
  ])('%s', (_case, steps, out) => {
    // In the redirect case the intent: address differs from the tapped href and passes only
    // because the load of that href came first. In the last case tel:2 meets a credit already
    // used, and the second tap brings a new one for tel:3.
    expect(run(steps)).toEqual(out);
  });

  // The upper edge belongs to the window: live() accepts a time equal to `until`, so 5000 ms
  // passes and 5001 does not. A change of handOffWindowMicros in the config has to be matched
  // here.
  it.each([
    [4999, ['page tel:1']],
    [5000, ['page tel:1']],
    [5001, []],
  ])('a hand-off %i ms after the tap: %j', (ms, out) => {
    // The asked address is the activated href itself, so no rule but the age of the tap can refuse
    // it.
    expect(
      run([['tap'], ['page', { href: 'tel:1' }], ['wait', ms], ['ask', 'tel:1', 'unknown']]),
    ).toEqual(out);
  });

  it('takes activations that are no objects, or odd, as activations of plain text', () => {
    // The clock stands still at 0, so no credit runs out during the test.
    const gate = new HandOffGate(() => 0);
    gate.tapped();
    // The null report must not throw, and it still counts as a report: the tap is now known to
    // have landed on the page, without a link or a control.
    expect(gate.pageActivated(null as never, { screenReader: false })).toBeUndefined();
    expect(gate.take('tel:1', 'unknown')).toBeUndefined();
    gate.tapped();
    // A number is no href and 'yes' is not `true`, so both fields are dropped instead of being
    // coerced.
    gate.pageActivated({ href: 5 as never, control: 'yes' as never }, { screenReader: false });
    expect(gate.take('tel:1', 'unknown')).toBeUndefined();
    // The refusal just above did not use up the tap, so the same credit still serves the main
    // frame. The answer `page` shows that the odd report was recorded; without one it would be
    // `frame`.
    expect(gate.take('tel:1', 'top')).toBe('page');
  });
});
