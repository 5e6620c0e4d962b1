import { isIntentLink, parseIntentLink } from './android-intent';
import type { LinkOpener } from './link-opener';

// In the browser preview "another app" is a new tab. A browser shows web pages itself and hands
// telephone, mail and SMS addresses to the system; any other scheme (messengers, app stores,
// intent links without a web fallback) nothing here can take.
const tabSchemes = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

/** The address a new tab would open for `url`, if a browser can take it. */
function tabTarget(url: string): string | undefined {
  const link = isIntentLink(url) ? parseIntentLink(url) : { appUrl: url };
  return [link?.appUrl, link?.fallbackUrl].find(
    (target): target is string => target !== undefined && tabSchemes.has(schemeOf(target)),
  );
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return tabTarget(url) !== undefined;
  },
  async open(url) {
    const target = tabTarget(url);
    if (target === undefined) return false;
    // Not 'noopener': with it, window.open answers null even when the tab opens. The new tab
    // loses its link back to the app at once instead.
    const tab = window.open(target, '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  },
};
