import { AndroidEventTranslator } from './android-events';
import type { EventTranslator, TranslatorDeps } from './event-translator';

/** The translator of what Android's web view sends; the iOS one stays out of this bundle. */
export function createTranslator(deps: TranslatorDeps): EventTranslator {
  return new AndroidEventTranslator(deps);
}
