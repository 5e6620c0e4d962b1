// iOS: a load WebKit never reported the end of (it failed after its page began to show) is ended by
// the quiet watch; the page it left on screen is the page, and can hand its links off.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { onIOS } from '../../test/platform';
import { coverShown, flush, play, renderLoadedSite } from '../../test/render';

const signIn = 'https://account.norvane.org/sign-in';
const phone = 'tel:+441234567890';

const setScreenReader = async (on: boolean) => {
  const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls;
  const listener = calls.find(([name]) => name === 'screenReaderChanged')?.[1];
  await act(async () => listener(on));
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
});
afterEach(async () => {
  await setScreenReader(false);
  jest.useRealTimers();
});

onIOS('iOS, after a load the quiet watch ended', () => {
  it("the page now shown hands off the link a screen reader's double tap activates", async () => {
    await setScreenReader(true);
    const web = await renderLoadedSite();
    await play(() => web.droppedLoad(signIn, 'failedAfterCommit'));
    expect(coverShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(3000));
    await flush();
    expect(coverShown()).toBe(false);
    expect(web.url).toBe(signIn);
    // The double tap reaches the page with no touch; the page's script reports it.
    await play(() => web.post({ type: 'norvane:activation', href: phone }));
    await play(() => web.linkTap(phone, { clicked: false }));
    expect(Linking.openURL).toHaveBeenCalledWith(phone);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
