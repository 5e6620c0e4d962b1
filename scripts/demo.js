#!/usr/bin/env node
// The browser preview against the bundled sample site, offline: serves both from one address on
// 127.0.0.1 and opens it in the browser (`npm run demo -- --no-open` only prints the address).
//
// A static web export, not the dev server: the export and the sample site come from one origin, so
// the preview can read the framed pages and apply the app's link policy to them, as the end-to-end
// tests do. The export is the one the end-to-end tests share (e2e/preview.js): built only when the
// app's sources, configuration or packages have changed since it was last made, then copied with
// the address of this run written in.
const open = require('open');

const { newPreview, siteDir, stopExports } = require('../e2e/preview');
const { createServer } = require('../e2e/server');

/** Opens `url` in the user's browser; false where none could be opened. */
async function openBrowser(url) {
  // A Linux machine with no display (a server, a container) has no browser window to show, and
  // xdg-open would fall back to a text browser in this terminal.
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    return false;
  }
  try {
    const opener = await open(url);
    return await new Promise((resolve) => {
      opener.once('error', () => resolve(false));
      opener.once('exit', (code) => resolve(code === 0));
    });
  } catch {
    return false;
  }
}

async function main() {
  const preview = newPreview();
  const server = createServer({ siteDir, appDir: preview.appDir });
  let stopping = false;
  /** Ends the demo: the server, an export still being built, the preview's folder. */
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    server.close();
    server.closeAllConnections();
    await stopExports();
    preview.remove();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop());
  // `npm run demo` runs this under a shell, and npm passes the signals it gets (from a process
  // manager, an editor's task) to the shell alone: on SIGTERM the shell ends and leaves this process
  // to the system. Under npm, the demo ends with the shell.
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop();
    }, 250).unref();
  }

  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${server.address().port}`;
  console.log('Building the browser preview against the sample site...');
  try {
    await preview.build(`${address}/en/`);
  } catch (error) {
    if (stopping) return;
    console.error(error.message);
    await stop(1);
  }
  if (stopping) return;

  console.log(`\nThe Norvane preview: ${address}`);
  console.log(`The sample site alone: ${address}/en/`);
  console.log('Ctrl+C stops the demo.');
  const wantsBrowser = !process.argv.includes('--no-open');
  if (wantsBrowser && (await openBrowser(address))) {
    console.log('Opened in the browser.');
  } else if (wantsBrowser) {
    console.log('No browser could be opened here: open the address above in one.');
  }
}

main();
