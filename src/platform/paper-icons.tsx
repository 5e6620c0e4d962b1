// Stands in for the icon set react-native-paper would otherwise bundle (see metro.config.js). The
// app gives Paper no icons to draw: its buttons and message bars here have none.
export default function NoIcon() {
  return null;
}
