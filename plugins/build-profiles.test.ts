// The EAS Build profiles, read by the library EAS CLI reads them with.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import fs from 'fs';
import path from 'path';

import { root } from './prebuild';

/**
 * requireActual loads the real plugin module even where Jest mocks it. Taking the variable's name
 * from the plugin means that the profiles are checked against the name prebuild really looks for.
 */
const { developmentVariable } = jest.requireActual<{ developmentVariable: string }>(
  './with-development-client',
);
const semver = jest.requireActual<{ satisfies(version: string, range: string): boolean }>('semver');
/**
 * Only the `node` range is used from here, in the test that compares it with the version each
 * profile builds on.
 */
const engines = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines;

/**
 * Each call makes a new accessor from the project folder, so the tests share no reader and can run
 * in any order.
 */
const accessor = () => EasJsonAccessor.fromProjectPath(root);
/**
 * T keeps the exact platform, so the returned profile has that platform's type. That is what lets
 * the last test read `buildType` from an Android profile without a cast.
 */
const profile = <T extends Platform>(platform: T, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

describe('the EAS Build profiles', () => {
  it('keep the version numbers on EAS, so that every machine counts on from the last build', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });

  it('are development, preview and production', async () => {
    // Sorted, so the order of the profiles in the configuration does not matter, but a missing or
    // additional profile fails.
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  it.each([Platform.ANDROID, Platform.IOS])(
    'load for %s with no deprecated settings',
    async (platform) => {
      for (const name of ['development', 'preview', 'production']) {
        // A profile that cannot be resolved rejects here, which fails the test before its warnings
        // are asked for.
        await expect(profile(platform, name)).resolves.toBeDefined();
        expect(
          await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(accessor(), platform, name),
        ).toEqual([]);
      }
    },
  );

  it('make a development build: the dev client, debug, for installing by hand', async () => {
    const android = await profile(Platform.ANDROID, 'development');
    expect(android).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
      buildType: 'apk',
      gradleCommand: ':app:assembleDebug',
      withoutCredentials: true,
    });
    expect(await profile(Platform.IOS, 'development')).toMatchObject({
      developmentClient: true,
      buildConfiguration: 'Debug',
      simulator: true,
    });
  });

  it.each([Platform.ANDROID, Platform.IOS])(
    'sign %s preview and store builds with the credentials on EAS, raising the build number',
    async (platform) => {
      const production = await profile(platform, 'production');
      expect(production).toMatchObject({
        distribution: 'store',
        credentialsSource: 'remote',
        autoIncrement: true,
      });
      // An absent setting and an explicit false both pass.
      expect(production.developmentClient).toBeFalsy();
      expect(await profile(platform, 'preview')).toMatchObject({
        distribution: 'internal',
        credentialsSource: 'remote',
      });
    },
  );

  it.each([Platform.ANDROID, Platform.IOS])(
    'build %s on a node the project takes, the same in every profile',
    async (platform) => {
      const versions: (string | undefined)[] = [];
      for (const name of ['development', 'preview', 'production']) {
        versions.push((await profile(platform, name)).node);
      }
      // npm refuses any other (engine-strict), so the build's npm ci would stop at once.
      expect(semver.satisfies(versions[0] ?? '', engines.node)).toBe(true);
      // One distinct value means all three profiles agree, which is why checking the first entry
      // against the range is enough.
      expect(new Set(versions).size).toBe(1);
    },
  );

  it.each([Platform.ANDROID, Platform.IOS])(
    'generate the %s project with the development client only for the development build',
    async (platform) => {
      // The whole environment is compared, so a further variable with a value in the development
      // profile fails here. The other profiles may set variables of their own, just not this one.
      expect((await profile(platform, 'development')).env).toEqual({
        [developmentVariable]: '1',
      });
      for (const name of ['preview', 'production']) {
        expect((await profile(platform, name)).env?.[developmentVariable]).toBeUndefined();
      }
    },
  );

  it('build the store app bundle for Play, and an installable APK for testers', async () => {
    expect((await profile(Platform.ANDROID, 'production')).buildType).toBe('app-bundle');
    expect((await profile(Platform.ANDROID, 'preview')).buildType).toBe('apk');
  });
});
