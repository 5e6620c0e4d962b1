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
 * scheme; any other port stays. Like browsers, this machine's own addresses are left as they are:
 * the host decides, read as the engine reads it (WHATWG URL), never the user name before an "@".
 * Anything that cannot be read as a loopback address is upgraded.
 */
export function httpsFormOf(url: string): string | undefined {
  // The engine drops leading and trailing spaces and controls, and tabs and newlines anywhere.
  const text = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^http:/i.exec(text);
  if (!match) return undefined;
  // A special scheme skips any run of slashes and backslashes before its authority.
  const authorityStart = /^[/\\]*/.exec(text.slice(5))![0].length + 5;
  const rest = text.slice(authorityStart);
  const authority = /^[^/\\?#]*/.exec(rest)![0];
  const hostStart = authority.lastIndexOf('@') + 1;
  const hostAndPort = authority.slice(hostStart);
  const bracketEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : 0;
  const colon = hostAndPort.indexOf(':', bracketEnd);
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (isLoopbackHost(host)) return undefined;
  const port = colon < 0 ? undefined : hostAndPort.slice(colon + 1);
  const kept =
    port !== undefined && /^0*80$/.test(port) ? authority.slice(0, hostStart) + host : authority;
  return `https:${text.slice(5, authorityStart)}${kept}${rest.slice(authority.length)}`;
}

/**
 * `localhost`, 127.0.0.0/8 or ::1 once the engine has decoded the host. A host with any character
 * outside ASCII is never taken for one: its IDNA mapping is left to the engine, and upgrading such
 * a host costs at most a page that fails to load.
 */
export function isLoopbackHost(raw: string): boolean {
  let host: string;
  try {
    host = decodeURIComponent(raw);
  } catch {
    return false;
  }
  if (!/^[\u0021-\u007e]+$/.test(host)) return false;
  host = host.toLowerCase();
  if (host.startsWith('[')) return host.endsWith(']') && isIPv6Loopback(host.slice(1, -1));
  if (host === 'localhost' || host === 'localhost.') return true;
  const address = ipv4Of(host);
  return address !== undefined && Math.floor(address / 2 ** 24) === 127;
}

/** The WHATWG IPv4 parser: 1 to 4 parts, each decimal, 0x-hex or 0-octal; one trailing dot. */
function ipv4Of(host: string): number | undefined {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    let value: number;
    if (/^0x[0-9a-f]*$/.test(part)) value = part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    else if (/^0[0-7]+$/.test(part)) value = parseInt(part.slice(1), 8);
    else if (/^(?:0|[1-9][0-9]*)$/.test(part)) value = Number(part);
    else return undefined;
    numbers.push(value);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), 0) + last;
}

/** Whether the text between the brackets is ::1, in any of its spellings. */
function isIPv6Loopback(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups: number[][] = [];
  for (const [index, half] of halves.entries()) {
    const values: number[] = [];
    const pieces = half === '' ? [] : half.split(':');
    for (const [i, piece] of pieces.entries()) {
      const dotted = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(piece);
      const lastOfAll = index === halves.length - 1 && i === pieces.length - 1;
      if (dotted && lastOfAll) {
        const bytes = dotted.slice(1).map(Number);
        if (
          bytes.some((b, k) => b > 255 || (dotted[k + 1].length > 1 && dotted[k + 1][0] === '0'))
        ) {
          return false;
        }
        values.push(bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
        values.push(parseInt(piece, 16));
      } else {
        return false;
      }
    }
    groups.push(values);
  }
  const [head, tail = []] = groups;
  const gap = 8 - head.length - tail.length;
  if (halves.length === 1 ? gap !== 0 : gap < 1) return false;
  const address = [...head, ...Array<number>(gap).fill(0), ...tail];
  return address.slice(0, 7).every((v) => v === 0) && address[7] === 1;
}
