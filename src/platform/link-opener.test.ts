import { Linking } from 'react-native';

import { parseIntentLink } from './android-intent';
import { linkOpener } from './link-opener';

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

describe('intent links', () => {
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { appUrl: 'zxing://scan/' },
    ],
    [
      'intent://send?text=hi#Intent;scheme=WhatsApp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3Dhi;end',
      { appUrl: 'whatsapp://send?text=hi', fallbackUrl: 'https://wa.me/?text=hi' },
    ],
    // a package alone names no address; explicit components and actions are never used
    ['intent:#Intent;package=org.example;component=org.example/.Secret;end', {}],
    ['intent://x#Intent;action=android.intent.action.CALL;component=a/.B;end', {}],
    // schemes that would act inside this device, and fallbacks that are not web pages
    ['intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end', {}],
    ['intent://x#Intent;scheme=file;S.browser_fallback_url=%E0%A4%A;end', {}],
    ['intent://no-marker', undefined],
  ])('%s', (url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });
});

describe('link opener', () => {
  beforeEach(() => {
    canOpenURL.mockReset();
    openURL.mockReset().mockResolvedValue(true);
  });

  it('opens an intent link with the app it names, or else its web fallback', async () => {
    const link =
      'intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F;end';
    canOpenURL.mockImplementation(async (url: string) => url.startsWith('whatsapp:'));
    await expect(linkOpener.canOpen(link)).resolves.toBe(true);
    await linkOpener.open(link);
    expect(openURL).toHaveBeenLastCalledWith('whatsapp://send');

    canOpenURL.mockImplementation(async (url: string) => url.startsWith('https:'));
    await linkOpener.open(link);
    expect(openURL).toHaveBeenLastCalledWith('https://wa.me/');
  });

  it('cannot open an intent link that names neither an installed app nor a fallback', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(linkOpener.canOpen('intent://x#Intent;scheme=zxing;end')).resolves.toBe(false);
    await expect(linkOpener.canOpen('intent:#Intent;package=org.example;end')).resolves.toBe(false);
    expect(canOpenURL).toHaveBeenCalledTimes(1);
  });

  it('answers false when the other app fails to start', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(linkOpener.open('tel:123')).resolves.toBe(false);
  });
});
