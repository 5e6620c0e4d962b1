#!/usr/bin/env node
// Runs before the project's npm commands: on a node older than the project needs (package.json's
// engines), says which version is needed and how to get it, and stops. Kept to syntax that old
// versions of node still parse.
'use strict';
const fs = require('fs');
const path = require('path');

const engines = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
).engines;
const wanted = /^>=(\d+)\.(\d+)$/.exec(engines.node);
const have = process.versions.node.split('.').map(Number);
const major = Number(wanted[1]);
const minor = Number(wanted[2]);

if (have[0] < major || (have[0] === major && have[1] < minor)) {
  const folder = '$HOME/.node' + major;
  console.error(
    [
      'This project needs Node.js ' +
        major +
        '.' +
        minor +
        ' or later; this is Node.js ' +
        process.versions.node +
        ' (' +
        process.execPath +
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
    ].join('\n'),
  );
  process.exit(1);
}
