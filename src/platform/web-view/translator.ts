import { Platform } from 'react-native';

import { AndroidEventTranslator } from './android-events';
import type { EventTranslator, TranslatorDeps } from './event-translator';
import { IosEventTranslator } from './ios-events';

/** The translator of what this platform's web view sends. */
export function createTranslator(deps: TranslatorDeps): EventTranslator {
  return Platform.OS === 'android'
    ? new AndroidEventTranslator(deps)
    : new IosEventTranslator(deps);
}
