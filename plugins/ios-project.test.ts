// Generates the iOS project the way a release build would and reads what the app declares to the
// App Store and to the system.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { everyFile, prebuild, removeProject, root } from './prebuild';

interface Plist {
  parse(xml: string): Record<string, unknown>;
}
/**
 * The generic argument types the module by hand, and requireActual returns the real parser even if
 * a Jest mock is registered for it.
 */
const plist = jest.requireActual<{ default: Plist }>('@expo/plist').default;
/**
 * The scheme list hangs on the plugin's exported function, so the test compares the generated
 * plist with the same array the plugin writes from.
 */
const { externalSchemes } = jest.requireActual<{ externalSchemes: string[] }>('./with-app-config');
const { developmentVariable, networkInspectorSetting } = jest.requireActual<{
  developmentVariable: string;
  networkInspectorSetting: string;
}>('./with-development-client');

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyCollectedDataTypes?: unknown[];
  NSPrivacyAccessedAPITypes?: AccessedApi[];
}

/**
 * Shared by both describe blocks: the release tests read this project, and the development block
 * compares its own with it. No test may write into it.
 */
let project: string;
const read = (file: string) => fs.readFileSync(path.join(project, 'ios', file), 'utf8');

// Runs once, before either describe block. No variable is passed, so the plugins get no request
// for a development build. The 120 s limit replaces Jest's short default, which a whole prebuild
// would exceed.
beforeAll(() => {
  project = prebuild('ios');
}, 120_000);

// If prebuild threw, project is still undefined here; removeProject accepts that, so the first
// error is the one reported.
afterAll(() => removeProject(project));

/** Reasons by API category, each list sorted. */
function reasons(manifests: PrivacyManifest[]): Record<string, string[]> {
  const byType: Record<string, Set<string>> = {};
  // A manifest without the key counts as declaring no API.
  for (const api of manifests.flatMap((m) => m.NSPrivacyAccessedAPITypes ?? [])) {
    byType[api.NSPrivacyAccessedAPIType] ??= new Set();
    api.NSPrivacyAccessedAPITypeReasons.forEach((r) => byType[api.NSPrivacyAccessedAPIType].add(r));
  }
  // Sorting makes the result independent of declaration order. Two manifests giving type X the
  // reasons [b, a] and [a] become { X: [a, b] }.
  return Object.fromEntries(Object.entries(byType).map(([type, set]) => [type, [...set].sort()]));
}

describe('the generated iOS project', () => {
  // Prebuild rewrites package.json scripts it knows (`expo start --ios`): the release steps
  // must leave the tree as it was.
  it.each(['package.json', 'app.json'])('leaves %s as it is', (file) => {
    // The left side is the scratch copy that prebuild ran in, the right side the repository's
    // file, compared as exact text.
    expect(fs.readFileSync(path.join(project, file), 'utf8')).toBe(
      fs.readFileSync(path.join(root, file), 'utf8'),
    );
  });

  it('tells App Store Connect that it uses no encryption beyond the exempt kinds', () => {
    // An absent key parses to undefined and fails, so the declaration has to be written out.
    expect(plist.parse(read('Norvane/Info.plist')).ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('can find the apps that the links it hands off go to, and runs in English', () => {
    const info = plist.parse(read('Norvane/Info.plist'));
    // Every scheme of the list must be present, and others may stand beside them; the
    // localisations below must match exactly.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(externalSchemes));
    expect(info.CFBundleLocalizations).toEqual(['en']);
  });

  it('has a privacy manifest in its bundle that declares no tracking and no collected data', () => {
    const manifest = plist.parse(read('Norvane/PrivacyInfo.xcprivacy')) as PrivacyManifest;
    // Tracking has to be declared false explicitly, while the two lists below may be absent, which
    // counts as empty.
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains ?? []).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes ?? []).toEqual([]);
    // A manifest lying in the folder does not reach the bundle by itself: Xcode copies what the
    // Resources phase lists, and this is the label the project file puts on such an entry.
    expect(read('Norvane.xcodeproj/project.pbxproj')).toMatch(
      /\/\* PrivacyInfo\.xcprivacy in Resources \*\//,
    );
  });

  it('declares as its own the reasons React Native gives for its core, and no library reason', () => {
    // React Native's core is part of the app's binary; these are the reasons React Native names
    // for it, and adds itself when it aggregates manifests.
    const rubyHelper = fs.readFileSync(
      path.join(root, 'node_modules/react-native/scripts/cocoapods/privacy_manifest_utils.rb'),
      'utf8',
    );
    // Takes the text from the method's def to the first `end` indented by four spaces, which
    // closes the method. If React Native renames or re-indents it, the result is an empty string
    // and the length check below fails.
    const core = /def self\.get_core_accessed_apis[\s\S]*?\n {4}end/.exec(rubyHelper)?.[0] ?? '';
    // Each match yields a category and the raw text between its brackets; the inner matchAll then
    // picks the quoted reasons out of that text.
    const coreApis = [
      ...core.matchAll(
        /"NSPrivacyAccessedAPIType" => "(\w+)",\s*"NSPrivacyAccessedAPITypeReasons" => \[([^\]]*)\]/g,
      ),
    ].map(([, type, list]): AccessedApi => ({
      NSPrivacyAccessedAPIType: type,
      NSPrivacyAccessedAPITypeReasons: [...list.matchAll(/"([^"]+)"/g)].map((m) => m[1]),
    }));
    // Without this, a pattern that matches nothing would be compared as an empty set of reasons.
    expect(coreApis.length).toBeGreaterThan(0);
    // Equality works both ways: a core reason missing from the app's manifest fails, and so does
    // an extra one added for a library.
    expect(
      reasons([plist.parse(read('Norvane/PrivacyInfo.xcprivacy')) as PrivacyManifest]),
    ).toEqual(reasons([{ NSPrivacyAccessedAPITypes: coreApis }]));
  });

  it("leaves each library's reasons to its own manifest, which pod install adds to the app's", () => {
    // CocoaPods links the pods statically; React Native's post-install step merges every pod's
    // PrivacyInfo.xcprivacy resource bundle into the app's manifest. A library whose manifest
    // is not such a bundle would need its reasons in app.json.
    expect(
      JSON.parse(read('Podfile.properties.json'))['apple.privacyManifestAggregationEnabled'],
    ).toBe('true');
    // The property only matters if the Podfile reads it, so the line that hands it to the
    // post-install step is checked too.
    expect(read('Podfile')).toContain(
      ":privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false'",
    );
    // Copies nested inside another package's node_modules are left out. The relative paths are
    // joined to root so they can be compared with the podspec paths below.
    const manifests = execFileSync(
      'find',
      [
        'node_modules',
        '-name',
        'PrivacyInfo.xcprivacy',
        '-not',
        '-path',
        '*/node_modules/*/node_modules/*',
      ],
      { cwd: root, encoding: 'utf8' },
    )
      .split('\n')
      .filter(Boolean)
      .map((file) => path.join(root, file));
    // Absolute paths of the manifests that podspecs name in resource_bundles. A podspec at
    // node_modules/lib/lib.podspec naming 'ios/PrivacyInfo.xcprivacy' adds
    // root/node_modules/lib/ios/PrivacyInfo.xcprivacy.
    const bundled = new Set<string>();
    const podspecs = execFileSync('find', ['node_modules', '-name', '*.podspec'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean);
    for (const podspec of podspecs) {
      const text = fs.readFileSync(path.join(root, podspec), 'utf8');
      for (const [bundles] of text.matchAll(/resource_bundles\s*=\s*\{[^}]*\}/g)) {
        // Recognises literal single-quoted paths, resolved from the podspec's folder. A manifest
        // bundled through a wildcard would be reported as not bundled.
        for (const [, file] of bundles.matchAll(/'([^']*PrivacyInfo\.xcprivacy)'/g)) {
          bundled.add(path.join(root, path.dirname(podspec), file));
        }
      }
    }
    // Guards against a search that finds next to nothing, which would let the next check pass on
    // an empty list.
    expect(manifests.length).toBeGreaterThan(3);
    expect(manifests.filter((file) => !bundled.has(file))).toEqual([]);
  });
});

describe('the development client in the generated iOS project', () => {
  // What `npx expo start` opens a development build with, and the dev client's plugin adds.
  const launcherScheme = 'exp+norvane';
  // A second project, kept apart from the release one because the variable changes what prebuild
  // generates.
  let development: string;

  beforeAll(() => {
    // The plugin compares the variable with exactly '1'; another value would give a release
    // project.
    development = prebuild('ios', { [developmentVariable]: '1' });
  }, 120_000);

  afterAll(() => removeProject(development));

  const info = (folder: string) =>
    plist.parse(fs.readFileSync(path.join(folder, 'ios/Norvane/Info.plist'), 'utf8'));
  // Flattens the schemes of all URL types into one list, empty when the plist has none.
  const schemes = (folder: string) =>
    ((info(folder).CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
  const pbxproj = (folder: string) =>
    fs.readFileSync(path.join(folder, 'ios/Norvane.xcodeproj/project.pbxproj'), 'utf8');

  const podfileProperties = (folder: string) =>
    JSON.parse(fs.readFileSync(path.join(folder, 'ios/Podfile.properties.json'), 'utf8'));

  it('leaves a release build no URL scheme, no launcher setting and no local-network key', () => {
    const plistOfRelease = info(project);
    // Not even the bundle identifier, which Expo registers when app.json names no scheme.
    expect(plistOfRelease.CFBundleURLTypes).toBeUndefined();
    expect(podfileProperties(project)).not.toHaveProperty([networkInspectorSetting]);
    expect(plistOfRelease.NSBonjourServices).toBeUndefined();
    expect(plistOfRelease.NSLocalNetworkUsageDescription).toBeUndefined();
    expect(plistOfRelease.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // Searches the whole iOS folder, so a launcher trace in a file the checks above do not open is
    // found as well.
    const written = everyFile(path.join(project, 'ios'));
    // An almost empty folder would satisfy the search below without proving anything.
    expect(written.length).toBeGreaterThan(10);
    expect(
      written.filter((text) =>
        /exp\+|_expo\._tcp|Expo Dev Launcher|NSAllowsLocalNetworking/.test(text),
      ),
    ).toEqual([]);
  });

  it('gives a development build the scheme and the local network its launcher finds servers with', () => {
    const plistOfDevelopment = info(development);
    // Other schemes may be registered beside the launcher's.
    expect(schemes(development)).toContain(launcherScheme);
    expect(podfileProperties(development)).toHaveProperty([networkInspectorSetting], 'true');
    expect(plistOfDevelopment.NSBonjourServices).toEqual(['_expo._tcp']);
    expect(plistOfDevelopment.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);
    expect(plistOfDevelopment.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    // The launcher's own step that takes its keys out of a Release build made from this project.
    expect(pbxproj(development)).toContain(
      '/* [Expo Dev Launcher] Strip Local Network Keys for Release */,',
    );
  });
});
