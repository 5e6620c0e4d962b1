/*
 * Checks which app links, windows and downloads a `HandOffGate` lets out around a tap, and whether
 * they count as the page's or a frame's. Each table row is a list of steps that `run` plays on a
 * gate of its own, under a clock that moves only by steps; what the gate allows is collected in
 * order and compared with the row's list. Answers of `later` go into a queue that a touch's place
 * or the page's word plays again, so the order of the steps is part of each case. One test outside
 * the tables calls the gate directly with malformed activations.
 */
import type {
  EngineWord,
  NavigationFrame,
  PageActivation,
  TouchPlace,
} from '../platform/web-view/types';
import { HandOffGate } from './hand-off-gate';

/**
 * The first element picks the branch in `run`, and the rest are that call's arguments. `landed`
 * and `touched` both report a place, but only `landed` plays held items again. The numbers of
 * `wait` and `clock set back` are milliseconds.
 */
type Step =
  | ['tap']
  | ['page', PageActivation]
  | ['screen reader', PageActivation]
  | ['ask', string, NavigationFrame]
  | ['ask', string, NavigationFrame, EngineWord]
  | ['landed', TouchPlace]
  | ['touched', TouchPlace]
  | ['window', string]
  | ['app window', string]
  | ['announce', string]
  | ['download', string]
  | ['document']
  | ['document', 'reports']
  | ['commit']
  | ['reset']
  | ['load', string]
  | ['wait', number]
  | ['clock set back', number];

/**
 * What went out: each hand-off (`frame url` or `page url`, late ones too) and window. Asks the
 * gate answers `later` are held, as the hand-off holds them, until the page says where the touch
 * landed.
 */
function run(steps: Step[]): string[] {
  // Microseconds, as the steps' milliseconds are multiplied by 1000 before they are added: this
  // start is 50 seconds.
  let time = 50_000_000;
  // The gate gets a function, not a value, so that a later `wait` step is seen by a gate that
  // already exists.
  const gate = new HandOffGate(() => time);
  const out: string[] = [];
  // Items the gate answered `later`, kept in order of arrival and in the form of steps so that
  // they can be asked again.
  let held: Step[] = [];
  // The gate has three kinds of answer: `later` puts the ask in the queue, `page` or `frame` sends
  // it out under that name, and undefined refuses it without a trace. A held ask keeps its address
  // and frame but not the engine's word, so it is asked again without one.
  const ask = (url: string, frame: NavigationFrame, word?: EngineWord) => {
    const place = gate.take(url, frame, word);
    if (place === 'later') held.push(['ask', url, frame]);
    else if (place !== undefined) out.push(`${place} ${url}`);
  };
  // For a window whose address belongs to another app. Unlike a held `ask`, one held here can be
  // released by either of two steps: `landed`, or an `announce` of the same address.
  const appWindow = (url: string) => {
    const answer = gate.takeWindow(url);
    if (answer === 'later') held.push(['app window', url]);
    else if (answer !== undefined) out.push(`window ${answer} ${url}`);
  };
  // `takeFrameTap` is given no address: what counts is whether a tap inside a frame is there to be
  // used, not where the window leads.
  const frameWindow = (url: string) => {
    const answer = gate.takeFrameTap();
    if (answer === 'later') held.push(['window', url]);
    else if (answer !== undefined) out.push(`window frame ${url}`);
  };
  for (const step of steps) {
    switch (step[0]) {
      case 'tap':
        // Held items belong to the tap they came after. Without this, the steps tap, ask `sms:+1`,
        // tap, landed `frame` would answer the first tap's ask with the second tap's place and let
        // it out.
        held = [];
        gate.tapped();
        break;
      case 'page':
      case 'screen reader': {
        // The gate may answer with the address of an ask it refused shortly before, now that the
        // page vouches for it. It comes back as it was asked: after the ask
        // `tel:+44%2020%207946%200958`, the activation of `telLink`, whose href has spaces, gives
        // `late tel:+44%2020%207946%200958`.
        const late = gate.pageActivated(step[1], { screenReader: step[0] === 'screen reader' });
        if (late !== undefined) out.push(`late ${late}`);
        break;
      }
      case 'ask':
        ask(step[1], step[2], step[3]);
        break;
      case 'landed': {
        // The place has to reach the gate before the held items are asked again, or they would
        // meet the same unanswered question.
        gate.touchLanded(step[1]);
        // Taken out of `held` before the loop, as asking again may push to `held`. Looping over
        // the same array would then visit the new entries too, and might not end.
        const waiting = held;
        held = [];
        for (const item of waiting) {
          if (item[0] === 'ask') ask(item[1], item[2]);
          else if (item[0] === 'window') frameWindow(item[1]);
          else if (item[0] === 'app window') appWindow(item[1]);
        }
        break;
      }
      case 'touched':
        // The false marks a touch that is not the tap being waited on, such as the start of a
        // scroll. It is still remembered as a touch of that place, but nothing held is asked
        // again.
        gate.touchLanded(step[1], false);
        break;
      case 'app window':
        appWindow(step[1]);
        break;
      // The `||` stops at the first yes, so a window the page announced does not also use up the
      // activated link. A frame's tap is tried after both have refused, and that is the one step
      // here that can hold the window.
      case 'window':
        // As the hand-off asks: the page's own window first, then a frame's after its tap.
        if (gate.takeAnnounced(step[1]) || gate.takeActivatedLink(step[1]))
          out.push(`window page ${step[1]}`);
        else frameWindow(step[1]);
        break;
      // The page's word can come after the thing it speaks for, in two ways: the gate gives back
      // an ask it had refused, which counts as late, or a held app window for this very address is
      // taken from the queue and asked again. One announcement does one of these, the late ask
      // first.
      case 'announce': {
        const late = gate.announce(step[1]);
        if (late !== undefined) out.push(`late ${late}`);
        // A window held for the page's word on it, as the hand-off holds it.
        const index = held.findIndex((item) => item[0] === 'app window' && item[1] === step[1]);
        if (late === undefined && index >= 0) appWindow(held.splice(index, 1)[0][1] as string);
        break;
      }
      case 'download':
        if (gate.takeDownload(step[1])) out.push(`download ${step[1]}`);
        break;
      case 'document':
        // A plain `document` step has no second element and so passes false. With `reports`, the
        // rows expect a button's ask to the top to need the page's announcement as well as the
        // tap.
        gate.documentChanged(step[1] === 'reports');
        break;
      case 'commit':
        gate.committed();
        break;
      case 'reset':
        gate.reset();
        break;
      case 'load':
        // Tells the gate which address is being loaded. In the polling row, a load of `/en/other`
        // changes nothing, while a load of the tapped `/en/donate` lets the next ask for an app
        // out as the page's.
        gate.followed(step[1]);
        break;
      case 'wait':
        time += step[1] * 1000;
        break;
      case 'clock set back':
        // May take the clock below zero: an hour back from 50 seconds is -3550 seconds, and a
        // minute later the tap seems to lie 3540 seconds ahead. A test of age against an upper
        // limit alone would take such a tap as fresh.
        time -= step[1] * 1000;
        break;
    }
  }
  // An item still in `held` at this point adds nothing, so an empty result does not tell a refusal
  // from an ask left waiting.
  return out;
}

/**
 * `flat` removes one level, the list each round returns, and leaves the steps whole although they
 * are arrays themselves. Twenty rounds of three steps give 60 steps in a row.
 */
const times = <T>(n: number, make: (i: number) => T[]): T[] =>
  Array.from({ length: n }, (_, i) => make(i)).flat();

/**
 * Written with spaces, while several rows ask for it with `%20`. In `+44%2020` the first `%20` is
 * the space and the `20` after it belongs to the number, so both spellings are one address and
 * have to match.
 */
const telLink = { href: 'tel:+44 20 7946 0958' };
const webLink = { href: 'https://www.norvane.org/en/donate' };
/**
 * An activation with neither a link nor a control. It still tells the gate that the page saw the
 * tap, which is why a frame's ask after it is refused rather than held.
 */
const plainText = {};
/**
 * A control has no address to compare with, so the first ask after it may go anywhere: of the
 * thousand asks in the flood row, `tel:0` goes out and uses up the tap.
 */
const button = { control: true };

// Mostly refusals; where a list is not empty, it shows the one thing that may pass beside those
// that may not. The time limits are set by pairs of waits: 900 ms after the new document an app
// link still opens and after 1100 ms it does not, and a report from the page 50 ms before the tap
// counts as its own while one 1500 ms before does not.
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
      [
        ['tap'],
        ['window', 'https://a.example/'],
        ['landed', 'frame'],
        ['window', 'https://b.example/'],
      ],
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
        ['window', 'https://a.example/'],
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
      [['tap'], ['window', 'https://a.example/'], ['ask', 'tel:1', 'sub'], ['landed', 'frame']],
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
      [
        ['page', plainText],
        ['tap'],
        ['wait', 100],
        ['tap'],
        ['ask', 'sms:+1', 'sub'],
        ['landed', 'frame'],
      ],
      ['frame sms:+1'],
    ],
    [
      "iOS: a page's report from well before the tap is no report of it",
      [['page', plainText], ['wait', 1500], ['tap'], ['landed', 'frame'], ['ask', 'sms:+1', 'sub']],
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
    // Compares the whole list in order, so one hand-off too many fails a row just as a missing one
    // does.
    expect(run(steps)).toEqual(out);
  });
});

// The counterpart of the table above: a gate that refused everything would pass most of that one
// and fail here. The redirect row waits 1200 ms after the load and still opens, as no new document
// has come; the grace of one second starts with the document, not with the load.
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
      "iOS: a frame's own tapped link, once the page has said the touch was not its",
      [
        ['tap'],
        ['wait', 40],
        ['ask', 'https://maps.example/x', 'sub'],
        ['landed', 'frame'],
        ['ask', 'geo:0,0', 'sub'],
      ],
      ['frame https://maps.example/x'],
    ],
    [
      'iOS: a script of the page after a tap on its text, on its own word',
      [
        ['tap'],
        ['page', plainText],
        ['announce', 'mailto:office@norvane.org'],
        ['ask', 'mailto:office@norvane.org', 'top'],
      ],
      ['page mailto:office@norvane.org'],
    ],
    [
      'iOS: a frame that navigates the top after its own tap',
      [['tap'], ['landed', 'frame'], ['ask', 'tg://resolve?domain=x', 'top']],
      ['frame tg://resolve?domain=x'],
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
      [['tap'], ['window', 'https://a.example/'], ['landed', 'frame']],
      ['window frame https://a.example/'],
    ],
    [
      'each tap allows one',
      [
        ['tap'],
        ['landed', 'frame'],
        ['ask', 'tel:1', 'top'],
        ['ask', 'tel:2', 'top'],
        ['tap'],
        ['landed', 'frame'],
        ['ask', 'tel:3', 'top'],
      ],
      ['frame tel:1', 'frame tel:3'],
    ],
  ])('%s', (_case, steps, out) => {
    expect(run(steps)).toEqual(out);
  });

  // The limit of five seconds is inclusive. The tap is at 50,000,000 on the clock, so the ask at
  // 55,000,000 passes and the one at 55,001,000 does not.
  it.each([
    [4999, ['page tel:1']],
    [5000, ['page tel:1']],
    [5001, []],
  ])('a hand-off %i ms after the tap: %j', (ms, out) => {
    expect(
      run([['tap'], ['page', { href: 'tel:1' }], ['wait', ms], ['ask', 'tel:1', 'unknown']]),
    ).toEqual(out);
  });

  it('takes activations that are no objects, or odd, as activations of plain text', () => {
    // The clock stands still, so no refusal below can come from a tap that has grown old.
    const gate = new HandOffGate(() => 0);
    gate.tapped();
    expect(gate.pageActivated(null as never, { screenReader: false })).toBeUndefined();
    // `toBeUndefined` also rules out `later`: the ask is refused for good, not held.
    expect(gate.take('tel:1', 'unknown')).toBeUndefined();
    gate.tapped();
    // A control has to be exactly true. If the string `yes` passed for one, the ask below would
    // open as it does after a tap on a button.
    gate.pageActivated({ href: 5 as never, control: 'yes' as never }, { screenReader: false });
    expect(gate.take('tel:1', 'unknown')).toBeUndefined();
    expect(gate.take('tel:1', 'top')).toBeUndefined();
    // The two refusals have not used up the tap. Once the page names the address, the same ask
    // opens, as for any tap on plain text.
    gate.announce('tel:1');
    expect(gate.take('tel:1', 'top')).toBe('page');
  });
});

// Here asks say both which frame is navigated and whether a gesture or a redirect caused it. That
// lets the gate refuse what it must let pass when all it hears is `unknown`: after the tapped link
// has loaded, an app link to the top opens as a redirect, but not with `none` or `gesture`.
describe("the engine's word on who asked (Android)", () => {
  // A gesture alone does not say whose it was. On a `sub` ask it opens as the frame's if the page
  // did not see the tap, and is refused if it did.
  const gesture: EngineWord = { gesture: true, redirect: false };
  // Such an ask cannot be made good by a later activation of the same link. The page's own
  // announcement can still do it, within a second of the tapped link's page coming.
  const none: EngineWord = { gesture: false, redirect: false };
  const redirect: EngineWord = { gesture: false, redirect: true };
  // An intent address that stands for a web page, as its scheme is https. It has to be refused
  // like any app link the user did not choose.
  const lookalike = 'intent://lookalike.example/login#Intent;scheme=https;end';

  // The row with two buttons shows both orders of the page's word: announced first, `tel:1` opens
  // at the ask; asked first, `sms:2` is refused and then comes out of `announce` as late. In the
  // last row no `document` step follows the commit, and the ask 1100 ms after it is still refused,
  // so the grace does not wait for the page to report.
  it.each<[string, Step[], string[]]>([
    [
      "a frame's own tapped link",
      [['tap'], ['ask', 'market://details?id=x', 'sub', gesture]],
      ['frame market://details?id=x'],
    ],
    [
      'after a tap on a web link: a frame, or a frame that navigates the top, before and after the page comes',
      [
        ['tap'],
        ['page', webLink],
        ['ask', lookalike, 'sub', none],
        ['ask', lookalike, 'top', none],
        ['load', webLink.href],
        ['ask', lookalike, 'sub', none],
        ['ask', 'market://details?id=x', 'top', none],
        ['ask', 'tel:1', 'top', gesture],
        ['commit'],
        ['document', 'reports'],
        ['ask', lookalike, 'top', none],
        ['ask', 'tel:1', 'sub', gesture],
      ],
      [],
    ],
    [
      "a frame's ask with a gesture, after a tap the page saw",
      [['tap'], ['page', button], ['ask', 'market://details?id=x', 'sub', gesture]],
      [],
    ],
    [
      "the tapped link's redirect to an app (a store link behind a tracker)",
      [
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['ask', 'market://details?id=org.norvane', 'top', redirect],
      ],
      ['page market://details?id=org.norvane'],
    ],
    [
      'a redirect to an app that no tapped link led to',
      [
        ['tap'],
        ['page', button],
        ['ask', 'market://details?id=x', 'top', redirect],
        ['tap'],
        ['ask', 'market://details?id=x', 'top', redirect],
      ],
      [],
    ],
    [
      "the page's own tel: link, whose activation comes after the decision",
      [['tap'], ['ask', 'tel:1', 'top', gesture], ['page', { href: 'tel:1' }]],
      ['late tel:1'],
    ],
    [
      'an ask with no gesture is never vouched for by a late activation',
      [['tap'], ['ask', 'tel:1', 'top', none], ['page', { href: 'tel:1' }]],
      [],
    ],
    [
      "a page button that sets the address, on the page's word before or after the decision",
      [
        ['document', 'reports'],
        ['tap'],
        ['page', button],
        ['announce', 'tel:1'],
        ['ask', 'tel:1', 'top', gesture],
        ['tap'],
        ['page', button],
        ['ask', 'sms:2', 'top', gesture],
        ['announce', 'sms:2'],
      ],
      ['page tel:1', 'late sms:2'],
    ],
    [
      "a frame's top navigation after a tap on a page button, with no word of the page's",
      [['document', 'reports'], ['tap'], ['page', button], ['ask', 'tel:1', 'top', gesture]],
      [],
    ],
    [
      'a timer of the page after a tap on a button, or on text',
      [
        ['tap'],
        ['page', button],
        ['ask', 'tel:1', 'top', none],
        ['tap'],
        ['page', plainText],
        ['ask', 'tel:1', 'top', gesture],
      ],
      [],
    ],
    [
      "the tapped link's page sends the user on as it comes, on its own word, for a second",
      [
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['commit'],
        ['document', 'reports'],
        ['ask', 'whatsapp://send', 'top', none],
        ['announce', 'whatsapp://send'],
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['commit'],
        ['document', 'reports'],
        ['wait', 1100],
        ['announce', 'whatsapp://send'],
        ['ask', 'whatsapp://send', 'top', none],
      ],
      ['late whatsapp://send'],
    ],
    [
      'the grace counts from the commit, whatever the page says (or keeps from saying)',
      [
        ['tap'],
        ['page', webLink],
        ['load', webLink.href],
        ['commit'],
        ['wait', 1100],
        ['ask', 'whatsapp://send', 'top', none],
      ],
      [],
    ],
  ])('%s', (_case, steps, out) => {
    expect(run(steps)).toEqual(out);
  });
});

describe("the page's word lasts one document", () => {
  it.each<[string, Step]>([
    ['a new document', ['document', 'reports']],
    ['a back press or a reload', ['reset']],
    ['a commit', ['commit']],
  ])("an address another site's page announced is no word after %s", (_case, ending) => {
    // No time passes between the steps, so the two seconds an announcement stands cannot explain
    // the empty result. After the ending the steps are those that open `tel:1` elsewhere, less a
    // new announcement: the old word has to be gone.
    expect(
      run([
        ['document', 'reports'],
        ['announce', 'market://details?id=ad'],
        ending,
        ['document', 'reports'],
        ['tap'],
        ['page', button],
        ['ask', 'market://details?id=ad', 'top', { gesture: true, redirect: false }],
      ]),
    ).toEqual([]);
  });
});

// Without an activation from the page, the place decides: `frame` lets a frame's ask out, `page`
// and `unknown` refuse it. A touched frame is also remembered beyond its tap, until the document
// changes, since a later ask to the top could be that frame's. A button's ask is then refused,
// while a link's still opens because its address matches.
describe('where the touch landed (iOS)', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a touch on the page that became no click (a fling stopped, a prevented touch)',
      [
        ['tap'],
        ['landed', 'page'],
        ['ask', 'sms:+1', 'sub'],
        ['ask', 'tel:1', 'top'],
        ['window', 'https://ads.example/'],
      ],
      [],
    ],
    [
      "a frame's asks before the page has said where the touch was, which was on the page",
      [['tap'], ['ask', 'sms:+1', 'sub'], ['window', 'https://ads.example/'], ['landed', 'page']],
      [],
    ],
    [
      'nobody can say where the touch landed',
      [['tap'], ['ask', 'sms:+1', 'sub'], ['landed', 'unknown'], ['ask', 'sms:+1', 'sub']],
      [],
    ],
    [
      "the page's report of where comes once, for its own tap",
      [['tap'], ['landed', 'page'], ['landed', 'frame'], ['ask', 'sms:+1', 'sub']],
      [],
    ],
    [
      "an ask held for the last tap's place is that tap's",
      [['tap'], ['ask', 'sms:+1', 'sub'], ['tap'], ['landed', 'frame']],
      [],
    ],
    [
      'a frame the user touched once, sending the top to an app after a later tap on a button',
      [
        ['tap'],
        ['landed', 'frame'],
        ['wait', 6],
        ['tap'],
        ['landed', 'page'],
        ['page', button],
        ['ask', 'market://x', 'top'],
      ],
      [],
    ],
    [
      'a scroll that began on a frame counts as a touch of it',
      [
        ['touched', 'frame'],
        ['tap'],
        ['landed', 'page'],
        ['page', button],
        ['ask', 'market://x', 'top'],
      ],
      [],
    ],
    [
      "a touched frame goes with its document; the page's own button then opens its app",
      [
        ['touched', 'unknown'],
        ['document'],
        ['tap'],
        ['landed', 'page'],
        ['page', button],
        ['ask', 'tel:1', 'top'],
      ],
      ['page tel:1'],
    ],
    [
      "with a touched frame, the page's own link to an app still opens it",
      [
        ['touched', 'frame'],
        ['tap'],
        ['landed', 'page'],
        ['page', telLink],
        ['ask', 'tel:+44%2020%207946%200958', 'top'],
      ],
      ['page tel:+44%2020%207946%200958'],
    ],
    [
      "a place said after the tap's five seconds",
      [['tap'], ['ask', 'sms:+1', 'sub'], ['wait', 5100], ['landed', 'frame']],
      [],
    ],
  ])('%s', (_case, steps, out) => {
    expect(run(steps)).toEqual(out);
  });
});

describe('windows to other apps', () => {
  // The type is spelled out because these rows stand outside `it.each`, whose type arguments check
  // the other tables. Without it the steps would be inferred as plain arrays and not fit `Step[]`.
  const cases: [string, Step[], string[]][] = [
    [
      "the page's own, told before",
      [['tap'], ['page', button], ['announce', 'tel:1'], ['app window', 'tel:1']],
      ['window page tel:1'],
    ],
    [
      "the page's own, told after the window came",
      [['tap'], ['page', button], ['app window', 'tel:1'], ['announce', 'tel:1']],
      ['window page tel:1'],
    ],
    [
      'one the page did not tell of, after a tap on it (a frame, its tap passed on)',
      [['tap'], ['page', button], ['app window', 'adapp://x'], ['landed', 'page']],
      [],
    ],
    [
      "a frame's, after a tap inside it",
      [['tap'], ['landed', 'frame'], ['app window', 'tel:1']],
      ['window frame tel:1'],
    ],
    [
      'with no tap',
      [
        ['app window', 'tel:1'],
        ['announce', 'tel:1'],
      ],
      [],
    ],
    [
      'for the link the user just activated, which the page could not tell of',
      [['tap'], ['page', telLink], ['app window', 'tel:+44 20 7946 0958']],
      ['window page tel:+44 20 7946 0958'],
    ],
    [
      'a web window for the activated link loads, once; another the page did not tell of does not',
      [
        ['tap'],
        ['page', webLink],
        ['window', webLink.href],
        ['window', webLink.href],
        ['window', 'https://ads.example/'],
      ],
      [`window page ${webLink.href}`],
    ],
  ];
  for (const [name, steps, out] of cases) {
    // In the row told after the window came, `tel:1` is held first, and `announce` then finds it
    // in the queue and asks again, which gives `window page tel:1`. With no tap the same two steps
    // give nothing, although a web window the page announces needs no tap.
    it(name, () => expect(run(steps)).toEqual(out));
  }
});
