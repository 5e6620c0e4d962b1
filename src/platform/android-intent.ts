// Android `intent:` links, as Chrome writes them:
//   intent://HOST/PATH#Intent;scheme=SCHEME;package=PKG;S.browser_fallback_url=URL;end
// No app handles the scheme "intent" itself, so the link is turned into the plain address it stands
// for. Only the scheme, the data and the fallback are used: explicit components, actions and
// categories are ignored, so a page cannot aim at a particular activity.

export interface IntentLink {
  /** `SCHEME:DATA`, when the link names a scheme. */
  appUrl?: string;
  /** An http(s) page to open instead when no app takes `appUrl`. */
  fallbackUrl?: string;
}

const schemePattern = /^[a-z][a-z0-9+.-]*$/;
const notForApps = new Set(['intent', 'javascript', 'file', 'content', 'data', 'about']);

export function isIntentLink(url: string): boolean {
  return /^intent:/i.test(url);
}

export function parseIntentLink(url: string): IntentLink | undefined {
  if (!isIntentLink(url)) return undefined;
  const rest = url.slice('intent:'.length);
  const marker = rest.indexOf('#Intent;');
  if (marker < 0) return undefined;
  const data = rest.slice(0, marker);
  const extras = new Map<string, string>();
  for (const part of rest.slice(marker + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
  }

  const link: IntentLink = {};
  const scheme = extras.get('scheme')?.toLowerCase();
  if (scheme && schemePattern.test(scheme) && !notForApps.has(scheme)) {
    link.appUrl = `${scheme}:${data}`;
  }
  const fallback = decodeSafely(extras.get('S.browser_fallback_url'));
  if (fallback && /^https?:\/\/[^\s]+$/i.test(fallback)) link.fallbackUrl = fallback;
  return link;
}

function decodeSafely(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
