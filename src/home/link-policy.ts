// Which addresses the web view may load itself, and how an address that leaves the app is written
// for the app that takes it.

export const alwaysExternalSchemes: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'whatsapp',
  'intent',
  'tg',
];

export const allowedSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'about',
  'data',
  'javascript',
];

const schemeAtStart = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address's scheme in lower case; empty when it has none. */
function schemeOf(url: string): string {
  return schemeAtStart.exec(url)?.[1].toLowerCase() ?? '';
}

export function staysInside(url: string): boolean {
  const scheme = schemeOf(url);
  return !alwaysExternalSchemes.includes(scheme) && allowedSchemes.includes(scheme);
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/./i.test(url);
}

const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;
// Characters a URI may carry as they are (RFC 3986 unreserved and reserved, and "%" of an escape).
const uriCharacter = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * Text as a page writes an address, made into the URI another app expects: an absolute address
 * (a scheme first) without control characters. Spaces, a "%" that starts no escape and other
 * characters a URI cannot hold are percent-encoded, as the page's own engine reads them, so the
 * dialler, mail and SMS apps get the number, subject and body the page wrote. Anything else yields
 * undefined.
 */
export function parseAddress(text: string): string | undefined {
  if (!schemeAtStart.test(text) || controlCharacters.test(text)) return undefined;
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '%') {
      out += /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3)) ? '%' : '%25';
    } else if (uriCharacter.test(char)) {
      out += char;
    } else {
      const code = text.codePointAt(i) ?? 0;
      const whole = String.fromCodePoint(code);
      // A lone surrogate is not text at all.
      if (code >= 0xd800 && code <= 0xdfff) return undefined;
      out += encodeURIComponent(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

/**
 * The https form of a plain http address, as current browsers try first. Port 80 goes with the
 * scheme; any other port stays. Like browsers, this machine's own addresses are left as they are.
 */
export function httpsFormOf(url: string): string | undefined {
  const match = /^http:(.*)$/i.exec(url);
  if (!match) return undefined;
  if (/^\/\/(?:[^/?#@]*@)?(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?=[:/?#]|$)/i.test(match[1])) {
    return undefined;
  }
  const rest = match[1].replace(/^(\/\/(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^/?#:]*)):80(?=[/?#]|$)/, '$1');
  return `https:${rest}`;
}
