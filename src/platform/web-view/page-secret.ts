import { getRandomBytes } from 'expo-crypto';

/**
 * A fresh secret for one web view. Only the app's own script in the page's main frame is given it,
 * so messages from frames and from other scripts' forgeries can be told apart.
 */
export function newPageSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
