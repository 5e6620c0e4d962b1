// Metro: a page script (*.page.js) becomes a module whose export is the script's source text; every
// other file goes through Expo's own transformer. Self-contained on purpose: Metro's transform cache
// key hashes this file, not what it requires.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports = {
  ...upstream,
  transform(args) {
    if (!args.filename.endsWith('.page.js')) return upstream.transform(args);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};\n` });
  },
};
