/*
 * Checks the three things a back press can do on the site screen: step back in the page history,
 * show the exit hint, or close the app when a second press falls inside the exit window. The first
 * group renders the screen and sends Android's back event under fake timers, with press times
 * counted from the start of the test. The second group calls the state object directly with a
 * clock set by hand, for cases the screen cannot time exactly. `exitApp` is a spy, so closing
 * shows up as a call.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { onAndroid } from '../../test/platform';
import { flush, play, renderLoadedSite, testSiteUrl, touchWebView } from '../../test/render';
import { createState, fakeController, heldConnectivity, settle } from '../../test/screen-state';

const hint = 'Press back again to exit';
let exitApp: jest.SpyInstance;
let started = 0;

beforeEach(() => {
  // The web view answers history steps in a microtask, as its native side does after the call.
  jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
  started = performance.now();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  exitApp.mockRestore();
});

/** Presses back `ms` after the test began (the clock only moves forward). */
async function pressBackAt(ms: number) {
  await act(async () => {
    // Moves the clock only by what is left to reach `ms`: after a press at 1000,
    // `pressBackAt(1500)` advances at most 500. Times within one test must therefore not go down.
    jest.advanceTimersByTime(ms - (performance.now() - started));
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await flush();
}

/** The site screen with its page loaded; with `history`, a second page followed from it. */
async function loadedSite(history: boolean) {
  const web = await renderLoadedSite();
  if (history) await play(() => web.linkTap(`${testSiteUrl}/news`));
  return web;
}

onAndroid('back button', () => {
  it('walks the page history first, without a hint', async () => {
    const web = await loadedSite(true);
    await pressBackAt(0);
    expect(web.methods.goBack).toHaveBeenCalledTimes(1);
    expect(web.url).toBe(testSiteUrl);
    expect(screen.queryByText(hint)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The window is 2,000,000 microseconds, so a press at exactly 2000 ms still closes the app and
  // one at 2500 ms does not.
  it.each([
    [1500, true],
    [2000, true],
    [2500, false],
  ])(
    'with no history, a second press %i ms after the hint closes the app: %s',
    async (ms, closes) => {
      await loadedSite(false);
      await pressBackAt(0);
      expect(screen.getByText(hint)).toBeOnTheScreen();
      await pressBackAt(ms);
      expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (!closes) {
        // The late press showed the hint again and started a new window.
        expect(screen.getByText(hint)).toBeOnTheScreen();
        // For the 2500 row this press comes at 4000 ms: too late for the first hint, but 1500 ms
        // after the second, so closing shows that the window started again.
        await pressBackAt(ms + 1500);
        expect(exitApp).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('keeps the hint time across history steps', async () => {
    const web = await loadedSite(false);
    await pressBackAt(0);
    await play(() => web.linkTap(`${testSiteUrl}/news`));
    await pressBackAt(1000);
    expect(web.methods.goBack).toHaveBeenCalledTimes(1);
    // The history is used up by now, so this press reaches the exit logic. It closes the app
    // because the hint of time 0 still counts; had the history step cleared it, the hint would
    // only show again.
    await pressBackAt(1500);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the hint on the error view, although the lost page had history', async () => {
    // The history is needed here: without it, the absence of a `goBack` call below would prove
    // nothing about the error view.
    const web = await loadedSite(true);
    await play(() => web.httpError(500));
    await pressBackAt(0);
    expect(web.methods.goBack).not.toHaveBeenCalled();
    expect(screen.getByText(hint)).toBeOnTheScreen();
  });

  it('replaces a message bar on screen with the hint, which lasts 2 s', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    const web = await loadedSite(false);
    // A link is handed to another app only shortly after a touch, so the tap needs one first to
    // get as far as the refused `canOpenURL`.
    await touchWebView();
    await play(() => web.linkTap('whatsapp://send'));
    expect(screen.getByText('Unable to open this link')).toBeOnTheScreen();
    await pressBackAt(500);
    expect(screen.queryByText('Unable to open this link')).toBeNull();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // The hint went up at 500 ms, so this passes its end at 2500. The earlier message lasts 4000
    // ms and would still have time left, so its absence below shows it was dropped, not just
    // covered.
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.queryByText(hint)).toBeNull();
    // The hidden message does not come back.
    expect(screen.queryByText('Unable to open this link')).toBeNull();
  });
});

describe('back handling state', () => {
  it('goes straight to the exit logic before a web view has reported itself', async () => {
    const { state, messages } = createState(heldConnectivity().service, { now: () => 5 });
    state.mount();
    // `false` means the app stays open, `true` that it may close. No controller has been reported,
    // so there is no history to ask about.
    await expect(state._handleBack()).resolves.toBe(false);
    expect(state._lastBackPress).toBe(5);
    expect(messages.current()?.text).toBe(hint);
  });

  it('runs back requests that overlap each on their own', async () => {
    let time = 0;
    const { state } = createState(heldConnectivity().service, { now: () => time });
    state.mount();
    const controller = fakeController(false);
    let answer: (value: boolean) => void = () => {};
    // Holds back the first request's answer until the test calls `answer`; the second request gets
    // the fake's ordinary reply at once and overtakes it.
    controller.canGoBack.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    state.webViewEvents.onCreated(controller);
    const first = state._handleBack();
    time = 300;
    const second = state._handleBack();
    await settle();
    await expect(second).resolves.toBe(false); // hint at 300
    answer(false);
    await expect(first).resolves.toBe(true); // inside the window the second one opened
    // Two questions for two presses: the second request did not join the pending one. The first,
    // resumed after the hint at 300, then counts as the press that closes the app.
    expect(controller.canGoBack).toHaveBeenCalledTimes(2);
  });
});
