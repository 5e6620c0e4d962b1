const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { trimmedResolution } = require('./scripts/bundle-trims');

const config = getDefaultConfig(__dirname);

// react-native-paper pulls in the whole Material Community Icons set (glyph map and font) for
// icons this app never asks it to draw. Give Paper an icon component that draws nothing instead.
// Parts of other packages that the app never uses stay out too (scripts/bundle-trims.js).
const paperIcons = path.join(__dirname, 'src/platform/paper-icons.tsx');
const inPaper = `${path.sep}react-native-paper${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /(MaterialCommunityIcons|material-design-icons)$/.test(moduleName) &&
    context.originModulePath.includes(inPaper)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return trimmedResolution(context.originModulePath, moduleName, () =>
    (resolveRequest ?? context.resolveRequest)(context, moduleName, platform),
  );
};

// Scripts that run in the page (*.page.js) are bundled as their source text, minified.
config.transformer.babelTransformerPath =
  require.resolve('./scripts/page-source-metro-transformer');

module.exports = config;
