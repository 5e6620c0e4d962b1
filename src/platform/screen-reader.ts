import { AccessibilityInfo } from 'react-native';

/**
 * Whether a screen reader (TalkBack, VoiceOver) is on, kept current for the whole app. Until the
 * system has answered it counts as off.
 */
let on = false;

AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) => {
  on = enabled;
});
AccessibilityInfo.isScreenReaderEnabled().then(
  (enabled) => {
    on = enabled;
  },
  () => {},
);

export const screenReader = {
  isOn: (): boolean => on,
};
