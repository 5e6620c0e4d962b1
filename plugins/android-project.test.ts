// Generates the Android project the way a release build would, in a scratch copy of the app, and
// reads what the app declares to the system.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.join(__dirname, '..');
const { externalSchemes } = jest.requireActual<{ externalSchemes: string[] }>('./with-app-config');
const { uploadKeyVariables } = jest.requireActual<{ uploadKeyVariables: string[] }>(
  './with-release-build',
);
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

let project: string;
let manifest: string;
let appGradle: string;
const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-prebuild-'));
  for (const entry of [
    'app.json',
    'package.json',
    'assets',
    'plugins',
    'src/platform/link-queries.json',
  ]) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, ...uploadKey, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  manifest = read('app/src/main/AndroidManifest.xml');
  appGradle = read('app/build.gradle');
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** The body of a Groovy block, found by the names of the blocks around it, outermost first. */
function block(source: string, ...names: string[]): string {
  let body = source;
  for (const name of names) {
    const open = new RegExp(`(^|\\s)${name} \\{`).exec(body);
    if (!open) throw new Error(`no block ${names.join(' > ')}`);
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

const application = () => /<application [^>]*>/.exec(manifest)?.[0] ?? '';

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

  it('fixes no screen orientation', () => {
    expect(manifest).not.toMatch(/screenOrientation="(?!unspecified)/);
  });

  it('asks for the network permissions and nothing broader', () => {
    expect(granted()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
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

  it('keeps its data out of backups and its layout left to right', () => {
    expect(application()).toContain('android:allowBackup="false"');
    expect(application()).toContain('android:supportsRtl="false"');
  });

  it('carries the version of app.json', () => {
    const defaults = block(appGradle, 'android', 'defaultConfig');
    expect(defaults).toMatch(new RegExp(`\\bversionCode ${app.android.versionCode}\\n`));
    expect(defaults).toContain(`versionName "${app.version}"`);
  });
});

describe('the release build of the generated Android project', () => {
  it('is signed by the upload key from the environment, and debug builds by the debug key', () => {
    const release = block(appGradle, 'android', 'buildTypes', 'release');
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    expect(block(appGradle, 'android', 'buildTypes', 'debug')).toMatch(
      /^\s*signingConfig signingConfigs\.debug$/m,
    );
    const signing = block(appGradle, 'android', 'signingConfigs', 'release');
    expect(signing).toContain("storeFile file(uploadKey['NORVANE_UPLOAD_STORE_FILE'])");
    expect(signing).toContain("storePassword uploadKey['NORVANE_UPLOAD_STORE_PASSWORD']");
    expect(signing).toContain("keyAlias uploadKey['NORVANE_UPLOAD_KEY_ALIAS']");
    expect(signing).toContain("keyPassword uploadKey['NORVANE_UPLOAD_KEY_PASSWORD']");
    expect(appGradle).toContain(
      `def uploadKeyVariables = [${uploadKeyVariables.map((name) => `'${name}'`).join(', ')}]`,
    );
    expect(appGradle).toContain('System.getenv(it)');
  });

  it('stops without the upload key, naming the variables, except on EAS Build', () => {
    const check = block(appGradle, "tasks.register\\('checkUploadKey'\\)");
    const message = /throw new GradleException\("([^"]+)"/.exec(check)?.[1] ?? '';
    for (const name of uploadKeyVariables) expect(message).toContain(name);
    expect(check).toContain('def missing = signedByEas ? [] : missingUploadKeyVariables');
    expect(appGradle).toContain("def signedByEas = System.getenv('EAS_BUILD') as boolean");
    expect(appGradle).toMatch(
      /if \(task\.name == 'preReleaseBuild'\) \{\s*task\.dependsOn\(checkUploadKey\)/,
    );
  });

  it('writes no part of the upload key into the project', () => {
    const files = fs.readdirSync(path.join(project, 'android'), {
      recursive: true,
      withFileTypes: true,
    });
    const written = files
      .filter((entry) => entry.isFile())
      .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'latin1'));
    expect(written.length).toBeGreaterThan(20);
    for (const value of Object.values(uploadKey)) {
      expect(written.filter((text) => text.includes(value))).toEqual([]);
    }
  });

  it('shrinks code and resources', () => {
    const properties = read('gradle.properties');
    for (const property of [
      'android.enableMinifyInReleaseBuilds',
      'android.enableShrinkResourcesInReleaseBuilds',
    ]) {
      expect(properties).toMatch(new RegExp(`^${property.replace(/\./g, '\\.')}=true$`, 'm'));
      expect(appGradle).toContain(`findProperty('${property}')`);
    }
    const release = block(appGradle, 'android', 'buildTypes', 'release');
    expect(release).toContain('shrinkResources enableShrinkResources.toBoolean()');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
  });
});

describe('the launch screen and icon of the generated Android project', () => {
  it('draws the logo inside the circle that Android 12 and later show (192 of 288 dp)', () => {
    const logo = PNG.sync.read(
      fs.readFileSync(
        path.join(project, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png'),
      ),
    );
    expect([logo.width, logo.height]).toEqual([288, 288]);
    const centre = 144;
    let farthest = 0;
    let left = logo.width;
    let right = 0;
    for (let y = 0; y < logo.height; y++) {
      for (let x = 0; x < logo.width; x++) {
        if (logo.data[(y * logo.width + x) * 4 + 3] === 0) continue;
        // The pixel's corner farthest from the centre.
        const dx = Math.max(Math.abs(x - centre), Math.abs(x + 1 - centre));
        const dy = Math.max(Math.abs(y - centre), Math.abs(y + 1 - centre));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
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
