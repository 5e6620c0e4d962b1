import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { currentWebView } from '../../test/fakes/webview';
import { flush, renderSiteScreen } from '../../test/render';
import { createState, heldConnectivity, settle } from '../../test/screen-state';
import { allowedSchemes, alwaysExternalSchemes } from './link-policy';

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

describe('links the page follows', () => {
  it.each([
    // stays in the web view
    ['https://www.norvane.org/en/news', 'inside'],
    ['https://elsewhere.example/page?q=1', 'inside'],
    ['HTTPS://WWW.NORVANE.ORG/EN', 'inside'],
    ['http://plain.example/', 'inside'],
    ['about:blank', 'inside'],
    ['data:text/html,<p>hi</p>', 'inside'],
    ['javascript:void(0)', 'inside'],
    ['file:///android_asset/page.html', 'inside'],
    // always handed to another app
    ['tel:+441234567890', 'handed off'],
    ['TEL:+441234567890', 'handed off'],
    ['mailto:office@norvane.org', 'handed off'],
    ['sms:+441234567890', 'handed off'],
    ['whatsapp://send?text=hello', 'handed off'],
    ['tg://resolve?domain=norvane', 'handed off'],
    // schemes in neither list leave the app too
    ['market://details?id=org.example', 'handed off'],
    ['geo:51.5,-0.12?q=Office', 'handed off'],
    ['Spotify:track:123', 'handed off'],
    // not an address: cancelled, nothing opens, nothing shows
    ['no scheme at all', 'dropped'],
    ['tel:+44 1234', 'dropped'],
    ['mailto:bad%zzescape', 'dropped'],
    ['', 'dropped'],
  ])('%s: %s', async (url, expected) => {
    await renderSiteScreen();
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = currentWebView().shouldStart(url);
    });
    await flush();
    expect(allowed).toBe(expected === 'inside');
    expect(openURL.mock.calls).toEqual(expected === 'handed off' ? [[url]] : []);
    expect(canOpenURL).toHaveBeenCalledTimes(expected === 'handed off' ? 1 : 0);
    expect(screen.queryByText('Unable to open this link')).toBeNull();
  });

  it('lets a navigation without an address go ahead', () => {
    const { state, links } = createState(heldConnectivity().service);
    expect(state._handleUrl({ request: {} })).toBe('allow');
    expect(links.canOpen).not.toHaveBeenCalled();
  });

  it('says "Unable to open this link" for 4 s when no app takes it', async () => {
    jest.useFakeTimers();
    try {
      canOpenURL.mockResolvedValue(false);
      await renderSiteScreen();
      await act(async () => {
        expect(currentWebView().shouldStart('whatsapp://send?text=hi')).toBe(false);
      });
      await flush();
      expect(screen.getByText('Unable to open this link')).toBeOnTheScreen();
      expect(openURL).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText('Unable to open this link')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Unable to open this link')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows nothing when the other app fails to open', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderSiteScreen();
    await act(async () => {
      currentWebView().shouldStart('tel:123');
    });
    await flush();
    expect(openURL).toHaveBeenCalledWith('tel:123');
    expect(screen.queryByText('Unable to open this link')).toBeNull();
  });

  it('shows no message for an answer that arrives after the screen is gone', async () => {
    let answer: (value: boolean) => void = () => {};
    const links = {
      canOpen: jest.fn(() => new Promise<boolean>((r) => (answer = r))),
      open: jest.fn(),
    };
    const { state, messages } = createState(heldConnectivity().service, { links });
    state.mount();
    expect(state._handleUrl({ request: { url: 'tg://x' } })).toBe('cancel');
    state.dispose();
    answer(false);
    await settle();
    expect(messages.current()).toBeUndefined();
  });

  it('never throws, answers by the two scheme lists, and asks the opener only for what it hands off', async () => {
    const scheme = fc.oneof(
      fc.constantFrom(...alwaysExternalSchemes, ...allowedSchemes, 'market', 'geo', 'intent'),
      fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/),
    );
    const address = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc.tuple(scheme, fc.constantFrom(':', '://', ':/'), fc.string()).map((p) => p.join('')),
    );
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        const { state, links } = createState(heldConnectivity().service);
        state.mount();
        const answer = state._handleUrl({ request: { url } });
        await settle();
        const lower = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
        const inside = allowedSchemes.includes(lower) && !alwaysExternalSchemes.includes(lower);
        expect(answer).toBe(inside ? 'allow' : 'cancel');
        const asked = (links.canOpen as jest.Mock).mock.calls.map(([u]) => u);
        const parses =
          lower !== '' && !/[\s\u0000-\u001f\u007f]/.test(url) && !/%(?![0-9a-fA-F]{2})/.test(url);
        expect(asked).toEqual(!inside && parses ? [url] : []);
        state.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
