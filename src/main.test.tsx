/*
 * Drives the app from start-up through navigation, using the route names, the fake web views and
 * the rendered text as evidence. The first two tests render the whole app on Android and emit the
 * back event themselves; the last builds the splash state alone, without React. All of them run on
 * fake timers, so the three-second wait is stepped by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { flush } from '../test/render';
import { currentWebView, webViews } from '../test/fakes/webview';
import { MyApp, navigationRef } from './main';
import { _SplashState } from './splash/splash';

const isAndroid = Platform.OS === 'android';
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('app start', () => {
  // Must run before anything renders, so that the splash timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  (isAndroid ? it : it.skip)(
    'shows the splash first and replaces it with the site screen after 3 s, for good',
    async () => {
      await render(<MyApp />);
      expect(screen.getByRole('image', { name: 'Norvane' })).toBeOnTheScreen();
      expect(webViews).toHaveLength(0);
      expect(routeNames()).toEqual(['/']);

      // 2999 ms and then 1 ms pin the delay from both sides: nothing at 2999, the site screen at
      // 3000.
      await act(async () => jest.advanceTimersByTime(2999));
      expect(webViews).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      await flush();

      expect(routeNames()).toEqual(['/home']);
      expect(currentWebView().props.source).toEqual({ uri: 'https://www.norvane.org/en' });

      // Back on the site screen stays there (the exit hint), never bringing the splash back.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      // BackHandler calls exitApp itself when no handler returns true, so an untouched spy means
      // the screen took the event.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
      await flush();
      expect(routeNames()).toEqual(['/home']);
      expect(exit).not.toHaveBeenCalled();
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
    },
  );

  (isAndroid ? it : it.skip)('leaves back on the splash to the platform', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await render(<MyApp />);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
  });

  it('a splash that is gone before the delay ends hands over nothing', () => {
    const replaceWithHome = jest.fn();
    const state = new _SplashState(replaceWithHome);
    jest.advanceTimersByTime(1000);
    state.dispose();
    jest.advanceTimersByTime(5000);
    expect(replaceWithHome).not.toHaveBeenCalled();

    // The mock is shared with the disposed state, so a count of one belongs to this second state
    // alone.
    new _SplashState(replaceWithHome);
    jest.advanceTimersByTime(3000);
    expect(replaceWithHome).toHaveBeenCalledTimes(1);
  });
});
