// The EAS Build profiles, read by the library EAS CLI reads them with.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { root } from './prebuild';

const accessor = () => EasJsonAccessor.fromProjectPath(root);
const profile = <T extends Platform>(platform: T, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

describe('the EAS Build profiles', () => {
  it('keep the version numbers on EAS, so that every machine counts on from the last build', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });

  it('are development, preview and production', async () => {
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
      expect(production.developmentClient).toBeFalsy();
      expect(await profile(platform, 'preview')).toMatchObject({
        distribution: 'internal',
        credentialsSource: 'remote',
      });
    },
  );

  it('build the store app bundle for Play, and an installable APK for testers', async () => {
    expect((await profile(Platform.ANDROID, 'production')).buildType).toBe('app-bundle');
    expect((await profile(Platform.ANDROID, 'preview')).buildType).toBe('apk');
  });
});
