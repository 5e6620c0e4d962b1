// Generates the Android project the way a release build would and reads what the app declares to
// the system.
import fs from 'fs';
import path from 'path';

import { everyFile, prebuild, removeProject, root } from './prebuild';

/**
 * jest.requireActual loads the real plugin modules, untouched by mocks, and the type argument is
 * written by hand because the call cannot infer one. Taking the schemes and variable names from
 * the plugins makes the expectations below follow the lists that generate the project.
 */
const { externalSchemes } = jest.requireActual<{ externalSchemes: string[] }>('./with-app-config');
const { uploadKeyVariables } = jest.requireActual<{ uploadKeyVariables: string[] }>(
  './with-release-build',
);
/**
 * The first name switches prebuild to the development client when set in its environment, as the
 * last describe does; the second is the Gradle property expected there.
 */
const { developmentVariable, networkInspectorSetting } = jest.requireActual<{
  developmentVariable: string;
  networkInspectorSetting: string;
}>('./with-development-client');
const { AndroidConfig } =
  jest.requireActual<typeof import('expo/config-plugins')>('expo/config-plugins');
/**
 * The part of a decoded image that these tests use: data holds four bytes per pixel (red, green,
 * blue, alpha), row by row from the top left, so pixel (x, y) starts at byte (y * width + x) * 4.
 */
interface Png {
  width: number;
  height: number;
  data: Buffer;
}
const { PNG } = jest.requireActual<{ PNG: { sync: { read(file: Buffer): Png } } }>('pngjs');
const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

// Prebuild runs with an upload key in its environment: none of it may reach the generated files.
const uploadKey = Object.fromEntries(
  uploadKeyVariables.map((name, i) => [name, `upload-key-value-${i}-must-stay-out`]),
);

/**
 * These stay undefined until beforeAll has run. Code in a describe body or in an it.each table
 * runs earlier, so it must not read them; helpers that do are functions called from inside the
 * tests.
 */
let project: string;
let manifest: string;
let appGradle: string;
const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

// Prebuild is slow, so one generated project serves the whole file, and the tests must leave it
// unchanged. The 120 s replace the 60 s of jest.config.js for this hook.
beforeAll(() => {
  project = prebuild('android', uploadKey);
  manifest = read('app/src/main/AndroidManifest.xml');
  appGradle = read('app/build.gradle');
}, 120_000);

afterAll(() => removeProject(project));

/** The body of a Groovy block, found by the names of the blocks around it, outermost first. */
function block(source: string, ...names: string[]): string {
  // Every name narrows the body to the inside of the block found, and the next name is searched
  // for only there. That is how 'android', 'buildTypes', 'release' reaches the build type and not
  // the release entry of signingConfigs.
  let body = source;
  for (const name of names) {
    // The name goes into the pattern as it is, so a caller escapes its special characters, as the
    // checkUploadKey test does with parentheses. The first match wins at any nesting depth, so
    // with several android blocks in the source this enters the first.
    const open = new RegExp(`(^|\\s)${name} \\{`).exec(body);
    if (!open) throw new Error(`no block ${names.join(' > ')}`);
    // The count starts inside the opening brace, so the block's own closing brace takes it to -1
    // and ends the loop. In "a { b {} }" start is 3, depth goes 1, 0, -1, and end stops at 10, one
    // past the last brace; the slice from 3 to 9 gives " b {} ". Braces in strings and comments
    // count too, so they have to balance.
    let depth = 0;
    const start = open.index + open[0].length;
    let end = start;
    for (; end < body.length && depth >= 0; end++) {
      if (body[end] === '{') depth++;
      if (body[end] === '}') depth--;
    }
    body = body.slice(start, end - 1);
  }
  return body;
}

/**
 * The opening tag alone, attributes included. Without one this is an empty string, on which a
 * "not" expectation would pass, so such a check needs a positive one on the same tag beside it.
 */
const application = () => /<application [^>]*>/.exec(manifest)?.[0] ?? '';

/**
 * An entry marked tools:node="remove" takes a permission away, so the lookahead leaves it out. The
 * result is sorted, and lists compared with it must be in alphabetical order.
 */
const granted = () =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g)]
    .map((m) => m[1])
    .sort();

describe('the generated Android project', () => {
  it('shows the app as "Norvane" in the brand colour, launching on the brand colour', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Norvane</string>',
    );
    const colors = read('app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="colorPrimary">#0E4469</color>');
    expect(colors).toContain('<color name="colorPrimaryDark">#0E4469</color>');
    expect(read('app/src/main/res/values/styles.xml')).toContain(
      '<item name="colorPrimaryDark">@color/colorPrimaryDark</item>',
    );
    expect(colors).toContain('<color name="splashscreen_background">#0E4469</color>');
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '"expo_system_ui_user_interface_style" translatable="false">light<',
    );
  });

  // Prebuild rewrites package.json scripts it knows (`expo start --android`): the release steps
  // must leave the tree as it was.
  it.each(['package.json', 'app.json'])('leaves %s as it is', (file) => {
    // Compares the copy in the generated project with the repository's own file, character for
    // character.
    expect(fs.readFileSync(path.join(project, file), 'utf8')).toBe(
      fs.readFileSync(path.join(root, file), 'utf8'),
    );
  });

  it('fixes no screen orientation', () => {
    // Passes when the attribute is absent as well as when it says "unspecified"; any other value
    // fails.
    expect(manifest).not.toMatch(/screenOrientation="(?!unspecified)/);
  });

  it('asks for the network permissions and nothing broader', () => {
    // An exact comparison: a permission newly added to this manifest fails here until it is
    // listed.
    expect(granted()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    // Leaving these out of the manifest would not be enough, because the manifest merger adds what
    // libraries declare. The remove marker makes it drop them, so the marker itself is what must
    // be present.
    for (const blocked of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
    ]) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${blocked}" tools:node="remove"/>`,
      );
    }
    expect(manifest).not.toContain('QUERY_ALL_PACKAGES');
  });

  it('can find the apps that the links it hands off go to', () => {
    // Since Android 11 an app sees other apps' handlers for a link only if its manifest declares
    // the query. The pattern collects schemes from data elements that carry nothing else, and
    // arrayContaining allows more than those named.
    const queried = [...manifest.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]);
    expect(queried).toEqual(expect.arrayContaining(['tel', 'mailto', 'sms', 'whatsapp', 'tg']));
    expect(queried).toEqual(expect.arrayContaining(externalSchemes));
    expect(queried).toEqual(expect.arrayContaining(['http', 'https']));
  });

  it('declares English (United States) as its only locale', () => {
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = read('app/src/main/res/xml/locales_config.xml');
    expect([...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'en-US',
    ]);
  });

  it('keeps its layout left to right', () => {
    expect(application()).toContain('android:supportsRtl="false"');
  });

  it('carries the version of app.json', () => {
    // The line break after the code and the quotes around the name make the match whole: without
    // them version code 1 would also be found in "versionCode 12".
    const defaults = block(appGradle, 'android', 'defaultConfig');
    expect(defaults).toMatch(new RegExp(`\\bversionCode ${app.android.versionCode}\\n`));
    expect(defaults).toContain(`versionName "${app.version}"`);
  });
});

describe('the data of the generated Android project', () => {
  /** Every storage domain Android's backup rules know, device-protected storage included. */
  const everything = [
    ...['root', 'file', 'database', 'sharedpref', 'external'],
    ...['device_root', 'device_file', 'device_database', 'device_sharedpref'],
  ]
    .map((domain) => `<exclude domain="${domain}" path="."/>`)
    .sort();
  /** What a section of a backup rules file says, one sorted entry per element. */
  const rules = (file: string, section: string) => {
    // A missing section gives an empty list, which differs from the full list of exclusions and so
    // fails. An include element would show up as an extra entry and fail too.
    const xml = read(`app/src/main/res/xml/${file}`);
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    return [...body.matchAll(/<[^>]+>/g)].map((m) => m[0]).sort();
  };

  it('stays out of cloud backups', () => {
    expect(application()).toContain('android:allowBackup="false"');
  });

  it('stays out of cloud backups and device-to-device transfers on Android 12 and later', () => {
    expect(application()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(rules('data_extraction_rules.xml', 'cloud-backup')).toEqual(everything);
    // Transfers between devices have a section of their own, and allowBackup="false" does not stop
    // them on Android 12 and later for apps that target it.
    expect(rules('data_extraction_rules.xml', 'device-transfer')).toEqual(everything);
  });

  it('stays out of full backups on Android 11 and older, were backups ever allowed', () => {
    expect(application()).toContain('android:fullBackupContent="@xml/full_backup_content"');
    expect(rules('full_backup_content.xml', 'full-backup-content')).toEqual(everything);
  });
});

describe('the release build of the generated Android project', () => {
  /** The last top-level android block: Gradle applies it after the template's. */
  const lastAndroidBlock = () => appGradle.slice(appGradle.lastIndexOf('\nandroid {') + 1);

  it('is signed by the upload key, and debug builds by the debug key', () => {
    const last = lastAndroidBlock();
    // Two separate android blocks must exist; with a single one, the "last" block would be the
    // template's and the checks below would read the wrong text.
    expect(appGradle.indexOf('\nandroid {')).toBeLessThan(appGradle.lastIndexOf('\nandroid {'));
    expect(block(last, 'android', 'buildTypes', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    );
    // Nothing after it points the release build elsewhere.
    const assignments = [...appGradle.matchAll(/^\s*signingConfig\b.*$/gm)].map((m) => m[0].trim());
    // Assignments run in file order, so the last one in the text is compared, wherever it stands.
    expect(assignments.at(-1)).toBe('signingConfig signingConfigs.release');
    // The appended block leaves debug alone, so the debug signing is looked up in the first
    // android block, which is where block() lands when given the whole file.
    expect(block(last, 'android', 'buildTypes')).not.toMatch(/\bdebug \{/);
    expect(block(appGradle, 'android', 'buildTypes', 'debug')).toMatch(
      /^\s*signingConfig signingConfigs\.debug$/m,
    );
    const signing = block(last, 'android', 'signingConfigs', 'release');
    expect(signing).toContain("storeFile file(uploadKey['NORVANE_UPLOAD_STORE_FILE'])");
    expect(signing).toContain("storePassword uploadKey['NORVANE_UPLOAD_STORE_PASSWORD']");
    expect(signing).toContain("keyAlias uploadKey['NORVANE_UPLOAD_KEY_ALIAS']");
    expect(signing).toContain("keyPassword uploadKey['NORVANE_UPLOAD_KEY_PASSWORD']");
  });

  it('reads the upload key from the environment or from Gradle properties when Gradle runs', () => {
    // The generated script must list the same names in the same order as the plugin, written as a
    // Groovy list of quoted strings.
    expect(appGradle).toContain(
      `def uploadKeyVariables = [${uploadKeyVariables.map((name) => `'${name}'`).join(', ')}]`,
    );
    expect(appGradle).toContain(
      'providers.environmentVariable(name).orElse(providers.gradleProperty(name)).getOrNull()',
    );
  });

  it('stops without the upload key, naming the variables, except on EAS Build', () => {
    // The parentheses are escaped because block() puts the name into a regular expression. If no
    // exception is found, the message is empty and the first variable name fails the test.
    const check = block(appGradle, "tasks.register\\('checkUploadKey'\\)");
    const message = /throw new GradleException\("([^"]+)"/.exec(check)?.[1] ?? '';
    for (const name of uploadKeyVariables) expect(message).toContain(name);
    expect(message).toContain('~/.gradle/gradle.properties');
    expect(check).toContain('def missing = signedByEas ? [] : missingUploadKeyVariables');
    expect(appGradle).toContain("def signedByEas = System.getenv('EAS_BUILD') as boolean");
    // On EAS Build, EAS fills the signing config: the local key must not overwrite it.
    expect(block(lastAndroidBlock(), 'android', 'signingConfigs', 'release')).toMatch(
      /^\s*if \(!signedByEas && !missingUploadKeyVariables\) \{/,
    );
    // Registering the check does nothing by itself; this dependency is what makes a release build
    // run it before it starts.
    expect(appGradle).toMatch(
      /if \(task\.name == 'preReleaseBuild'\) \{\s*task\.dependsOn\(checkUploadKey\)/,
    );
  });

  it('sends nothing in cleartext, where debug builds reach the dev server over http', () => {
    // Android 7 and 8 allow cleartext unless the app says otherwise, and a network security
    // config would override the attribute.
    expect(application()).toContain('android:usesCleartextTraffic="false"');
    expect(application()).not.toContain('android:networkSecurityConfig');
    // The main manifest says "false", and the merger reports a conflict when a build type's
    // manifest gives another value, unless tools:replace names the attribute.
    for (const variant of ['debug', 'debugOptimized']) {
      const debug = /<application [^>]*>/.exec(read(`app/src/${variant}/AndroidManifest.xml`));
      expect(debug?.[0]).toContain('android:usesCleartextTraffic="true"');
      expect(debug?.[0]).toContain('tools:replace="android:usesCleartextTraffic"');
    }
  });

  it('writes no part of the upload key into the project', () => {
    const written = everyFile(path.join(project, 'android'));
    // Guards the loop below: if the listing came back empty, no text could contain a key and the
    // test would pass without checking anything.
    expect(written.length).toBeGreaterThan(20);
    for (const value of Object.values(uploadKey)) {
      expect(written.filter((text) => text.includes(value))).toEqual([]);
    }
  });

  it('shrinks code and resources, and leaves out the GIF and WebP decoders', () => {
    const properties = read('gradle.properties');
    // Dots in the name are escaped to match literally, and the m flag ties the match to one whole
    // line. A property that is missing gives undefined, which equals neither 'true' nor 'false'.
    const property = (name: string) =>
      new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)?.[1];
    expect({
      minify: property('android.enableMinifyInReleaseBuilds'),
      shrinkResources: property('android.enableShrinkResourcesInReleaseBuilds'),
      gif: property('expo.gif.enabled'),
      webp: property('expo.webp.enabled'),
      animatedWebp: property('expo.webp.animated'),
    }).toEqual({
      minify: 'true',
      shrinkResources: 'true',
      gif: 'false',
      webp: 'false',
      animatedWebp: 'false',
    });
    // Setting the properties has an effect only if the build script reads them, so the lookup and
    // its use in the release block are checked as well.
    for (const name of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
    ]) {
      expect(appGradle).toContain(`findProperty('${name}')`);
    }
    const release = block(appGradle, 'android', 'buildTypes', 'release');
    expect(release).toContain('shrinkResources enableShrinkResources.toBoolean()');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
  });
});

describe('the launch screen and icon of the generated Android project', () => {
  const png = (file: string) => PNG.sync.read(fs.readFileSync(path.join(root, file)));

  it('is cut from a logo no smaller than the largest that either platform draws', () => {
    // A plugin with options is a pair of name and options in app.json; the options are the second
    // element.
    const [, splash] = app.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    // Options under "android" override the shared ones. A logo drawn 100 dp wide would need at
    // least 400 pixels here.
    const android = { ...splash, ...splash.android };
    // Android's densities go up to 4x (xxxhdpi), iOS's to 3x.
    expect(png(android.image).width).toBeGreaterThanOrEqual(android.imageWidth * 4);
    expect(png({ ...splash, ...splash.ios }.image).width).toBeGreaterThanOrEqual(
      splash.imageWidth * 3,
    );
  });

  it.each([
    ['1x', '', 240],
    ['1.5x', '@1.5x', 360],
    ['2x', '@2x', 480],
    ['3x', '@3x', 720],
    ['4x', '@4x', 960],
  ])('ships the splash screen logo, 240 points wide, at %s', (_, suffix, width) => {
    const logo = png(`assets/ic_velmora${suffix}.png`);
    // The height may be off by less than one pixel, which leaves room for rounding: at 240 wide
    // the proportions give 34.1, so 34 passes and 33 does not.
    expect(logo.width).toBe(width);
    // The wordmark's proportions, to the pixel.
    expect(Math.abs(logo.height - (width * 337) / 2372)).toBeLessThan(1);
  });

  it('draws the logo inside the circle that Android 12 and later show (192 of 288 dp)', () => {
    const logo = PNG.sync.read(
      fs.readFileSync(
        path.join(project, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png'),
      ),
    );
    // At mdpi one pixel is one dp, so the measurements below can be read as dp without scaling.
    expect([logo.width, logo.height]).toEqual([288, 288]);
    // The centre is a boundary between pixels, not a pixel: it lies between columns 143 and 144,
    // and rows alike.
    const centre = 144;
    let farthest = 0;
    // Starting values that a drawn pixel replaces. A fully transparent image would keep farthest
    // at 0 and pass the circle check, but right - left would be 0 - 288 = -288 and fail the width
    // check.
    let left = logo.width;
    let right = 0;
    for (let y = 0; y < logo.height; y++) {
      for (let x = 0; x < logo.width; x++) {
        // The fourth byte of a pixel is its alpha; fully transparent pixels are skipped, while
        // faint edge pixels count as drawn. Pixel (1, 0) has its alpha at byte 7.
        if (logo.data[(y * logo.width + x) * 4 + 3] === 0) continue;
        // The pixel's corner farthest from the centre.
        const dx = Math.max(Math.abs(x - centre), Math.abs(x + 1 - centre));
        // A pixel covers y to y + 1, and the larger distance is taken: row 143 gives max(1, 0) =
        // 1, and row 0 gives 144.
        const dy = Math.max(Math.abs(y - centre), Math.abs(y + 1 - centre));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    // 96 is the radius of the 192 dp circle.
    expect(farthest).toBeLessThanOrEqual(96);
    // Still the wordmark, not a speck: it spans most of the circle.
    expect(right - left).toBeGreaterThan(150);
  });

  it('has a monochrome layer for the themed icon of Android 13 and later', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(`app/src/main/res/mipmap-anydpi-v26/${icon}.xml`)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The icon XML only refers to the layer by name, so the image is looked for at each density
      // as well.
      expect(
        fs.existsSync(
          path.join(
            project,
            `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`,
          ),
        ),
      ).toBe(true);
    }
  });
});

describe('the development client in the generated Android project', () => {
  // What `npx expo start` opens a development build with, and the dev client's plugin adds.
  const launcherScheme = 'exp+norvane';
  let development: string;

  beforeAll(() => {
    // A second project, generated with the development variable set and without the upload key.
    // The project from the top of the file is the release side of the comparison.
    development = prebuild('android', { [developmentVariable]: '1' });
  }, 120_000);

  afterAll(() => removeProject(development));

  const mainManifest = (folder: string) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(folder, 'android/app/src/main/AndroidManifest.xml'),
    );
  /** The main activity's intent filters, each as its actions, categories and schemes. */
  async function intentFilters(folder: string) {
    // Throws when there is no main activity, so an empty list of filters cannot come from a
    // missing activity.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await mainManifest(folder));
    return (activity['intent-filter'] ?? []).map((filter) => ({
      actions: (filter.action ?? []).map((a) => a.$['android:name']).sort(),
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      schemes: (filter.data ?? []).map((d) => d.$['android:scheme']),
    }));
  }

  it('leaves a release build no scheme that other apps or links open it with, no launcher setting', async () => {
    // The whole list is compared, so a second filter, or a scheme on the launcher one, fails.
    expect(await intentFilters(project)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        schemes: [],
      },
    ]);
    expect(AndroidConfig.Scheme.getSchemesFromManifest(await mainManifest(project))).toEqual([]);
    const written = everyFile(path.join(project, 'android'));
    expect(written.length).toBeGreaterThan(20);
    // Searches the text of the generated files, not just the manifest, for traces of the client:
    // its scheme prefix, its package name and its settings.
    expect(
      written.filter((text) => /exp\+|expo-development-client|EX_DEV_CLIENT_/.test(text)),
    ).toEqual([]);
  });

  it('gives a development build the scheme that opens its launcher from the dev server', async () => {
    // The launcher filter may stand beside this one, so the list is searched, not compared whole.
    // Actions and categories were sorted, which puts BROWSABLE before DEFAULT.
    expect(await intentFilters(development)).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: [launcherScheme],
    });
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await mainManifest(development));
    // Android lets other apps, a browser included, start an activity only when it is exported.
    expect(activity.$['android:exported']).toBe('true');
    expect(fs.readFileSync(path.join(development, 'android/gradle.properties'), 'utf8')).toMatch(
      new RegExp(`^${networkInspectorSetting}=true$`, 'm'),
    );
    // The scheme Expo's CLI reads from the project to open the launcher.
    expect(AndroidConfig.Scheme.getSchemesFromManifest(await mainManifest(development))).toEqual([
      launcherScheme,
    ]);
  });
});
