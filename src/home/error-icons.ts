import createIconSet from '@expo/vector-icons/createIconSet';

// The two Material icons of the error view, from a cut of the Material Icons font that holds only
// them (scripts/subset-icon-font.sh), under a name of its own: the whole font and its glyph map
// would weigh more than the rest of the screen.
export const ErrorIcon = createIconSet(
  { 'error-outline': 0xe001, 'wifi-off': 0xe648 },
  'norvane-error-icons',
  require('../../assets/fonts/norvane-error-icons.ttf'),
);
