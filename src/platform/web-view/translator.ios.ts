import type { EventTranslator, TranslatorDeps } from './event-translator';
import { IosEventTranslator } from './ios-events';

/** The translator of what iOS's web view sends; the Android one stays out of this bundle. */
export function createTranslator(deps: TranslatorDeps): EventTranslator {
  return new IosEventTranslator(deps);
}
