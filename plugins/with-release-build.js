// The Android release build: signed with the organisation's upload key, never with the debug key,
// and shrunk.
//
// A local release build (`expo prebuild`, then `./gradlew bundleRelease`) reads the upload keystore
// from environment variables when Gradle runs, so no key or password is ever written into the
// repository or the generated project. Without them a release build stops and names them. EAS
// Build signs with the credentials it manages instead: on its builders (EAS_BUILD is set) it
// applies its own eas-build.gradle, which fills the same `release` signing config from the
// credentials.json it writes, so the variables are not asked for there.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const uploadKeyVariables = [
  'NORVANE_UPLOAD_STORE_FILE',
  'NORVANE_UPLOAD_STORE_PASSWORD',
  'NORVANE_UPLOAD_KEY_ALIAS',
  'NORVANE_UPLOAD_KEY_PASSWORD',
];

const missingKeyMessage =
  "Release builds are signed with the organisation's upload key, read from the environment. " +
  'Set NORVANE_UPLOAD_STORE_FILE (absolute path of the keystore), NORVANE_UPLOAD_STORE_PASSWORD, ' +
  'NORVANE_UPLOAD_KEY_ALIAS and NORVANE_UPLOAD_KEY_PASSWORD, or build with EAS. Missing: ';

const uploadKeyDefinitions = `// The upload key comes from the environment at build time (plugins/with-release-build.js).
def uploadKeyVariables = [${uploadKeyVariables.map((name) => `'${name}'`).join(', ')}]
def uploadKey = uploadKeyVariables.collectEntries { [(it): System.getenv(it)] }
def missingUploadKeyVariables = uploadKeyVariables.findAll { !uploadKey[it] }
def signedByEas = System.getenv('EAS_BUILD') as boolean

`;

const releaseSigningConfig = `
        release {
            if (!missingUploadKeyVariables) {
                storeFile file(uploadKey['NORVANE_UPLOAD_STORE_FILE'])
                storePassword uploadKey['NORVANE_UPLOAD_STORE_PASSWORD']
                keyAlias uploadKey['NORVANE_UPLOAD_KEY_ALIAS']
                keyPassword uploadKey['NORVANE_UPLOAD_KEY_PASSWORD']
            }
        }`;

// A task with no outputs is never up to date, so the check runs on every release build.
const uploadKeyCheck = `
// A release build without the upload key stops here instead of going out unsigned.
def checkUploadKey = tasks.register('checkUploadKey') {
    def missing = signedByEas ? [] : missingUploadKeyVariables
    def keystore = signedByEas || missing ? null : file(uploadKey['NORVANE_UPLOAD_STORE_FILE'])
    doLast {
        if (missing) {
            throw new GradleException("${missingKeyMessage}" + missing.join(', '))
        }
        if (keystore != null && !keystore.isFile()) {
            throw new GradleException("NORVANE_UPLOAD_STORE_FILE names no file: " + keystore)
        }
    }
}
tasks.configureEach { task ->
    if (task.name == 'preReleaseBuild') {
        task.dependsOn(checkUploadKey)
    }
}
`;

function replaceOnce(contents, pattern, replacement, what) {
  if (!pattern.test(contents)) {
    throw new Error(`with-release-build: ${what} not found in android/app/build.gradle`);
  }
  return contents.replace(pattern, replacement);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with-release-build: android/app/build.gradle is expected in Groovy');
    }
    let gradle = cfg.modResults.contents;
    if (gradle.includes('checkUploadKey')) return cfg;
    gradle = replaceOnce(gradle, /^android \{$/m, `${uploadKeyDefinitions}android {`, 'android {');
    gradle = replaceOnce(
      gradle,
      /(signingConfigs \{\n {8}debug \{[^}]*\})/,
      `$1${releaseSigningConfig}`,
      'the debug signing config',
    );
    gradle = replaceOnce(
      gradle,
      /(buildTypes \{[\s\S]*?\n {8}release \{\n)(?: *\/\/.*\n)*( *)signingConfig signingConfigs\.debug/,
      '$1$2signingConfig signingConfigs.release',
      "the release build type's signing config",
    );
    cfg.modResults.contents = gradle + uploadKeyCheck;
    return cfg;
  });
}

/** R8 for the code and the resource shrinker, which the template reads from gradle.properties. */
const shrinking = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

function withShrinking(config) {
  return withGradleProperties(config, (cfg) => {
    for (const [key, value] of Object.entries(shrinking)) {
      const item = cfg.modResults.find((entry) => entry.type === 'property' && entry.key === key);
      if (item) item.value = value;
      else cfg.modResults.push({ type: 'property', key, value });
    }
    return cfg;
  });
}

module.exports = function withReleaseBuild(config) {
  return withShrinking(withReleaseSigning(config));
};
module.exports.uploadKeyVariables = uploadKeyVariables;
