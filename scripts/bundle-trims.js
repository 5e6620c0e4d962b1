// What metro.config.js leaves out of the app's bundle, and why; scripts/bundle-trims.test.ts checks
// that the app still gets everything it uses from these packages.
const path = require('path');

const root = path.join(__dirname, '..');
const packageFile = (...parts) => path.join(root, 'node_modules', ...parts);

/**
 * Features that a package's index re-exports and nothing in the app uses: the index's import of
 * each becomes an empty module. A feature's own modules still come in wherever else they are used.
 */
const unusedReexports = [
  // Native bottom tabs: the app's one navigator is a native stack.
  { index: packageFile('react-native-screens/src/index.tsx'), request: './components/tabs' },
  // AES encryption: the app takes only random bytes from expo-crypto.
  { index: packageFile('expo-crypto/build/Crypto.js'), request: './aes' },
];

/**
 * Paper's Material Design 2 palette. Its own components take a few colours from it; the app's
 * theme is Material Design 3, and the palette's other 250 or so colours only weigh on the bundle.
 * Paper's index exports the whole palette as `MD2Colors`, for apps that use it, and so does the
 * palette's own path imported from outside Paper.
 */
const paperRoot = packageFile('react-native-paper') + path.sep;
const paperPalette = packageFile('react-native-paper/lib/module/styles/themes/v2/colors.js');
const paperIndex = packageFile('react-native-paper/lib/module/index.js');
const paperColours = path.join(root, 'src/platform/paper-palette.ts');

/**
 * What `moduleName`, imported by `origin`, resolves to in the app's bundle, given `resolve`, the
 * usual resolution.
 */
function trimmedResolution(origin, moduleName, resolve) {
  if (unusedReexports.some(({ index, request }) => origin === index && moduleName === request)) {
    return { type: 'empty' };
  }
  const resolution = resolve();
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath === paperPalette &&
    origin.startsWith(paperRoot) &&
    origin !== paperIndex
  ) {
    return { type: 'sourceFile', filePath: paperColours };
  }
  return resolution;
}

module.exports = { unusedReexports, paperPalette, paperIndex, paperColours, trimmedResolution };
