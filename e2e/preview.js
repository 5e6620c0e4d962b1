// Builds the browser preview pointed at a site on this machine, and finds the browser to drive it.
//
// One web export serves every test file of a run, every later run and every worktree on this
// machine while the app's sources stay the same: it is made once, under a lock, into a folder named
// by a hash of what goes into the bundle, with a stand-in site address. Each preview copies it and
// writes its own server's address in place of the stand-in, so servers keep free ports of their own
// (suites in parallel worktrees and CI never share a port).
const { execFile, execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');

const root = path.join(__dirname, '..');
const siteDir = path.join(root, 'sample-site');

/** Where shared exports are kept; delete it to make the next run build afresh. */
const cacheDir = path.join(os.tmpdir(), 'norvane-e2e');
// A loopback address the app takes (see src/platform/test-site.web.ts) and no server here has.
const standIn = 'http://127.0.0.1:9/norvane-e2e-stand-in/';
// An address that can be written over the stand-in inside the bundle's string literal.
const plainAddress = /^http:\/\/127\.0\.0\.1:\d+\/[\w\-./~%]*$/;
// How long a run waits for another's export before it gives up.
const buildWaitMs = 5 * 60_000;
// Exports nothing has used for this long are removed.
const keepMs = 2 * 24 * 3600_000;

/** Folders whose files go into the bundle; their tests do not. */
const bundledFolders = ['src', 'assets', 'plugins'];
/** The app's entry, its configuration and packages, and the .env files Expo reads. */
const bundledTopFile = /\.(js|cjs|mjs|ts|tsx|json)$|^\.env/;
const isTest = (name) => /\.test\.[jt]sx?$|\.snap$/.test(name);

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !isTest(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * A hash of everything the web export is made from: the app's sources, its configuration, the
 * installed packages (npm's record of node_modules) and the environment's EXPO_PUBLIC_ values.
 */
function sourceHash() {
  const topFiles = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && bundledTopFile.test(entry.name))
    .filter((entry) => !/^(jest\.|eslint\.|eas\.json$)/.test(entry.name))
    .map((entry) => path.join(root, entry.name));
  const files = [
    ...topFiles,
    ...bundledFolders.flatMap((folder) => filesUnder(path.join(root, folder))),
    path.join(root, 'node_modules/.package-lock.json'),
  ].filter((file) => fs.existsSync(file));
  const hash = crypto.createHash('sha256');
  hash.update(`${standIn}\0`);
  hash.update(publicEnv());
  for (const file of files.sort()) {
    hash.update(`${path.relative(root, file)}\0`);
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The environment's EXPO_PUBLIC_ values, which Expo writes into the bundle. */
const publicEnv = () =>
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_E2E_SITE_URL')
    .sort()
    .map(([name, value]) => `${name}=${value}\0`)
    .join('');

// Expo's CLI run by this node itself: no npx or shell in between, so a signal to the export reaches
// the CLI and ends it (with the workers it started).
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
/** Exports under way, each a child process. */
const running = new Set();

/**
 * `expo export` of the web app into `outDir`, with `siteUrl` as the site's address. Metro keeps
 * inlined EXPO_PUBLIC_ values in its transform cache: exports with the stand-in share one cache
 * for each set of those values (a later export after a change to the app is quick), any other gets
 * a cache of its own.
 */
function exportWeb(outDir, siteUrl) {
  const shared = siteUrl === standIn;
  const envHash = crypto.createHash('sha256').update(publicEnv()).digest('hex').slice(0, 8);
  const metroDir = shared
    ? path.join(cacheDir, `metro-${envHash}`)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-web-cache-'));
  fs.mkdirSync(metroDir, { recursive: true });
  const now = new Date();
  fs.utimesSync(metroDir, now, now);
  const options = {
    cwd: root,
    env: {
      ...process.env,
      TMPDIR: metroDir,
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_E2E_SITE_URL: siteUrl,
    },
    maxBuffer: 64 * 1024 * 1024,
    timeout: buildWaitMs,
  };
  // Unminified: half the work, and the same app.
  const args = [expoCli, 'export', '--platform', 'web', '--no-minify', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, args, options, (error, stdout, stderr) => {
      if (!shared) fs.rmSync(metroDir, { recursive: true, force: true });
      if (error) reject(new Error(`web export failed:\n${stderr || stdout || error.message}`));
      else resolve();
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
  });
}

/** Ends the exports under way; resolves once their processes have gone. */
function stopExports() {
  return Promise.all(
    [...running].map(
      (child) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}

/** Text files of an export that can carry the site address. */
const textFiles = (dir) => filesUnder(dir).filter((file) => /\.(js|html|json)$/.test(file));

function carriesStandIn(dir) {
  return textFiles(dir).some((file) => fs.readFileSync(file, 'utf8').includes(standIn));
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function lockOwner(lock) {
  try {
    return Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    return 0;
  }
}

/** Takes the lock folder `lock` if it is free or its owner has died; true when taken. */
function tryLock(lock) {
  try {
    fs.mkdirSync(lock);
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
    const owner = lockOwner(lock);
    const made = fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    const age = Date.now() - made;
    // A lock just made may not have its owner written yet; a build never takes this long.
    if (age < buildWaitMs && (owner ? isRunning(owner) : age < 10_000)) return false;
    fs.rmSync(lock, { recursive: true, force: true });
    return false;
  }
  fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
  return true;
}

/** Removes exports of other sources that nothing has used for a while. */
function prune(keep) {
  for (const name of fs.readdirSync(cacheDir)) {
    const dir = path.join(cacheDir, name);
    const stat = fs.statSync(dir, { throwIfNoEntry: false });
    if (name !== keep && stat && Date.now() - stat.mtimeMs > keepMs) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

let shared;

/**
 * The folder of the shared export for the sources as they are now, made if no run has made it
 * yet. Files running in parallel wait for the one that builds it.
 */
function sharedExport() {
  shared ??= (async () => {
    fs.mkdirSync(cacheDir, { recursive: true });
    const name = `web-${sourceHash()}`;
    const dir = path.join(cacheDir, name);
    const lock = `${dir}.lock`;
    const until = Date.now() + buildWaitMs;
    while (!fs.existsSync(dir)) {
      if (!tryLock(lock)) {
        if (Date.now() > until) throw new Error(`no web export in ${dir}: ${lock} is held`);
        await sleep(200);
        continue;
      }
      const building = `${dir}.${process.pid}`;
      // A process that exits during the build (the demo stopped) leaves neither behind.
      const leave = () => {
        fs.rmSync(building, { recursive: true, force: true });
        fs.rmSync(lock, { recursive: true, force: true });
      };
      process.once('exit', leave);
      try {
        if (fs.existsSync(dir)) break;
        fs.rmSync(building, { recursive: true, force: true });
        await exportWeb(building, standIn);
        if (!carriesStandIn(building)) {
          throw new Error('the web export does not carry the test site address');
        }
        try {
          fs.renameSync(building, dir);
        } catch (error) {
          // Another run that took a dead run's lock at the same time finished first.
          if (!fs.existsSync(dir)) throw error;
          fs.rmSync(building, { recursive: true, force: true });
        }
        prune(name);
      } finally {
        process.off('exit', leave);
        leave();
      }
    }
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return dir;
  })();
  // A failed build is tried again by the next caller.
  shared.catch(() => (shared = undefined));
  return shared;
}

/** Copies the shared export into `appDir`, with `siteUrl` for the site's address. */
async function copyExport(appDir, siteUrl) {
  const from = await sharedExport();
  fs.cpSync(from, appDir, { recursive: true });
  for (const file of textFiles(appDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (text.includes(standIn)) fs.writeFileSync(file, text.replaceAll(standIn, siteUrl));
  }
}

/**
 * Folders for one build of the browser preview. `build(siteUrl)` puts the web app into `appDir`
 * with `siteUrl` as the site's address: a copy of the shared export, or an export of its own for
 * an address that cannot stand in a string as it is.
 */
function newPreview() {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-web-'));
  return {
    appDir,
    build(siteUrl) {
      return plainAddress.test(siteUrl) ? copyExport(appDir, siteUrl) : exportWeb(appDir, siteUrl);
    },
    remove() {
      fs.rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** The first of `names` on the PATH, or undefined. */
function which(names) {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function findChromium() {
  const found =
    process.env.CHROMIUM_PATH || which(['chromium', 'chromium-browser', 'google-chrome']);
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * Chromium's headless shell: the same engine without the browser around it (no popup blocker, no
 * network status events), at a third of the browser's work. Chromium itself where it is missing.
 */
const findHeadlessShell = () =>
  process.env.CHROMIUM_HEADLESS_SHELL_PATH || which(['chromium-headless-shell']) || findChromium();

const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Chromium as the end-to-end files drive it; `options` are Playwright's launch options. */
const launchChromium = (options = {}) =>
  chromium.launch({ executablePath: findChromium(), args: chromiumArgs, ...options });

/** The headless shell (see `findHeadlessShell`), for tests of the engine alone. */
const launchHeadlessShell = (options = {}) =>
  chromium.launch({ executablePath: findHeadlessShell(), args: chromiumArgs, ...options });

module.exports = {
  launchChromium,
  launchHeadlessShell,
  newPreview,
  sharedExport,
  siteDir,
  stopExports,
};
