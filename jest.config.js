// Unit tests run twice: once as Android (the reference platform), once as iOS, so the adapters'
// platform branches both run. The generated-project checks and the node check are Android's only.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Jest takes the first pattern that matches, and a project's own come before the preset's.
  transform: { '\\.page\\.js$': '<rootDir>/scripts/page-source-jest-transformer.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-safe-area-context|react-native-screens))',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/dist[^/]*/'];

module.exports = {
  // A fresh clone transforms React Native and the navigation stack on its first test: 6 to 8 s
  // here, more on a slow machine.
  testTimeout: 60_000,
  // Workers end by themselves once the tests are done, but tearing down a large heap takes time: a
  // run without a transform cache has React Native compiled in every worker (600 to 800 MB each),
  // and 14 of them exiting at once took 0.3 to 0.6 s here, more on a busy machine. Jest's 0.5 s
  // would kill them and report a leak that is not there; a worker kept alive by a timer or a
  // handle still is killed and reported, after this long.
  workerGracefulExitTimeout: 5_000,
  projects: [
    {
      ...shared,
      displayName: 'Android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ignored,
    },
    {
      ...shared,
      displayName: 'iOS',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...ignored, '/plugins/', '/scripts/'],
    },
  ],
};
