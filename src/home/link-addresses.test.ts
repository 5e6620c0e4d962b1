import { URL as EngineURL } from 'node:url';

import { parseIntentLink } from './intent-links';
import { httpsFormOf, parseAddress } from './link-policy';

describe('addresses as pages write them', () => {
  it.each([
    // as the page wrote them: the apps get the number, subject and body
    ['tel:+44 20 7946 0958', 'tel:+44%2020%207946%200958'],
    [
      'mailto:office@norvane.org?subject=Hello World',
      'mailto:office@norvane.org?subject=Hello%20World',
    ],
    ['sms:+447700900123?body=50% off', 'sms:+447700900123?body=50%25%20off'],
    [
      'mailto:a@b.example?subject=Caf\u00e9 \u2615',
      'mailto:a@b.example?subject=Caf%C3%A9%20%E2%98%95',
    ],
    ['mailto:a@b.example?subject=%48i', 'mailto:a@b.example?subject=%48i'],
    ['geo:0,0?q=Main St #5', 'geo:0,0?q=Main%20St%20#5'],
    ['TEL:123', 'TEL:123'],
    // not addresses at all
    ['no scheme', undefined],
    ['', undefined],
    ['tel:123\n456', undefined],
    ['tel:\u0000', undefined],
    ['sms:1?body=\u0085', undefined],
    ['tel:\ud800', undefined],
    // outside the Basic Multilingual Plane: one character, two UTF-16 units
    [
      'sms:+447700900123?body=On my way \u{1F697}',
      'sms:+447700900123?body=On%20my%20way%20%F0%9F%9A%97',
    ],
    ['tel:+44 20 7946 0958 \u{1F4DE}', 'tel:+44%2020%207946%200958%20%F0%9F%93%9E'],
    ['sms:1?body=\u{1F44B}\u{1F3FD}', 'sms:1?body=%F0%9F%91%8B%F0%9F%8F%BD'],
    ['sms:1?body=\u{1F44B}x', 'sms:1?body=%F0%9F%91%8Bx'],
    ['sms:1?body=\ud83d', undefined],
    ['sms:1?body=\ud83dx', undefined],
    ['sms:1?body=\ude00\ud83d', undefined],
    // at the edges of the ranges the parser tells apart
    ['sms:1?body=\u001f', undefined],
    ['sms:1?body=\u0020', 'sms:1?body=%20'],
    ['sms:1?body=~', 'sms:1?body=~'],
    ['sms:1?body=\u007f', undefined],
    ['sms:1?body=\u009f', undefined],
    ['sms:1?body=\u00a0', 'sms:1?body=%C2%A0'],
    ['sms:1?body=\ud7ff', 'sms:1?body=%ED%9F%BF'],
    ['sms:1?body=\udfff', undefined],
    ['sms:1?body=\ue000', 'sms:1?body=%EE%80%80'],
    // a "%" starts an escape only with two hexadecimal digits after it
    ['sms:1?body=100%', 'sms:1?body=100%25'],
    ['sms:1?body=%4', 'sms:1?body=%254'],
    ['sms:1?body=%4G', 'sms:1?body=%254G'],
    ['sms:1?body=%G4', 'sms:1?body=%25G4'],
    ['sms:1?body=%fF%', 'sms:1?body=%fF%25'],
    // a scheme is a letter, then letters, digits, "+", "-" or "."
    ['a:b', 'a:b'],
    ['web+norvane:x', 'web+norvane:x'],
    ['1tel:123', undefined],
    [':123', undefined],
    ['tel123', undefined],
  ])('%j -> %j', (text, expected) => {
    expect(parseAddress(text)).toBe(expected);
  });

  it.each([
    ['http://plain.example/a?b#c', 'https://plain.example/a?b#c'],
    ['HTTP://Plain.Example', 'https://Plain.Example'],
    ['http://plain.example:80/x', 'https://plain.example/x'],
    ['http://user@plain.example:80', 'https://user@plain.example'],
    ['http://plain.example:8080/x', 'https://plain.example:8080/x'],
    ['http://[2001:db8::1]:80/', 'https://[2001:db8::1]/'],
    ['http://[::1]:80/', undefined],
    ['https://already.example/', undefined],
    ['ftp://x.example/', undefined],
    ['http:plain.example', 'https:plain.example'],
    ['http://127.0.0.1:8080/en/', undefined],
    ['http://localhost/x', undefined],
    ['http://127.0.0.1.example/', 'https://127.0.0.1.example/'],
  ])('the https form of %s is %s', (url, expected) => {
    expect(httpsFormOf(url)).toBe(expected);
  });
});

describe('the port of the https form, as the fetch standard upgrades: port 80 becomes 443', () => {
  const effectivePort = (url: URL) => url.port || (url.protocol === 'https:' ? '443' : '80');

  it.each([
    ['http://host.example/', 'https://host.example/'],
    ['http://host.example:80/', 'https://host.example/'],
    ['http://host.example:080/', 'https://host.example/'],
    ['http://host.example:0080/a', 'https://host.example/a'],
    ['http://host.example:/', 'https://host.example:/'],
    ['http://host.example:8/', 'https://host.example:8/'],
    ['http://host.example:800/', 'https://host.example:800/'],
    ['http://host.example:180/', 'https://host.example:180/'],
    ['http://host.example:8080/', 'https://host.example:8080/'],
    ['http://host.example:08080/', 'https://host.example:08080/'],
    ['http://host.example:443/', 'https://host.example:443/'],
    ['http://host.example:0/', 'https://host.example:0/'],
    ['http://u:80@host.example:81/', 'https://u:80@host.example:81/'],
    ['http://[2001:db8::1]:080/', 'https://[2001:db8::1]/'],
  ])('%s -> %s', (url, expected) => {
    const https = httpsFormOf(url);
    expect(https).toBe(expected);
    // The engine reads both the same way: the same host, the default port for the default one.
    const before = new EngineURL(url);
    const after = new EngineURL(https!);
    expect(after.hostname).toBe(before.hostname);
    expect(effectivePort(after)).toBe(
      effectivePort(before) === '80' ? '443' : effectivePort(before),
    );
  });
});

describe('plain http to this machine, read as the engine reads the address', () => {
  // Node's URL follows the WHATWG URL standard, as Chromium and WebKit do: the reference for which
  // host an address really names. The app runs in Hermes, whose URL is partial, so it reads the
  // host itself.
  const loopbackByEngine = (url: string) => {
    const host = new EngineURL(url).hostname;
    return ['localhost', 'localhost.', '[::1]'].includes(host) || /^127(\.\d+){3}$/.test(host);
  };

  it.each([
    // the user name or password, not the host, says "localhost"
    'http://localhost:80@evil.example/',
    'http://localhost@evil.example/',
    'http://127.0.0.1:8080@evil.example/x',
    'http://[::1]@evil.example/',
    'http://a@localhost@evil.example/',
    'http://localhost%40evil.example/',
    'http://localhost:80%40@evil.example/',
    // backslashes and missing slashes
    'http:\\\\evil.example\\localhost',
    'http:\\\\localhost@evil.example/',
    'http:/localhost@evil.example/',
    'http:localhost@evil.example',
    'http://evil.example\\@localhost/',
    // hosts that look like loopback and are not
    'http://localhost.evil.example/',
    'http://127.0.0.1.evil.example/',
    'http://127.0.0.1%2eevil.example/',
    'http://localhost%2eevil.example/',
    'http://[::2]/',
    'http://[::ffff:127.0.0.1]/',
    'http://128.0.0.1/',
    'http://0x80.1/',
    'http://126.255.255.255/',
    // loopback however it is written
    'http://localhost/',
    'http://LOCALHOST:8080/',
    'http://localhost./',
    'http://%6c%6fcalhost/',
    'http://evil.example@localhost/',
    'http://127.1/',
    'http://0x7f.1/',
    'http://2130706433/',
    'http://017700000001/',
    'http://127.0.0.1./',
    'http://127.255.255.255:80/',
    'http://[::1]/',
    'http://[0:0:0:0:0:0:0:1]:80/',
    'http://[0000::0001]/',
    'http://[::0.0.0.1]/',
    'http://127.16777215/',
    'http://2130706432/',
    'http://2147483647/',
    'http://0177.0.0.1/',
    'http://0x7f000001/',
    'http://127.0.0x0.1/',
    'http://[0::1]/',
    'http://[::0:1]/',
    // at the edges of what reads as loopback
    'http://2147483648/',
    'http://2130706431/',
    'http://127.16777216/',
    'http://127.0.0.256/',
    'http://127.0.0.0.1/',
    'http://127.0.0.1../',
    'http://08.0.0.1/',
    'http://0x7g.0.0.1/',
    'http://0x/',
    'http://[::1:0]/',
    'http://[1::1]/',
    'http://[::127.0.0.1]/',
    'http://[::0.0.0.01]/',
    'http://[0:0:0:0:0:0:0::1]/',
    'http://[0:0:0:0:0:0:0:0:1]/',
    'http://[::1::]/',
    'http://[::1/',
    'http:\\\\localhost\\x',
    ' http://localhost/\n',
    'http://local\thost/',
  ])('%s', (url) => {
    const https = httpsFormOf(url);
    if (!EngineURL.canParse(url)) {
      // The engine loads nothing there; the app never keeps it cleartext.
      expect(https).toMatch(/^https:/);
      return;
    }
    if (loopbackByEngine(url)) {
      expect(https).toBeUndefined();
      return;
    }
    expect(https).toBeDefined();
    const before = new EngineURL(url);
    const after = new EngineURL(https!);
    expect(after.protocol).toBe('https:');
    expect(after.hostname).toBe(before.hostname);
    expect(after.port).toBe(before.port);
    expect(after.pathname + after.search + after.hash).toBe(
      before.pathname + before.search + before.hash,
    );
  });

  it.each([
    'http://①②⑦.0.0.1/',
    'http://ｌｏｃａｌｈｏｓｔ/',
    'http://127。0。0。1/',
    'http://%ff/',
  ])(
    '%s, a host outside ASCII, is upgraded: the engine may map it, the app never guesses',
    (url) => {
      expect(httpsFormOf(url)).toMatch(/^https:/);
    },
  );
});

describe('intent links', () => {
  it.each([
    [
      'a package and a scheme: the app, else the store page',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        appUrl: 'zxing://scan/',
        storeUrl: 'market://details?id=com.google.zxing.client.android',
      },
    ],
    [
      'a package only: the store page',
      'intent:#Intent;package=org.example.app;end',
      { storeUrl: 'market://details?id=org.example.app' },
    ],
    [
      'a fallback takes the place of the store page',
      'intent://send?text=hi#Intent;scheme=WhatsApp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F%3Ftext%3Dhi;end',
      { appUrl: 'whatsapp://send?text=hi', fallbackUrl: 'https://wa.me/?text=hi' },
    ],
    [
      'explicit components and actions are never used',
      'intent://x#Intent;action=android.intent.action.CALL;component=a.b/.Secret;end',
      {},
    ],
    [
      'schemes that act inside the device, fallbacks that are not web pages',
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      {},
    ],
    [
      'a fallback with control characters once decoded',
      'intent://x#Intent;package=a.b;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%0A;end',
      { storeUrl: 'market://details?id=a.b' },
    ],
    ['a package name that is not one', 'intent:#Intent;package=../../etc;end', {}],
    [
      'a web page with no app named: the page itself',
      'intent://www.norvane.org/en/events#Intent;scheme=https;end',
      { webUrl: 'https://www.norvane.org/en/events' },
    ],
    [
      'a web page whose package is empty: no app named either',
      'intent://www.norvane.org/en/events#Intent;scheme=https;package=;end',
      { webUrl: 'https://www.norvane.org/en/events' },
    ],
    [
      'a web page for a named app: that app, else its store page',
      'intent://maps.example/place/1#Intent;scheme=https;package=com.example.maps;end',
      {
        appUrl: 'https://maps.example/place/1',
        storeUrl: 'market://details?id=com.example.maps',
      },
    ],
    ['no intent marker', 'intent://no-marker', undefined],
  ])('%s', (_case, url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });
});
