// Builds the browser preview pointed at a site on this machine, and finds the browser to drive it.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const siteDir = path.join(root, 'sample-site');

/**
 * Folders for one build of the browser preview. `build(siteUrl)` exports the web app into `appDir`
 * with `siteUrl` as the site's address.
 */
function newPreview() {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-web-'));
  // A Metro cache of its own: Metro keeps inlined EXPO_PUBLIC_* values in its transform cache, so
  // a shared cache would serve the address of an earlier build.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-web-cache-'));
  const env = { ...process.env, TMPDIR: cacheDir, EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', appDir];
  return {
    appDir,
    build(siteUrl) {
      const options = {
        cwd: root,
        env: { ...env, EXPO_PUBLIC_E2E_SITE_URL: siteUrl },
        maxBuffer: 64 * 1024 * 1024,
      };
      return new Promise((resolve, reject) => {
        execFile('npx', args, options, (error, stdout, stderr) => {
          if (error) reject(new Error(`web export failed:\n${stderr || stdout || error.message}`));
          else resolve();
        });
      });
    },
    remove() {
      for (const dir of [appDir, cacheDir]) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

module.exports = { newPreview, chromiumArgs, findChromium, siteDir };
