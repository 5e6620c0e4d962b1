#!/usr/bin/env node
// Compiles the Java classes that patches/ changes in react-native-webview, as installed in
// node_modules, with javac against stubs of the Android, AndroidX and React Native types they use
// (scripts/android-patch/stubs/). The stubs hold signatures only; the library's own Kotlin classes
// are stubbed as Java sees them. Unpatched Java classes of the library that are not stubbed are
// compiled from node_modules as they are. Every stub must be one the compiled classes use.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const stubs = path.join(__dirname, 'android-patch', 'stubs');
const library = path.join(root, 'node_modules', 'react-native-webview');
const librarySources = path.join(library, 'android', 'src', 'main', 'java');
// React Native's Gradle plugin compiles every library's Java as Java 17.
const release = '17';

/** The Java files of the library that a patch in patches/ touches, relative to the library. */
function patchedJavaFiles() {
  const patches = fs
    .readdirSync(path.join(root, 'patches'))
    .filter((name) => name.startsWith('react-native-webview+') && name.endsWith('.patch'));
  if (patches.length !== 1) {
    throw new Error(`expected one react-native-webview patch in patches/, found ${patches.length}`);
  }
  const text = fs.readFileSync(path.join(root, 'patches', patches[0]), 'utf8');
  const files = [...text.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(\S+\.java)$/gm)];
  return files.map((match) => match[1]);
}

function filesUnder(dir, suffix) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

function main() {
  const version = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (version.error) {
    console.error(
      'javac was not found on PATH: install a JDK (17 or later), for example with\n' +
        '  apt-get install --no-install-recommends default-jdk-headless',
    );
    return 1;
  }
  const sources = patchedJavaFiles();
  if (sources.length === 0) {
    console.error('the react-native-webview patch changes no Java file');
    return 1;
  }
  const missing = sources.filter((file) => !fs.existsSync(path.join(library, file)));
  if (missing.length > 0) {
    console.error(`not in node_modules (is the patch applied?): ${missing.join(', ')}`);
    return 1;
  }

  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-android-patch-'));
  try {
    const javac = spawnSync(
      'javac',
      [
        '--release',
        release,
        '-proc:none',
        '-encoding',
        'UTF-8',
        '-d',
        out,
        // Stubs first: they stand in for the library's classes that need more than is stubbed.
        '-sourcepath',
        [stubs, librarySources].join(path.delimiter),
        ...sources.map((file) => path.join(library, file)),
      ],
      { encoding: 'utf8' },
    );
    if (javac.error || javac.status !== 0) {
      // Only a failure shows javac's output: on success it is a note that the library overrides
      // WebViewClient's deprecated methods, which it does on purpose.
      console.error(`${javac.stdout}${javac.stderr}`.trim() || String(javac.error));
      console.error(`javac failed on the patched classes: ${sources.join(', ')}`);
      return 1;
    }
    const unused = filesUnder(stubs, '.java').filter(
      (stub) => !fs.existsSync(path.join(out, stub.replace(/\.java$/, '.class'))),
    );
    if (unused.length > 0) {
      console.error(`stubs that no compiled class uses: ${unused.join(', ')}`);
      return 1;
    }
    console.log(
      `${version.stdout.trim() || version.stderr.trim()}: compiled ${sources.map((file) => path.basename(file)).join(', ')}`,
    );
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = main();
