// The app's identity and fixed texts. Everything here is decided at build time; the app reads no
// settings at run time.

import { testSiteUrl } from './platform/test-site';

/** The site's English pages: the first address the site screen shows, and where Retry returns. */
export const siteUrl = testSiteUrl() ?? 'https://www.norvane.org/en';

export const appTitle = 'Norvane';

export const brandColor = '#0E4469';
export const splashCardColor = '#0E4C75';

/** How long the splash stays before the site screen replaces it. */
export const splashDelayMs = 3000;

/** Pull-to-refresh indicator (Material blue). */
export const refreshIndicatorColor = '#2196F3';

/** Second back press within this window (inclusive) closes the app. */
export const exitWindowMicros = 2_000_000;

/** A link handed to another app, or a download, must follow a touch within this window. */
export const handOffWindowMicros = 5_000_000;

/** Retry stays busy at least this long when the connection is still missing. */
export const retryBusyMinMs = 600;

/**
 * A hand-off refused for want of the page's activation is kept this long, in case the activation
 * for that very address was only slower to arrive.
 */
export const lateActivationMicros = 1_000_000;

export const messageDurations = {
  unableToOpen: 4000,
  exitHint: 2000,
} as const;

export const texts = {
  logoLabel: 'Norvane',
  failedHeading: 'Failed to load the page',
  failedDetail: 'Please try again',
  offlineHeading: 'No internet connection',
  offlineDetail: 'Please check your internet connection and try again',
  retry: 'Retry',
  unableToOpen: 'Unable to open this link',
  exitHint: 'Press back again to exit',
  loading: 'Loading',
  progress: 'Page loading progress',
  // Android's own download notice, which the web view shows for downloads it takes itself.
  downloading: 'Downloading the file',
  downloadNeedsPermission: 'Unable to download this file',
} as const;
