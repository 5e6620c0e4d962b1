// The Android release build is signed with the organisation's upload key, never with the debug key.
//
// The key is read when Gradle runs, from the environment or from Gradle properties (such as
// ~/.gradle/gradle.properties, where React Native's guide and Android Studio keep it), so no key or
// password is ever written into the repository or the generated project. Without it a release build
// stops and names what is missing. On EAS Build (EAS_BUILD is set) the check steps aside: EAS applies
// its own Gradle file, which fills the same `release` signing config from the credentials it manages.
//
// The settings are appended to app/build.gradle as a block of their own rather than edited into the
// template's lines: Gradle applies the later assignment, so the block holds whatever the template's
// indentation, line endings or syntax, and a template change cannot stop prebuild.
const { withAppBuildGradle } = require('expo/config-plugins');

const uploadKeyVariables = [
  'NORVANE_UPLOAD_STORE_FILE',
  'NORVANE_UPLOAD_STORE_PASSWORD',
  'NORVANE_UPLOAD_KEY_ALIAS',
  'NORVANE_UPLOAD_KEY_PASSWORD',
];

const marker = '// Release signing with the upload key (plugins/with-release-build.js)';

const missingKeyMessage =
  "Release builds are signed with the organisation's upload key. Set NORVANE_UPLOAD_STORE_FILE " +
  '(absolute path of the keystore), NORVANE_UPLOAD_STORE_PASSWORD, NORVANE_UPLOAD_KEY_ALIAS and ' +
  'NORVANE_UPLOAD_KEY_PASSWORD in the environment or in ~/.gradle/gradle.properties, or build with ' +
  'EAS. Missing: ';

// A task with no outputs is never up to date, so the check runs on every release build.
const releaseSigning = `
${marker}
def uploadKeyVariables = [${uploadKeyVariables.map((name) => `'${name}'`).join(', ')}]
def uploadKey = uploadKeyVariables.collectEntries { name ->
    [(name): providers.environmentVariable(name).orElse(providers.gradleProperty(name)).getOrNull()]
}
def missingUploadKeyVariables = uploadKeyVariables.findAll { !uploadKey[it] }
def signedByEas = System.getenv('EAS_BUILD') as boolean

android {
    signingConfigs {
        release {
            if (!signedByEas && !missingUploadKeyVariables) {
                storeFile file(uploadKey['NORVANE_UPLOAD_STORE_FILE'])
                storePassword uploadKey['NORVANE_UPLOAD_STORE_PASSWORD']
                keyAlias uploadKey['NORVANE_UPLOAD_KEY_ALIAS']
                keyPassword uploadKey['NORVANE_UPLOAD_KEY_PASSWORD']
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}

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

/** app/build.gradle with the release signing block after everything the template says. */
function withReleaseSigningBlock(gradle) {
  if (gradle.includes(marker)) return gradle;
  const eol = gradle.includes('\r\n') ? '\r\n' : '\n';
  const separator = gradle.endsWith('\n') ? '' : eol;
  return gradle + separator + releaseSigning.replace(/\n/g, eol);
}

module.exports = function withReleaseBuild(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with-release-build: android/app/build.gradle is expected in Groovy');
    }
    cfg.modResults.contents = withReleaseSigningBlock(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.uploadKeyVariables = uploadKeyVariables;
module.exports.withReleaseSigningBlock = withReleaseSigningBlock;
