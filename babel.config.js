// React Navigation's packages re-export everything from one index each, so one import from a
// package brings all of it into the bundle: the header and its buttons, links, every router.
// A release bundle imports each name from the module that declares it instead; Metro still reads
// the index in development, where an import that bypasses a package's "exports" gets a warning,
// and Jest, which refuses one, always does.
const directImports = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/elements',
  '@react-navigation/core',
  '@react-navigation/routers',
];

module.exports = function (api) {
  const releaseBundle = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports only the Paper components the app uses, instead of the whole library.
      'react-native-paper/babel',
      ...(releaseBundle ? [['babel-plugin-direct-import', { modules: directImports }]] : []),
    ],
  };
};
