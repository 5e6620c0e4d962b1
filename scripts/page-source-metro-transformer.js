// Metro: a page script (*.page.js) becomes a module whose export is the script's source text,
// minified; every other file goes through Expo's own transformer. Self-contained on purpose:
// Metro's transform cache key hashes this file, not what it requires (Terser's version is added
// to the key below).
const upstream = require('@expo/metro-config/babel-transformer');
const { minify } = require('terser');
const terserVersion = require('terser/package.json').version;

// The scripts are written for the page's engine as it is (ES2019, see eslint.config.js), and the
// page runs the text as is: Terser parses and writes that language, and keeps the script's one
// top-level function declaration, whose parameters the app passes in order.
const terserOptions = { ecma: 2019, module: false, toplevel: false, format: { comments: false } };

/** The page script `source`, as the app ships it. */
async function minifyPageScript(source) {
  const { code } = await minify(source, terserOptions);
  return code;
}

module.exports = {
  ...upstream,
  minifyPageScript,
  getCacheKey: (...args) => `${upstream.getCacheKey(...args)}:terser@${terserVersion}`,
  async transform(args) {
    if (!args.filename.endsWith('.page.js')) return upstream.transform(args);
    const text = await minifyPageScript(args.src);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(text)};\n` });
  },
};
