// Generates the Android project the way a release build would, in a scratch copy of the app, and
// reads what the app declares to the system.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.join(__dirname, '..');
const { externalSchemes } = jest.requireActual<{ externalSchemes: string[] }>('./with-app-config');

let project: string;
let manifest: string;
const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  manifest = read('app/src/main/AndroidManifest.xml');
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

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
});
