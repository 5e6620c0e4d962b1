import createIconSet from '@expo/vector-icons/createIconSet';

// The two Material icons of the error view, with the Material Icons font but without the glyph map
// of the whole set (which would weigh more than the rest of the screen).
export const ErrorIcon = createIconSet(
  { 'error-outline': 0xe001, 'wifi-off': 0xe648 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
