// What react-native-paper's own components take from its Material Design 2 palette (see
// metro.config.js): the theme here is Material Design 3, and the palette's other 250 or so colours
// would only weigh on the bundle. The values are Paper's; scripts/bundle-trims.test.ts checks that
// they still are, and that Paper asks for no other.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
