// Android `intent:` links, as Chrome writes them:
//   intent://HOST/PATH#Intent;scheme=SCHEME;package=PKG;S.browser_fallback_url=URL;end
// No app handles the scheme "intent" itself. As Chrome does, the link stands for: the app for
// SCHEME:HOST/PATH; failing that, the web fallback (which, being a web address, loads in the web
// view); failing that, the store page of the package. Explicit components, actions and categories
// are never used, so a page cannot aim at a particular activity.

export interface IntentLink {
  /** `SCHEME://HOST/PATH`, when the link names a scheme. */
  appUrl?: string;
  /** An http(s) page to show instead when no app takes `appUrl`. */
  fallbackUrl?: string;
  /** The store page of the named package, when there is no fallback. */
  storeUrl?: string;
  /** A web page named with no app to show it in: it is a page like any other. */
  webUrl?: string;
}

const schemePattern = /^[a-z][a-z0-9+.-]*$/;
const notForApps = new Set(['intent', 'javascript', 'file', 'content', 'data', 'about', 'blob']);
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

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
  // An empty `package=` names no app.
  const pkg = extras.get('package') || undefined;
  if ((scheme === 'https' || scheme === 'http') && pkg === undefined) {
    const web = `${scheme}:${data}`;
    if (/^https?:\/\/[^\s\u0000-\u001f\u007f-\u009f]+$/i.test(web)) link.webUrl = web;
    return link;
  }
  if (scheme && schemePattern.test(scheme) && !notForApps.has(scheme)) {
    link.appUrl = `${scheme}:${data}`;
  }
  const fallback = decodeSafely(extras.get('S.browser_fallback_url'));
  if (fallback && /^https?:\/\/[^\s\u0000-\u001f\u007f-\u009f]+$/i.test(fallback)) {
    link.fallbackUrl = fallback;
  }
  if (!link.fallbackUrl && pkg && packagePattern.test(pkg)) {
    link.storeUrl = `market://details?id=${pkg}`;
  }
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
