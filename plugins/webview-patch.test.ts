// The install-time patch of react-native-webview (patches/, applied by patch-package at
// postinstall) is for the installed version and is applied: every hunk's lines as the patch leaves
// them, context and added, are in the installed file, hunk after hunk. When the library changes
// the lines a hunk touches, the patch has to be made again.
import fs from 'fs';
import path from 'path';

import { root } from './prebuild';

const library = 'react-native-webview';
const patchFiles = fs
  .readdirSync(path.join(root, 'patches'))
  .filter((name) => name.endsWith('.patch'));
const patchFile = patchFiles.find((name) => name.startsWith(`${library}+`));
const patch = patchFile ? fs.readFileSync(path.join(root, 'patches', patchFile), 'utf8') : '';

interface Hunk {
  header: string;
  lines: string[];
}

/** Each file the patch changes, by its path under node_modules, with its hunks' post-images. */
function filesOf(text: string): [string, Hunk[]][] {
  return text
    .split(/^diff --git .*$/m)
    .slice(1)
    .map((section) => {
      const target = /^\+\+\+ b\/node_modules\/(\S+)$/m.exec(section);
      if (!target) throw new Error(`a file of the patch has no post-image path:\n${section}`);
      const hunks = section
        .split(/^(?=@@ )/m)
        .slice(1)
        .map((body) => {
          const [header, ...lines] = body.split('\n');
          return {
            header,
            lines: lines.filter((line) => /^[ +]/.test(line)).map((line) => line.slice(1)),
          };
        });
      return [target[1], hunks];
    });
}

/** The headers of the hunks whose lines are not in `source`, each looked for after the last. */
function missingHunks(source: string, hunks: Hunk[]): string[] {
  const lines = source.split('\n');
  const missing: string[] = [];
  let from = 0;
  for (const hunk of hunks) {
    let at = from;
    while (
      at + hunk.lines.length <= lines.length &&
      hunk.lines.some((line, i) => lines[at + i] !== line)
    ) {
      at++;
    }
    if (at + hunk.lines.length > lines.length) missing.push(hunk.header);
    else from = at + hunk.lines.length;
  }
  return missing;
}

describe(`the ${library} patch`, () => {
  it('is the one patch, made for the installed version, the version package.json pins', () => {
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', library, 'package.json'), 'utf8'),
    ).version;
    const pinned = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
      .dependencies[library];
    expect(patchFiles).toEqual([`${library}+${installed}.patch`]);
    expect(pinned).toBe(installed);
  });

  it.each(filesOf(patch))('is applied to %s', (file, hunks) => {
    expect(hunks.length).toBeGreaterThan(0);
    const installed = path.join(root, 'node_modules', file);
    const source = fs.existsSync(installed) ? fs.readFileSync(installed, 'utf8') : '';
    expect({ file, missing: missingHunks(source, hunks) }).toEqual({ file, missing: [] });
  });
});
