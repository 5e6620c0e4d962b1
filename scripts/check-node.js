#!/usr/bin/env node
// Runs before the project's npm commands: on a node outside the range package.json's engines asks
// for, says which version is needed and how to get it, and stops. Kept to syntax that old versions
// of node still parse.
'use strict';
const fs = require('fs');
const path = require('path');

// The range is read with semver, as npm reads it for engine-strict. On an old node `npm install`
// refuses to run, so there may be no node_modules yet: then npm's own copy of semver is used.
function loadSemver() {
  try {
    return require('semver');
  } catch (error) {
    const npm = process.env.npm_execpath;
    if (!npm) throw error;
    return require(require.resolve('semver', { paths: [path.dirname(npm)] }));
  }
}

/** What to tell the user when `version` is outside `range`; null when it is inside. */
function complaint(range, version, execPath) {
  const semver = loadSemver();
  if (semver.satisfies(version, range)) return null;
  // The lowest major the range takes; for ranges such as `>=22.13` or `^22.13 || >=24`, that
  // major's newest release, the one the registry gives, is in the range too.
  const major = semver.minVersion(range).major;
  const folder = '$HOME/.node' + major;
  return [
    'This project needs Node.js ' +
      range +
      ' (package.json engines); this is Node.js ' +
      version +
      ' (' +
      execPath +
      ').',
    'Get Node.js ' +
      major +
      ' from the npm registry, beside the node you have, and put it first on PATH:',
    '',
    '  npm install --prefix ' +
      folder +
      ' --no-save node@' +
      major +
      ' && export PATH="' +
      folder +
      '/node_modules/.bin:$PATH"',
    '',
    '(or `nvm install ' + major + '` where nvm is set up), then run the command again.',
  ].join('\n');
}

module.exports = { complaint: complaint };

if (require.main === module) {
  const engines = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
  ).engines;
  const message = complaint(engines.node, process.versions.node, process.execPath);
  if (message) {
    console.error(message);
    process.exit(1);
  }
}
