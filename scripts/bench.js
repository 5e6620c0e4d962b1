#!/usr/bin/env node
// Prints the render counts of one simulated page load and the size of the Android Hermes bundle.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
const out = path.join(os.tmpdir(), `norvane-bench-${process.pid}.json`);
const env = { ...process.env, BENCH_OUT: out, EXPO_NO_TELEMETRY: '1' };
const run = (cmd, args) =>
  execFileSync(cmd, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });

run('npx', ['jest', '--testMatch', '**/bench/*.bench.tsx', '--silent']);
const renders = JSON.parse(fs.readFileSync(out, 'utf8'));
fs.rmSync(out, { force: true });

const dist = path.join(os.tmpdir(), `norvane-bench-export-${process.pid}`);
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dist]);
const bundles = [];
(function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (entry.name.endsWith('.hbc')) bundles.push(fs.statSync(full).size);
  }
})(dist);
fs.rmSync(dist, { recursive: true, force: true });

const bundleMB = bundles.reduce((a, b) => a + b, 0) / 1e6;
const referenceMB = 1.59; // an Expo 56 app that renders only a web view
console.log(
  `screen renders during the load:   ${renders.screenRendersDuringLoad} (state changes: ${renders.stateChangesDuringLoad})`,
);
console.log(`web view element renders:         ${renders.webViewElementRenders}`);
console.log(
  `Android Hermes bundle:            ${bundleMB.toFixed(2)} MB (${(bundleMB / referenceMB).toFixed(2)}x the web-view-only app, target <= 1.50x)`,
);
