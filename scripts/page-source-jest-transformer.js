// Jest: a page script (*.page.js) becomes a module whose export is the script's source text, as
// in the app's bundle.
const crypto = require('node:crypto');
const fs = require('node:fs');

const self = fs.readFileSync(__filename);

module.exports = {
  process: (src) => ({ code: `module.exports = ${JSON.stringify(src)};\n` }),
  getCacheKey: (src) => crypto.createHash('sha1').update(self).update(src).digest('hex'),
};
