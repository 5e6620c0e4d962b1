import type { LinkOpener } from './link-opener';

// In the browser preview "another app" is a new tab; the browser deals with schemes it cannot open.
export const linkOpener: LinkOpener = {
  async canOpen() {
    return true;
  },
  async open(url) {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};
