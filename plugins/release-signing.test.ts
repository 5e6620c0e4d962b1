// The release signing block goes into app/build.gradle whatever shape the template's lines take, so
// a template change in a later SDK cannot stop prebuild or leave the release build on the debug key.
import { execFileSync } from 'child_process';
import path from 'path';

import { root } from './prebuild';

/**
 * Takes the Gradle text and returns the new text, so these tests need no generated project.
 */
const { withReleaseSigningBlock } = jest.requireActual<{
  withReleaseSigningBlock: (gradle: string) => string;
}>('./with-release-build');

/**
 * With -O, tar writes the one file to standard output, so nothing is unpacked on disk. The
 * template is the one in the installed expo package.
 */
const template = execFileSync(
  'tar',
  ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);
/**
 * Captures the indentation of `release {` and of its signingConfig line, which a variation below
 * reuses as $1 and $2. Only comment lines may stand between the two.
 */
const templateRelease = /( *)release \{\n(?: *\/\/.*\n)*( *)signingConfig signingConfigs\.debug\n/;

/** The depth of braces after each line; Groovy strings in these files hold no braces. */
function depths(gradle: string): number[] {
  // A running count, taken after each line: `a {`, `b {`, `}`, `}` gives 1, 2, 1, 0.
  let depth = 0;
  return gradle.split(/\r?\n/).map((line) => {
    depth += (line.match(/\{/g) ?? []).length - (line.match(/\}/g) ?? []).length;
    return depth;
  });
}

/**
 * Each entry is a test name and a rewritten template. Eight leading spaces, for instance, become
 * four in the two-space variation and two tabs in the tab one.
 */
const variations: [string, string][] = [
  ['as Expo ships it', template],
  ['with CRLF line endings', template.replace(/\n/g, '\r\n')],
  ['indented by two spaces', template.replace(/^((?: {4})+)/gm, (s) => ' '.repeat(s.length / 2))],
  ['indented by tabs', template.replace(/^((?: {4})+)/gm, (s) => '\t'.repeat(s.length / 4))],
  [
    'with `signingConfig = ...`',
    template.replace(/signingConfig (?=signingConfigs)/g, 'signingConfig = '),
  ],
  [
    'with another line before signingConfig in the release block',
    template.replace(
      templateRelease,
      '$1release {\n$2minifyEnabled true\n$2signingConfig signingConfigs.debug\n',
    ),
  ],
  ['without a final newline', template.trimEnd()],
];

describe('the release signing block', () => {
  it('finds a template whose release build type signs with the debug key', () => {
    expect(template).toMatch(templateRelease);
    expect(depths(template).at(-1)).toBe(0);
    // A replace that matches nothing returns the template unchanged. Two equal texts would make
    // the set smaller and show that a variation no longer varies.
    expect(new Set(variations.map(([, gradle]) => gradle)).size).toBe(variations.length);
  });

  // The block as added to the unchanged template, which is the reference for every variation. It
  // is computed while tests are collected, before any of them runs.
  const appended = withReleaseSigningBlock(template).slice(template.length);

  it.each(variations)(
    'is appended after the template %s, which it leaves as it was',
    (_, gradle) => {
      const result = withReleaseSigningBlock(gradle);
      // A file without a final newline gets one in its own style before the block, and it must not
      // be counted as part of the block.
      const separator = gradle.endsWith('\n') ? '' : gradle.includes('\r\n') ? '\r\n' : '\n';
      expect(result.slice(0, gradle.length)).toBe(gradle);
      const block = result.slice(gradle.length + separator.length);
      expect(block.replace(/\r\n/g, '\n')).toBe(appended);
      // One line-ending style throughout, the file's own.
      if (gradle.includes('\r\n')) expect(block).not.toMatch(/[^\r]\n/);
      else expect(block).not.toContain('\r');
    },
  );

  it.each(variations)('leaves the file %s with every brace closed', (_, gradle) => {
    const after = depths(withReleaseSigningBlock(gradle));
    // The final depth alone would miss a brace closed before it is opened: `}` then `{` ends at 0
    // but dips to -1.
    expect(Math.min(...after)).toBeGreaterThanOrEqual(0);
    expect(after.at(-1)).toBe(0);
  });

  it.each(variations)('is added once to the template %s', (_, gradle) => {
    const once = withReleaseSigningBlock(gradle);
    // A second pass over its own output must change nothing, so running prebuild again cannot
    // stack up blocks.
    expect(withReleaseSigningBlock(once)).toBe(once);
  });

  it('points the release build type at the release signing config, at the top level', () => {
    const lines = appended.split('\n');
    const android = lines.indexOf('android {');
    // Above 0 rather than -1, because the next check reads the depth after the line before it. A
    // depth of 0 there puts `android {` outside any other block.
    expect(android).toBeGreaterThan(0);
    expect(depths(appended)[android - 1]).toBe(0);
    expect(appended).toMatch(
      /\nandroid \{\n[\s\S]*\n {4}buildTypes \{\n {8}release \{\n {12}signingConfig signingConfigs\.release\n/,
    );
  });
});
