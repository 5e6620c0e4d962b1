import type { LinkOpener } from './link-opener';

// In the browser preview "another app" is a new tab. A browser shows web pages itself and hands
// telephone, mail and SMS addresses to the system; any other scheme (messengers, app stores, the
// apps that intent links name) nothing here can take.
const tabSchemes = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

function opensInTab(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
  return tabSchemes.has(scheme);
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return opensInTab(url);
  },
  async open(url) {
    if (!opensInTab(url)) return false;
    // Not 'noopener': with it, window.open answers null even when the tab opens. The new tab
    // loses its link back to the app at once instead.
    const tab = window.open(url, '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  },
};
