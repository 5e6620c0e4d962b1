#!/usr/bin/env node
// Release bundle checks, run by CI:
// - the Android Hermes bundle stays at or below 1.5 times the bundle of an app that renders only a
//   web view;
// - no native bundle carries the test site address, even when a browser preview pointed at a test
//   site was built just before on the same Metro cache.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
/** Bytes of Hermes bytecode of an Expo app that renders only a WebView. */
const referenceBytes = 1.59e6;
const limit = 1.5;
const testAddress = 'http://127.0.0.1:8123/en';

function filesUnder(dir, suffix) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-bundle-'));
  // One temporary folder, so both exports share one Metro cache, as on a developer's machine.
  const env = { ...process.env, TMPDIR: scratch, EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.EXPO_PUBLIC_E2E_SITE_URL;
  const exportTo = (platform, out, extra = {}) =>
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: root,
      env: { ...env, ...extra },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const failures = [];
  try {
    const web = path.join(scratch, 'web');
    const android = path.join(scratch, 'android');
    exportTo('web', web, { EXPO_PUBLIC_E2E_SITE_URL: testAddress });
    exportTo('android', android);

    const webHasIt = filesUnder(web, '.js').some((file) =>
      fs.readFileSync(file, 'latin1').includes(testAddress),
    );
    if (!webHasIt) failures.push('the browser preview did not take the test site address');

    const bundles = filesUnder(android, '.hbc');
    if (bundles.length === 0) failures.push('the Android export wrote no Hermes bundle');
    // React Native's own code names its dev server as localhost:8081; the test site is always
    // addressed as 127.0.0.1.
    const loopback = bundles.filter((file) =>
      fs.readFileSync(file, 'latin1').includes('127.0.0.1'),
    );
    if (loopback.length > 0) failures.push(`a loopback address is in ${loopback.join(', ')}`);

    const bytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const ratio = bytes / referenceBytes;
    console.log(
      `Android Hermes bundle: ${(bytes / 1e6).toFixed(2)} MB, ${ratio.toFixed(2)}x the web-view-only app (limit ${limit.toFixed(2)}x)`,
    );
    if (ratio > limit) failures.push(`the Android bundle is ${ratio.toFixed(2)}x, over ${limit}x`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const failure of failures) console.error(`check-bundle: ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
}

main();
