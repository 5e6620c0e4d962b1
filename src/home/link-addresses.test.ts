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
    ['no intent marker', 'intent://no-marker', undefined],
  ])('%s', (_case, url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });
});
