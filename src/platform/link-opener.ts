import { Linking } from 'react-native';

import { isIntentLink, parseIntentLink } from './android-intent';

export interface LinkOpener {
  /** Whether some other app can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in another app; the answer says whether that worked. */
  open(url: string): Promise<boolean>;
}

/** The addresses that stand for `url` when it goes to another app, best first. */
function targetsOf(url: string): string[] {
  if (!isIntentLink(url)) return [url];
  const link = parseIntentLink(url);
  return [link?.appUrl, link?.fallbackUrl].filter((target): target is string => !!target);
}

async function firstOpenable(url: string): Promise<string | undefined> {
  for (const target of targetsOf(url)) {
    if (await Linking.canOpenURL(target)) return target;
  }
  return undefined;
}

// Linking.openURL starts an ACTION_VIEW activity of another app (Android) or hands the address to
// the system (iOS): the external-application mode.
export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return (await firstOpenable(url)) !== undefined;
  },
  async open(url) {
    const target = isIntentLink(url) ? await firstOpenable(url) : url;
    if (target === undefined) return false;
    try {
      await Linking.openURL(target);
      return true;
    } catch {
      return false;
    }
  },
};
