// Generates the iOS project the way a release build would and reads what the app declares to the
// App Store and to the system.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { prebuild, removeProject, root } from './prebuild';

interface Plist {
  parse(xml: string): Record<string, unknown>;
}
const plist = jest.requireActual<{ default: Plist }>('@expo/plist').default;
const { externalSchemes } = jest.requireActual<{ externalSchemes: string[] }>('./with-app-config');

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

let project: string;
const read = (file: string) => fs.readFileSync(path.join(project, 'ios', file), 'utf8');

beforeAll(() => {
  project = prebuild('ios');
}, 120_000);

afterAll(() => removeProject(project));

/** Reasons by API category, each list sorted. */
function reasons(manifests: PrivacyManifest[]): Record<string, string[]> {
  const byType: Record<string, Set<string>> = {};
  for (const api of manifests.flatMap((m) => m.NSPrivacyAccessedAPITypes ?? [])) {
    byType[api.NSPrivacyAccessedAPIType] ??= new Set();
    api.NSPrivacyAccessedAPITypeReasons.forEach((r) => byType[api.NSPrivacyAccessedAPIType].add(r));
  }
  return Object.fromEntries(Object.entries(byType).map(([type, set]) => [type, [...set].sort()]));
}

describe('the generated iOS project', () => {
  it('tells App Store Connect that it uses no encryption beyond the exempt kinds', () => {
    expect(plist.parse(read('Norvane/Info.plist')).ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('can find the apps that the links it hands off go to, and runs in English', () => {
    const info = plist.parse(read('Norvane/Info.plist'));
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(externalSchemes));
    expect(info.CFBundleLocalizations).toEqual(['en']);
  });

  it('has a privacy manifest in its bundle that declares no tracking and no collected data', () => {
    const manifest = plist.parse(read('Norvane/PrivacyInfo.xcprivacy')) as PrivacyManifest;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains ?? []).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes ?? []).toEqual([]);
    expect(read('Norvane.xcodeproj/project.pbxproj')).toMatch(
      /\/\* PrivacyInfo\.xcprivacy in Resources \*\//,
    );
  });

  it('declares the reasons of every required-reason API of the libraries linked into it', () => {
    // The libraries' pods are linked statically into the app, so the app's own manifest is the one
    // App Store Connect reads for their code.
    const shipped = execFileSync(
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
      .map(
        (file) => plist.parse(fs.readFileSync(path.join(root, file), 'utf8')) as PrivacyManifest,
      );
    expect(shipped.length).toBeGreaterThan(3);
    const needed = reasons(shipped);
    const declared = reasons([
      plist.parse(read('Norvane/PrivacyInfo.xcprivacy')) as PrivacyManifest,
    ]);
    expect(Object.keys(needed).length).toBeGreaterThan(0);
    for (const [type, list] of Object.entries(needed)) {
      expect({ type, reasons: declared[type] }).toEqual({
        type,
        reasons: expect.arrayContaining(list),
      });
    }
  });
});
