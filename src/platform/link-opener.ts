import { AppState, Linking } from 'react-native';

import declaredSchemes from './link-queries.json';

export interface LinkOpener {
  /**
   * Whether some app can open `url`. Undefined when the system cannot tell: Android 11+ and iOS
   * answer only for the schemes the app declares, and say "no" for every other one.
   */
  canOpen(url: string): Promise<boolean | undefined>;
  /** Opens `url` in another app; false when no app took it. */
  open(url: string): Promise<boolean>;
}

const answerable = new Set(['http', 'https', ...declaredSchemes]);

function schemeOf(url: string): string {
  return url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
}

// Linking.openURL starts an ACTION_VIEW activity of another app (Android) or hands the address to
// the system (iOS): the external-application mode. It rejects when no app takes the address.
export const linkOpener: LinkOpener = {
  async canOpen(url) {
    if (!answerable.has(schemeOf(url))) return undefined;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      // Opening will tell.
      return undefined;
    }
  },
  async open(url) {
    // A page's timer or a late answer must not bring another app up once the user has left.
    if (AppState.currentState !== 'active') return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
