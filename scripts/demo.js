#!/usr/bin/env node
// The browser preview against the bundled sample site, offline: serves both from one address on
// 127.0.0.1 and opens it in the browser (`npm run demo -- --no-open` only prints the address).
//
// A static web export, not the dev server: the export and the sample site come from one origin, so
// the preview can read the framed pages and apply the app's link policy to them, as the end-to-end
// tests do. The export is built afresh each time with the address of this run.
const open = require('open');

const { newPreview, siteDir } = require('../e2e/preview');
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
  const stop = () => {
    server.close();
    server.closeAllConnections();
    preview.remove();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${server.address().port}`;
  console.log('Building the browser preview against the sample site...');
  try {
    await preview.build(`${address}/en/`);
  } catch (error) {
    console.error(error.message);
    server.close();
    preview.remove();
    process.exit(1);
  }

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
