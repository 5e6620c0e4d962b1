#!/usr/bin/env node
// Release bundle checks, run by CI:
// - the app's Android Hermes bundle stays at or below 1.40 times the bundle of an app that renders
//   only a web view (bench/anchor), built in the same run from the same packages;
// - no native bundle carries the test site address, even when a browser preview pointed at a test
//   site was built just before on the same Metro cache.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { root, anchorRoot, filesUnder, exportBundle, hermesBundles } = require('./bundle-size');

const limit = 1.4;
const testAddress = 'http://127.0.0.1:8123/en';

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-bundle-'));
  // One temporary folder, so all exports share one Metro cache, as on a developer's machine.
  const env = { ...process.env, TMPDIR: scratch, CI: '1' };
  delete env.EXPO_PUBLIC_E2E_SITE_URL;
  const failures = [];
  try {
    const web = path.join(scratch, 'web');
    const android = path.join(scratch, 'android');
    const anchor = path.join(scratch, 'anchor');
    exportBundle(root, 'web', web, { ...env, EXPO_PUBLIC_E2E_SITE_URL: testAddress });
    exportBundle(root, 'android', android, env);
    exportBundle(anchorRoot, 'android', anchor, env);

    const webHasIt = filesUnder(web, '.js').some((file) =>
      fs.readFileSync(file, 'latin1').includes(testAddress),
    );
    if (!webHasIt) failures.push('the browser preview did not take the test site address');

    const app = hermesBundles(android);
    const reference = hermesBundles(anchor);
    if (app.files.length === 0) failures.push('the Android export wrote no Hermes bundle');
    if (reference.files.length === 0) failures.push('the web-view-only app got no Hermes bundle');
    // The anchor is the web view and nothing of the app: its bundle has the library's native view
    // and none of the app's page messages.
    const anchorText = reference.files.map((file) => fs.readFileSync(file, 'latin1')).join('');
    if (!anchorText.includes('RNCWebView') || anchorText.includes('norvane:')) {
      failures.push('the web-view-only app is not the web view alone');
    }
    // React Native's own code names its dev server as localhost:8081; the test site is always
    // addressed as 127.0.0.1.
    const loopback = app.files.filter((file) =>
      fs.readFileSync(file, 'latin1').includes('127.0.0.1'),
    );
    if (loopback.length > 0) failures.push(`a loopback address is in ${loopback.join(', ')}`);

    if (app.bytes > 0 && reference.bytes > 0) {
      const ratio = app.bytes / reference.bytes;
      console.log(
        `Android Hermes bundle: ${app.bytes} bytes; web-view-only app: ${reference.bytes} bytes; ` +
          `${ratio.toFixed(3)}x (limit ${limit.toFixed(2)}x)`,
      );
      if (ratio > limit) {
        failures.push(
          `the Android bundle is ${ratio.toFixed(3)}x the web-view-only app's, over ${limit}x`,
        );
      }
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const failure of failures) console.error(`check-bundle: ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
}

main();
