// Builds the app, or the web-view-only app in bench/anchor, as a release bundle with `expo export`,
// and weighs the Android Hermes bundle. Used by check-bundle.js and bench.js; both weigh the app
// against the anchor built in the same run, from the same node_modules.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
/** An Expo app that renders only a web view, built from this project's packages. */
const anchorRoot = path.join(root, 'bench/anchor');

function filesUnder(dir, suffix) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Exports the project at `projectRoot` for `platform` into `out`. */
function exportBundle(projectRoot, platform, out, env) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectRoot,
    env: { EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The Hermes bundles under an Android export, and their bytes all told. */
function hermesBundles(out) {
  const files = filesUnder(out, '.hbc');
  return { files, bytes: files.reduce((sum, file) => sum + fs.statSync(file).size, 0) };
}

module.exports = { root, anchorRoot, filesUnder, exportBundle, hermesBundles };
