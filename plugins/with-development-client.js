// The development client (expo-dev-client) belongs in development builds only. Its own plugin
// gives every generated project a URL scheme (exp+norvane) that any app or web link can open the
// app with, and that in a development build can point the launcher at any JavaScript address; on
// iOS it adds the launcher's local-network keys (the `_expo._tcp` Bonjour service and its purpose
// string), and the project template allows local networking for the dev server. A release build
// has no launcher (its code is linked into debug builds only) and needs none of this. Nor does it
// need the network inspector setting that the project template and expo-build-properties write for
// the launcher into gradle.properties and Podfile.properties.json.
//
// So a project is generated for release unless NORVANE_DEVELOPMENT_BUILD=1 is set: then the dev
// client's plugin runs as it comes. The EAS `development` profile sets the variable; a local
// development build sets it on `npx expo run:android` or `run:ios` (see the README).
//
// A release build has no URL scheme at all on iOS either. With no `scheme` in app.json, Expo's own
// scheme plugin registers the bundle identifier (org.norvane.app) as one, for sign-in libraries
// that return to the app by it; the app has none, nothing in it answers a link opened that way, and
// any app or page could open the app with it.
const { withBaseMod, withInfoPlist, withXcodeProject } = require('expo/config-plugins');
const withDevClient = require('expo-dev-client/app.plugin').default;

const developmentVariable = 'NORVANE_DEVELOPMENT_BUILD';

const launcherBonjourService = '_expo._tcp';
const launcherBuildPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';

function isDevelopmentBuild(env = process.env) {
  return env[developmentVariable] === '1';
}

/** Info.plist without the launcher's local-network keys and the template's local networking. */
function withoutLauncherInfoPlistKeys(config) {
  return withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const services = (plist.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== launcherBonjourService,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription ?? '')) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    // The exemption is there for the dev server on the local network; the app itself loads only
    // its https site.
    if (plist.NSAppTransportSecurity) delete plist.NSAppTransportSecurity.NSAllowsLocalNetworking;
    return cfg;
  });
}

/** Info.plist with no URL type, whoever added it. */
function withoutUrlSchemes(config) {
  return withInfoPlist(config, (cfg) => {
    delete cfg.modResults.CFBundleURLTypes;
    return cfg;
  });
}

const networkInspectorSetting = 'EX_DEV_CLIENT_NETWORK_INSPECTOR';

/** A mod that changes what every mod added before it made. A plain one would run ahead of them,
 * and expo-build-properties, listed earlier in app.json, would write its setting back after it. */
function withModAfterEarlierOnes(config, platform, mod, change) {
  return withBaseMod(config, {
    platform,
    mod,
    isProvider: false,
    async action({ modRequest: { nextMod, ...modRequest }, ...cfg }) {
      const results = await nextMod({ ...cfg, modRequest });
      results.modResults = change(results.modResults);
      return results;
    },
  });
}

/** gradle.properties and Podfile.properties.json without the network inspector setting (and the
 * comment right above it in gradle.properties). */
function withoutNetworkInspectorSetting(config) {
  config = withModAfterEarlierOnes(config, 'android', 'gradleProperties', (properties) =>
    properties.filter((line, i) => {
      const setting = line.type === 'comment' ? properties[i + 1] : line;
      return setting?.type !== 'property' || setting.key !== networkInspectorSetting;
    }),
  );
  return withModAfterEarlierOnes(config, 'ios', 'podfileProperties', (properties) => {
    delete properties[networkInspectorSetting];
    return properties;
  });
}

/** The Xcode project without the launcher's build phase, which has nothing to strip once the
 * keys are gone. */
function withoutLauncherBuildPhase(config) {
  return withXcodeProject(config, (cfg) => {
    const project = cfg.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    for (const target of Object.values(project.pbxNativeTargetSection())) {
      if (typeof target !== 'object' || !Array.isArray(target.buildPhases)) continue;
      target.buildPhases = target.buildPhases.filter((phase) => {
        if (phase.comment !== launcherBuildPhase) return true;
        delete phases[phase.value];
        delete phases[`${phase.value}_comment`];
        return false;
      });
    }
    return cfg;
  });
}

module.exports = function withDevelopmentClient(config) {
  if (isDevelopmentBuild()) return withDevClient(config);
  // Mods added first run last: these run after the dev client's own.
  config = withoutLauncherInfoPlistKeys(config);
  config = withoutLauncherBuildPhase(config);
  config = withoutUrlSchemes(config);
  config = withoutNetworkInspectorSetting(config);
  return withDevClient(config, { addGeneratedScheme: false });
};
module.exports.developmentVariable = developmentVariable;
module.exports.networkInspectorSetting = networkInspectorSetting;
