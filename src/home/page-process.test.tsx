// The site screen when the page's process ends, on both platforms, over the replaying fake: iOS
// empties its view's address (its reload would go to the start address), Android's view is dead.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAppState } from '../../test/fakes/app-state';
import { currentWebView, webViews } from '../../test/fakes/webview';
import { coverShown, flush, play, renderLoadedSite, testSiteUrl } from '../../test/render';

const events = `${testSiteUrl}/events`;
const failedHeading = 'Failed to load the page';
const errorShown = () => screen.queryByRole('header', { name: failedHeading }) !== null;
/** Web views made after the first one, that is pages brought back (or Retry's). */
const newViews = () => webViews.length - 1;

/**
 * Seconds become the milliseconds Jest counts in, so `pass(0.5)` moves the faked clock by 500 ms.
 * Inside `act`, React applies the updates those timers cause before the test looks.
 */
async function pass(seconds: number) {
  await act(async () => jest.advanceTimersByTime(seconds * 1000));
  await flush();
}

/** The page of the web view on screen loads (Android's load end waits a moment for an error). */
async function loaded() {
  const web = currentWebView();
  await play(() => web.pageLoad());
  // A step of zero leaves the clock where it is but still fires timers due now, so loading a page
  // does not shift the times of the deaths.
  await pass(0);
  return web;
}

/** The user leaves the app, the system ends the page's process meanwhile, and the user is back. */
async function diesWhileAway() {
  const web = currentWebView();
  await play(() => fakeAppState.set('background'));
  // The death has to fall between the two state changes: it only marks the page as pending, and
  // the return to 'active' is what loads it again.
  await play(() => web.processGone());
  await play(() => fakeAppState.set('active'));
}

beforeEach(() => {
  // The clock starts at 0 and moves when a test moves it. `queueMicrotask` stays real, so work
  // queued through it runs without a clock step.
  jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a page process that ends', () => {
  it('while the user is away brings back the page they were on, not the start page', async () => {
    const web = await renderLoadedSite();
    await play(() => web.linkTap(events));
    await diesWhileAway();
    expect(web.mounted).toBe(false);
    // The page comes back in a new web view, not by a reload of the dead one, and the cover stays
    // up until that view has loaded.
    expect(newViews()).toBe(1);
    expect(coverShown()).toBe(true);
    await loaded();
    expect(currentWebView().url).toBe(events);
    expect(coverShown()).toBe(false);
    expect(errorShown()).toBe(false);
  });

  it('within a second of the app coming back brings the page back at once', async () => {
    const web = await renderLoadedSite();
    await play(() => web.linkTap(events));
    await play(() => fakeAppState.set('background'));
    await play(() => fakeAppState.set('active'));
    // Half a second is inside `justBackMicros` (500,000 of 1,000,000), so the death counts as one
    // while away although the app is active again.
    await pass(0.5);
    await play(() => web.processGone());
    expect(newViews()).toBe(1);
    await loaded();
    expect(currentWebView().url).toBe(events);
  });

  it('while the page is on screen shows the error view', async () => {
    const web = await renderLoadedSite();
    await pass(5);
    await play(() => web.processGone());
    expect(web.mounted).toBe(false);
    expect(newViews()).toBe(0);
    expect(errorShown()).toBe(true);
  });

  it.each([
    ['as each revived page loads', false],
    ['each time the user leaves the app, 10 seconds apart', true],
  ])(
    'again and again (%s) ends in the error view after 2 revivals in a minute',
    async (_case, leaves) => {
      const web = await renderLoadedSite();
      await play(() => web.linkTap(events));
      await diesWhileAway();
      // The death before the loop used the first revival. The first pass uses the second, and the
      // next death is refused, which shows the error view and ends the loop. The cap of 25 stops a
      // test whose limit does not hold from running for ever.
      for (let death = 0; death < 25 && !errorShown(); death += 1) {
        const revived = await loaded();
        if (leaves) {
          await pass(10);
          await diesWhileAway();
        } else {
          await play(() => revived.processGone());
        }
      }
      expect(newViews()).toBe(2);
      expect(errorShown()).toBe(true);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    },
  );

  it('once an hour brings the page back each time', async () => {
    const web = await renderLoadedSite();
    await play(() => web.linkTap(events));
    for (let hour = 1; hour <= 4; hour += 1) {
      // An hour is far longer than the 60-second window, so the revival of the round before no
      // longer counts towards the limit of 2.
      await pass(3600);
      await diesWhileAway();
      await loaded();
      expect(newViews()).toBe(hour);
      expect(errorShown()).toBe(false);
    }
    expect(currentWebView().url).toBe(events);
  });

  it('again after Retry is brought back as the first time', async () => {
    const web = await renderLoadedSite();
    await play(() => web.linkTap(events));
    await diesWhileAway();
    // One revival is already used: the first of these deaths takes the second, and the other is
    // refused.
    for (let death = 0; death < 2; death += 1) {
      const revived = await loaded();
      await play(() => revived.processGone());
    }
    expect(errorShown()).toBe(true);
    await play(() => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(errorShown()).toBe(false);
    const fresh = await loaded();
    expect(fresh.props.source).toEqual({ uri: testSiteUrl });
    // No minute has passed since the two revivals, so this death would be refused too if Retry had
    // not cleared them.
    await diesWhileAway();
    expect(errorShown()).toBe(false);
    expect(currentWebView()).not.toBe(fresh);
    await loaded();
    expect(currentWebView().url).toBe(testSiteUrl);
  });
});
