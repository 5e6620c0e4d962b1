#!/usr/bin/env node
// Prints the render counts of one simulated page load and pull, the pull script's bridge traffic
// and touch cost in Chromium, and the size of the Android Hermes bundle against the web-view-only
// app's.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { root, anchorRoot, exportBundle, hermesBundles } = require('./bundle-size');

/**
 * Both benches report through this one file, whose path they get in BENCH_OUT. The process id
 * keeps runs at the same time apart.
 */
const out = path.join(os.tmpdir(), `norvane-bench-${process.pid}.json`);
const env = { ...process.env, BENCH_OUT: out, EXPO_NO_TELEMETRY: '1' };
/**
 * The child's standard output is dropped so that only the summary below is printed, while its
 * errors still show. A non-zero exit throws and ends the script.
 */
const run = (cmd, args) =>
  execFileSync(cmd, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });

run('npx', [
  'jest',
  '--selectProjects',
  'Android',
  '--testMatch',
  '**/bench/*.bench.tsx',
  '--silent',
]);
const renders = JSON.parse(fs.readFileSync(out, 'utf8'));
// Removed before the next bench uses the same path: if that one wrote nothing, the read would fail
// instead of returning these render counts.
fs.rmSync(out, { force: true });

run('node', ['bench/page-scripts.bench.js']);
const page = JSON.parse(fs.readFileSync(out, 'utf8'));
fs.rmSync(out, { force: true });

// The app and the web-view-only app in bench/anchor, built one after the other from the same
// packages.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-bench-export-'));
// Each export gets its own subfolder, so the two bundle sizes are measured separately.
exportBundle(root, 'android', path.join(dist, 'app'), env);
exportBundle(anchorRoot, 'android', path.join(dist, 'anchor'), env);
const bytes = hermesBundles(path.join(dist, 'app')).bytes;
const anchorBytes = hermesBundles(path.join(dist, 'anchor')).bytes;
// Only the byte counts are needed from here on, and both have been taken.
fs.rmSync(dist, { recursive: true, force: true });

console.log(`progress ticks in the load:       ${renders.ticks}`);
console.log(`screen renders during the load:   ${renders.screenRendersDuringLoad}`);
console.log(`progress bar renders on its own:  ${renders.barOnlyRenders}`);
console.log(
  `web view element renders:         ${renders.webViewElementRenders}\n` +
    `  in a pull and its reload:       ${renders.webViewRendersInPull} (the library's own, as the reload starts)`,
);
/**
 * The bytes here are those of the pull's messages and hide the outer bytes, the bundle size,
 * inside this function.
 */
const pull = ({ messages, moves, bytes, last }) =>
  `${messages} messages (${moves} moves, then ${last}), ${bytes} bytes`;
console.log(`one 150 px pull, moves of 2 px:   ${pull(page.pullSmooth)}`);
console.log(`one 150 px pull, moves of 15 px:  ${pull(page.pullQuick)}`);
const cost = ({ meanMs, worstMs, forcedLayouts, touches }) =>
  `${meanMs.toFixed(2)} ms mean, ${worstMs.toFixed(2)} ms worst, ${forcedLayouts} forced layouts in ${touches} touches`;
console.log(`touchstart on a page that re-lays itself out there (4000 list items):`);
console.log(`  without the app's scripts:      ${cost(page.touchstartWithout)}`);
console.log(`  with them:                      ${cost(page.touchstartWith)}`);
// The ratio is app over anchor: 1,300,000 bytes against 1,000,000 prints 1.300x. The limit is only
// text here; exceeding it does not make this script fail.
console.log(
  `Android Hermes bundle:            ${bytes} bytes, ${(bytes / anchorBytes).toFixed(3)}x the web-view-only app's ${anchorBytes} (limit 1.40x)`,
);
