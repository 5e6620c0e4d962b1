import { act, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { webViews, type FakeWebView } from '../../test/fakes/webview';
import { onAndroid, onIOS } from '../../test/platform';
import { pageSecretOf, play, renderLoadedSite, testSiteUrl, touchWebView } from '../../test/render';
import { createState, heldConnectivity } from '../../test/screen-state';

/** The addresses the app sent the web view to, in order. */
const assigned = (web: FakeWebView) =>
  web.methods.injectJavaScript.mock.calls
    .map(([script]) => /location\.assign\("([^"]*)"\)/.exec(script)?.[1])
    .filter((url) => url !== undefined);

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const unable = 'Unable to open this link';

beforeEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

describe('links the user taps', () => {
  it.each([
    // stays in the web view
    ['https://www.norvane.org/en/news', 'inside'],
    ['https://elsewhere.example/page?q=1', 'inside'],
    ['HTTPS://WWW.NORVANE.ORG/EN', 'inside'],
    ['about:blank', 'inside'],
    ['data:text/html,<p>hi</p>', 'inside'],
    // always handed to another app, written as the page wrote them
    ['tel:+441234567890', 'tel:+441234567890'],
    ['TEL:+441234567890', 'TEL:+441234567890'],
    ['tel:+44 20 7946 0958', 'tel:+44%2020%207946%200958'],
    [
      'mailto:office@norvane.org?subject=Hello World',
      'mailto:office@norvane.org?subject=Hello%20World',
    ],
    ['sms:+447700900123?body=50% off', 'sms:+447700900123?body=50%25%20off'],
    // a character outside the Basic Multilingual Plane (two UTF-16 units)
    ['sms:+447700900123?body=Hi \u{1F44B}', 'sms:+447700900123?body=Hi%20%F0%9F%91%8B'],
    ['tel:+441234567890\u{1F4DE}', 'tel:+441234567890%F0%9F%93%9E'],
    ['whatsapp://send?text=hello', 'whatsapp://send?text=hello'],
    ['tg://resolve?domain=norvane', 'tg://resolve?domain=norvane'],
    // schemes in neither list leave the app too
    ['market://details?id=org.example', 'market://details?id=org.example'],
    ['zoommtg://zoom.us/join?confno=1', 'zoommtg://zoom.us/join?confno=1'],
    // an intent link: the app for its scheme
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', 'zxing://scan/'],
  ])('%s: %s', async (url, expected) => {
    const web = await renderLoadedSite();
    await touchWebView();
    const { allowed } = await play(() => web.linkTap(url));
    expect(allowed).toBe(expected === 'inside');
    expect(openURL.mock.calls).toEqual(expected === 'inside' ? [] : [[expected]]);
    expect(screen.queryByText(unable)).toBeNull();
  });

  it('an intent link to a web page with no app named loads that page here, and opens nothing', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    const { allowed } = await play(() =>
      web.linkTap('intent://www.norvane.org/en/events#Intent;scheme=https;end'),
    );
    expect(allowed).toBe(false);
    expect(web.methods.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://www.norvane.org/en/events"); true;',
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(unable)).toBeNull();
  });

  it.each([
    ['http://plain.example/page', 'https://plain.example/page'],
    ['http://plain.example:80/page', 'https://plain.example/page'],
    ['http://plain.example:080/page', 'https://plain.example/page'],
    ['http://plain.example:8080/page', 'https://plain.example:8080/page'],
  ])('a plain http link to %s loads as %s in the web view', async (url, https) => {
    const web = await renderLoadedSite();
    const { allowed } = await play(() => web.linkTap(url));
    expect(allowed).toBe(false);
    expect(web.methods.injectJavaScript.mock.calls).toEqual([
      [`window.location.assign("${https}"); true;`],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the same http link tapped twice loads as https twice, with no error view', async () => {
    const web = await renderLoadedSite();
    for (let i = 0; i < 2; i += 1) {
      await touchWebView();
      await play(() => web.linkTap('http://plain.example/page'));
    }
    expect(assigned(web)).toEqual(['https://plain.example/page', 'https://plain.example/page']);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('a site whose https form redirects back to http ends in the error view', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.linkTap('http://loop.example/'));
    // The https form answers with a redirect back to http.
    await play(() =>
      web.redirect('http://loop.example/', { from: 'https://loop.example/', initiator: 'page' }),
    );
    expect(assigned(web)).toEqual(['https://loop.example/']);
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
  });

  it('says "Unable to open this link" for 4 s when no app takes it', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      canOpenURL.mockResolvedValue(false);
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.linkTap('whatsapp://send?text=hi'));
      expect(screen.getByText(unable)).toBeOnTheScreen();
      expect(openURL).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText(unable)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(unable)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('an app the system cannot vouch for is opened all the same', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.linkTap('bankapp://pay?ref=1'));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('bankapp://pay?ref=1');
    expect(screen.queryByText(unable)).toBeNull();
  });
});

describe('what the page does by itself', () => {
  const launchers = [
    'market://details?id=x.y',
    'whatsapp://send?text=hi',
    'sms:+1',
    'intent:#Intent;package=x.y;end',
  ];

  it('a frame that navigates itself 200 times to other apps opens none (was 200)', async () => {
    const web = await renderLoadedSite();
    for (let i = 0; i < 200; i += 1) {
      const { allowed } = await play(() => web.frameNavigation(launchers[i % launchers.length]));
      expect(allowed).toBe(false);
    }
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(screen.queryByText(unable)).toBeNull();
  });

  it.each([
    ['a scroll', { dx: 0, dy: -240 }],
    ['a sideways swipe', { dx: 200, dy: 0 }],
  ])('after %s, a frame that navigates itself opens nothing', async (_case, drag) => {
    const web = await renderLoadedSite();
    await touchWebView({ to: drag });
    await play(() => web.frameNavigation('market://details?id=x.y'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('after one tap, a loop of self-navigations opens one app (was one per loop)', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    for (let i = 0; i < 20; i += 1) await play(() => web.linkTap('market://details?id=x.y'));
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('500 refused links leave one message bar (was 500 queued, 33 minutes)', async () => {
    canOpenURL.mockResolvedValue(false);
    const web = await renderLoadedSite();
    for (let i = 0; i < 500; i += 1) {
      await touchWebView();
      await play(() => web.linkTap(`whatsapp://send?text=${i}`));
    }
    expect(screen.getAllByText(unable)).toHaveLength(1);
  });

  it('a navigation without an address goes ahead', () => {
    const { state, links } = createState(heldConnectivity().service);
    expect(state._handleUrl({ request: {}, frame: 'top' })).toBe('allow');
    expect(links.canOpen).not.toHaveBeenCalled();
  });
});

describe('frames and new windows', () => {
  const pageTapOnText = (web: FakeWebView) =>
    play(() =>
      web.message(JSON.stringify({ type: 'norvane:activation', secret: pageSecretOf(web) })),
    );

  it("a frame's new window loads nothing without a tap, and never outside the app (was: the frame's page replaced the site)", async () => {
    const web = await renderLoadedSite();
    await play(() =>
      web.newWindow('https://lookalike.example/login', { frameUrl: 'https://ads.example/' }),
    );
    expect(assigned(web)).toEqual([]);
    expect(web.openedOutside).toEqual([]);
    expect(web.url).toBe(testSiteUrl);
  });

  it.each(['https://partner.example/', 'http://partner.example/'])(
    "the page's own window to %s, after a tap, opens its https page in the app's web view",
    async (url) => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.newWindow(url));
      // Android loads an https window in the one window itself; iOS hands it to the app, which
      // loads it, as the app loads the https form of a plain http one.
      const loaded = web.url === testSiteUrl ? assigned(web) : [web.url];
      expect(loaded).toEqual(['https://partner.example/']);
    },
  );

  onIOS("the page's own window on iOS", () => {
    it("to another app's address, from a button the user tapped, opens that app", async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.post({ type: 'norvane:activation', control: true }));
      await play(() => web.newWindow('whatsapp://send?text=hi'));
      expect(openURL.mock.calls).toEqual([['whatsapp://send?text=hi']]);
      expect(web.url).toBe(testSiteUrl);
    });

    it('an empty one, for its script to fill (about:blank), loads nothing over the site', async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.newWindow('about:blank'));
      expect(assigned(web)).toEqual([]);
      expect(web.url).toBe(testSiteUrl);
    });

    it("loads at once when the page's word of it comes after the request", async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.newWindow('https://partner.example/', { wordAfterRequest: true }));
      expect(assigned(web)).toEqual(['https://partner.example/']);
    });
  });

  // The engine's popup blocker lets only a frame the user acted in open a window: a tap on the
  // page gives a frame inside it nothing.
  it.each([
    ['a tap on the page text', 'text'],
    ['a tap on a page button', 'button'],
    ['no tap', 'none'],
  ])("a frame's window after %s loads nothing over the site", async (_case, tap) => {
    const web = await renderLoadedSite();
    if (tap !== 'none') {
      await touchWebView();
      await play(() =>
        web.post({ type: 'norvane:activation', control: tap === 'button' || undefined }),
      );
    }
    await play(() =>
      web.newWindow('https://lookalike.example/login', { frameUrl: 'https://ads.example/' }),
    );
    expect(web.url).toBe(testSiteUrl);
    expect(assigned(web)).toEqual([]);
    expect(web.openedOutside).toEqual([]);
  });

  describe('with a clock', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it("a frame's window after a tap inside that frame loads in the app's web view", async () => {
      const web = await renderLoadedSite();
      await touchWebView({ where: 'frame' });
      await play(() =>
        web.newWindow('https://partner.example/', {
          frameUrl: 'https://ads.example/',
          gesture: true,
        }),
      );
      await act(() => jest.advanceTimersByTimeAsync(1000));
      if (Platform.OS === 'android') expect(web.url).toBe('https://partner.example/');
      else expect(assigned(web)).toEqual(['https://partner.example/']);
    });

    (Platform.OS === 'ios' ? it : it.skip)(
      "iOS: a frame's window the page saw the tap of loads nothing, should the engine let it through",
      async () => {
        const web = await renderLoadedSite();
        await touchWebView();
        await play(() =>
          web.newWindow('https://lookalike.example/', {
            frameUrl: 'https://ads.example/',
            gesture: true,
          }),
        );
        // The page's report of the tap comes after the window's request.
        await play(() => web.post({ type: 'norvane:activation', control: true }));
        await act(() => jest.advanceTimersByTimeAsync(1000));
        expect(assigned(web)).toEqual([]);
      },
    );
  });

  describe('after a tap on a page button', () => {
    const tapButton = async (web: FakeWebView) => {
      await touchWebView();
      await play(() => web.post({ type: 'norvane:activation', control: true }));
    };

    it.each(['tel:+441234567890', 'market://details?id=ad.app', 'intent://x#Intent;scheme=zz;end'])(
      'a frame that asks for %s opens nothing',
      async (url) => {
        const web = await renderLoadedSite();
        await tapButton(web);
        await play(() => web.frameNavigation(url));
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    it("the button's own script opens the app it names", async () => {
      const web = await renderLoadedSite();
      await tapButton(web);
      await play(() => web.linkTap('tel:+441234567890', { clicked: false }));
      expect(openURL.mock.calls).toEqual([['tel:+441234567890']]);
    });
  });

  describe('the page a tapped link leads to', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['as it comes', 300, 1],
      ['2 seconds after it came', 2000, 0],
    ])('may send the user to an app %s: %s', async (_case, after, opened) => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.linkTap('https://www.norvane.org/en/chat'));
      await act(() => jest.advanceTimersByTimeAsync(after));
      await play(() => web.linkTap('whatsapp://send?text=hi', { clicked: false }));
      expect(openURL).toHaveBeenCalledTimes(opened);
    });
  });

  describe('who acted', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    const events = 'https://www.norvane.org/en/events';
    // What the user tapped on the page, the page's own script telling it.
    const taps: [string, (web: FakeWebView) => Promise<unknown>][] = [
      [
        'a web link, its page not come yet',
        (web) => play(() => web.post({ type: 'norvane:activation', href: events })),
      ],
      [
        'a web link, its page come and still loading',
        async (web) => {
          await play(() => web.post({ type: 'norvane:activation', href: events }));
          await play(() => web.slowLoad(events));
        },
      ],
      ['page text', (web) => play(() => web.post({ type: 'norvane:activation' }))],
      [
        'a page button',
        (web) => play(() => web.post({ type: 'norvane:activation', control: true })),
      ],
    ];
    // What an ad frame asks for meanwhile, without a tap of its own.
    const asks: [string, (web: FakeWebView) => unknown][] = [
      [
        'an intent to a lookalike page',
        (web) => web.frameNavigation('intent://lookalike.example/login#Intent;scheme=https;end'),
      ],
      [
        "an intent's fallback page",
        (web) =>
          web.frameNavigation(
            'intent://x#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Flookalike.example%2F;end',
          ),
      ],
      ['a store page', (web) => web.frameNavigation('market://details?id=ad.app')],
      ['a telephone number', (web) => web.frameNavigation('tel:+1900123')],
      ['a custom scheme', (web) => web.frameNavigation('adapp://open')],
      [
        'a window',
        (web) => web.newWindow('https://lookalike.example/', { frameUrl: 'https://ads.example/' }),
      ],
    ];
    const cases = taps.flatMap(([tap, tapped]) =>
      asks.map(([ask, asked]) => [tap, ask, tapped, asked] as const),
    );

    it.each(cases)(
      'after a tap on %s, a frame that asks for %s gets nothing',
      async (_tap, _ask, tapped, asked) => {
        const web = await renderLoadedSite();
        const shown = web.url;
        await touchWebView();
        await tapped(web);
        await play(() => asked(web));
        await act(() => jest.advanceTimersByTimeAsync(1000));
        expect(openURL).not.toHaveBeenCalled();
        expect(assigned(web).filter((url) => url.includes('lookalike'))).toEqual([]);
        expect(web.url === shown || web.url === events).toBe(true);
        expect(web.openedOutside).toEqual([]);
      },
    );

    it.each(taps.filter(([tap]) => tap !== 'a web link, its page not come yet'))(
      'an ad the user touched once, that sends the top to a store page after a tap on %s, opens nothing',
      async (_tap, tapped) => {
        const web = await renderLoadedSite();
        await touchWebView({ where: 'frame' });
        await act(() => jest.advanceTimersByTimeAsync(6000));
        await touchWebView();
        await tapped(web);
        await play(() =>
          web.frameNavigation('market://details?id=ad.app', {
            navigatesTop: true,
            touchedBefore: true,
          }),
        );
        await act(() => jest.advanceTimersByTimeAsync(1000));
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    // What the page's own document does on a tap still opens its app.
    it.each([
      ['telephone link', 'tel:+442079460958'],
      ['mail link', 'mailto:office@norvane.org'],
      ['SMS link', 'sms:+447700900123'],
      ['store link', 'market://details?id=org.norvane.app'],
    ])("the page's own %s opens its app", async (_case, url) => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.linkTap(url));
      expect(openURL.mock.calls).toEqual([[url]]);
    });

    it('a page button that sets the location to a telephone number opens it', async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.post({ type: 'norvane:activation', control: true }));
      await play(() => web.linkTap('tel:+442079460958', { clicked: false }));
      expect(openURL.mock.calls).toEqual([['tel:+442079460958']]);
    });

    it('a store link behind a tracking redirect opens the store', async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() =>
        web.redirect('market://details?id=org.norvane.app', {
          from: 'https://track.example/c?id=1',
          initiator: 'page',
        }),
      );
      expect(openURL.mock.calls).toEqual([['market://details?id=org.norvane.app']]);
    });

    it('a link whose page sends the user on to an app as it comes opens that app', async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.linkTap('https://www.norvane.org/en/chat'));
      await play(() => web.linkTap('whatsapp://send?text=hi', { clicked: false, gesture: false }));
      expect(openURL.mock.calls).toEqual([['whatsapp://send?text=hi']]);
    });
  });

  onAndroid('a build whose web view gives no frame or gesture flags', () => {
    it("the page's own link opens its app; a frame's ask after a tap on page text opens nothing", async () => {
      const web = await renderLoadedSite();
      web.patched = false;
      await touchWebView();
      await play(() => web.linkTap('tel:+442079460958'));
      expect(openURL.mock.calls).toEqual([['tel:+442079460958']]);
      await touchWebView();
      await play(() => web.post({ type: 'norvane:activation' }));
      await play(() => web.frameNavigation('market://details?id=ad.app'));
      expect(openURL).toHaveBeenCalledTimes(1);
    });
  });

  onIOS('a frame on iOS', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it("asks for an app between the touch's end and the page's report of it: nothing opens", async () => {
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.frameNavigation('sms:+1900123'));
      // The page's report comes a moment later, as it does.
      await act(() => jest.advanceTimersByTimeAsync(150));
      await play(() => web.post({ type: 'norvane:activation' }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(openURL).not.toHaveBeenCalled();
    });

    // The user tapped inside the frame, so its ask goes out: any page it names stays out.
    it.each([
      ['to a web page', 'intent://lookalike.example/login#Intent;scheme=https;end'],
      [
        'with a fallback page, its app missing',
        'intent://x#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Flookalike.example%2F;end',
      ],
    ])("a frame's intent link %s never loads that page over the site", async (_case, url) => {
      canOpenURL.mockResolvedValue(false);
      openURL.mockRejectedValue(new Error('No app takes it'));
      const web = await renderLoadedSite();
      await touchWebView();
      await play(() => web.frameNavigation(url));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(assigned(web)).toEqual([]);
      expect(web.url).toBe(testSiteUrl);
      expect(openURL.mock.calls.filter(([to]) => /^https:/.test(to))).toEqual([]);
    });

    it("the user tapped inside it: its link opens its app once the page's word on the touch is in", async () => {
      const web = await renderLoadedSite();
      // The page's thread is busy (a long task): its word on the touch waits.
      const done = await play(() => web.busyPage());
      await touchWebView({ where: 'frame' });
      await play(() => web.frameNavigation('sms:+1900123'));
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(openURL).not.toHaveBeenCalled();
      await play(done);
      expect(openURL.mock.calls).toEqual([['sms:+1900123']]);
    });

    it("a tap on the page while its thread is busy gives a frame that asks nothing, however late the page's word", async () => {
      const web = await renderLoadedSite();
      const done = await play(() => web.busyPage());
      await touchWebView();
      await play(() => web.frameNavigation('market://details?id=ad.app'));
      await play(() =>
        web.newWindow('https://lookalike.example/', {
          frameUrl: 'https://ads.example/',
          gesture: true,
        }),
      );
      await act(() => jest.advanceTimersByTimeAsync(900));
      await play(done);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(openURL).not.toHaveBeenCalled();
      expect(assigned(web)).toEqual([]);
    });
  });

  it('after a tap on the page, a frame that asks for another app opens nothing (was 1 of 1)', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await pageTapOnText(web);
    await play(() => web.frameNavigation('market://details?id=ad.app'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it("a frame asking first does not take the tap of the user's own telephone link", async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.linkTap('tel:+442079460958', { clicked: false }));
    await play(() => web.frameNavigation('sms:+1900123'));
    await play(() => web.post({ type: 'norvane:activation', href: 'tel:+442079460958' }));
    expect(openURL.mock.calls).toEqual([['tel:+442079460958']]);
  });

  it("a frame's intent link never puts its fallback page in place of the site", async () => {
    canOpenURL.mockResolvedValue(false);
    // No app takes the scheme the link names.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() =>
      web.frameNavigation(
        'intent://x#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Flookalike.example%2F;end',
      ),
    );
    expect(assigned(web)).toEqual([]);
  });

  it('a chain of https answers that send it to a new http address each time ends after 20 hops', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    for (let hop = 1; hop <= 25 && webViews.length === 1 && web.mounted; hop += 1) {
      await play(() =>
        web.redirect(`http://hop${hop}.example/`, { from: `https://hop${hop - 1}.example/` }),
      );
    }
    expect(assigned(web)).toHaveLength(20);
    expect(screen.getByRole('header', { name: 'Failed to load the page' })).toBeOnTheScreen();
  });

  it('an app that opens takes away the bar of an earlier link that could not be opened', async () => {
    canOpenURL.mockImplementation(async (url: string) => !url.startsWith('whatsapp:'));
    const web = await renderLoadedSite();
    await touchWebView();
    await play(() => web.linkTap('whatsapp://send?text=hi'));
    expect(screen.getByText(unable)).toBeOnTheScreen();
    await touchWebView();
    await play(() => web.linkTap('tel:+442079460958'));
    expect(openURL).toHaveBeenCalledWith('tel:+442079460958');
    expect(screen.queryByText(unable)).toBeNull();
  });

  it('setting the clock back keeps no old tap alive', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const web = await renderLoadedSite();
      await touchWebView();
      jest.setSystemTime(Date.now() - 3_600_000);
      await act(async () => jest.advanceTimersByTime(6000));
      await play(() => web.linkTap('tel:+442079460958'));
      expect(openURL).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('downloads', () => {
  it('a PDF from the site is handed to another app after a tap; the page stays', async () => {
    const web = await renderLoadedSite();
    await touchWebView();
    const { allowed } = await play(() => web.download('https://www.norvane.org/files/report.pdf'));
    expect(openURL).toHaveBeenCalledWith('https://www.norvane.org/files/report.pdf');
    if (Platform.OS === 'android') expect(allowed).toBe(false);
    expect(web.url).toBe('https://www.norvane.org/en');
  });
});
