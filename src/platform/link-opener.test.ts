/*
 * Checks when the opener asks the system, when it answers by itself, and how failures become plain
 * values. Both Linking calls are mocks, so the tests read the result together with whether the
 * system was reached at all.
 */
import { AppState, Linking } from 'react-native';

import { linkOpener } from './link-opener';

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

describe('link opener', () => {
  beforeEach(() => {
    // mockReset also drops recorded calls, which the zero and one call counts below rely on.
    canOpenURL.mockReset().mockResolvedValue(false);
    openURL.mockReset().mockResolvedValue(true);
  });

  it.each([
    // declared to the system: it can answer
    ['tel:123', false],
    ['WhatsApp://send', false],
    ['market://details?id=a.b', false],
    // not declared: the system would say "no" whatever is installed, so it is not asked
    ['zoommtg://zoom.us/join', undefined],
    ['bankapp:pay', undefined],
  ])('%s: can open answers %s', async (url, expected) => {
    await expect(linkOpener.canOpen(url)).resolves.toBe(expected);
    expect(canOpenURL).toHaveBeenCalledTimes(expected === undefined ? 0 : 1);
  });

  it('a failing question leaves it to opening', async () => {
    canOpenURL.mockRejectedValue(new Error('Invalid URL'));
    await expect(linkOpener.canOpen('tel:1')).resolves.toBeUndefined();
  });

  it('opens, and answers false when no app takes the address', async () => {
    await expect(linkOpener.open('zoommtg://zoom.us/join')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('zoommtg://zoom.us/join');
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(linkOpener.open('bankapp:pay')).resolves.toBe(false);
  });

  it.each(['background', 'inactive', 'unknown', 'extension', undefined])(
    'opens nothing while the app is %s',
    async (state) => {
      jest.replaceProperty(AppState, 'currentState', state as never);
      await expect(linkOpener.open('tel:1')).resolves.toBe(false);
      // False alone could also mean a rejected open, so the missing call proves the early return.
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
