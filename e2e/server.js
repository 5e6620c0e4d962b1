// Serves the web export of the app and the sample site from one loopback address: the site's
// top-level folders (en/, files/) from the site, everything else from the app. One origin, so the
// preview can see into the frame and apply the app's link policy there.
const fs = require('node:fs');
const http = require('node:http');
const serveStatic = require('serve-static');

function notFound(res, status = 404) {
  res.writeHead(status, { 'content-type': 'text/plain' }).end(status === 404 ? 'not found' : '');
}

/**
 * An HTTP server (not yet listening) for the app in `appDir` and the site in `siteDir`. A site
 * folder named without its slash is redirected to it (301), a site file that is not there is a
 * 404, and any other address the app does not have gets the app's page, as a host of a one-page
 * app answers.
 */
function createServer({ appDir, siteDir }) {
  const siteFolders = fs
    .readdirSync(siteDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const site = serveStatic(siteDir);
  const app = serveStatic(appDir);
  return http.createServer((req, res) => {
    const failed = (error) => notFound(res, error?.status ?? error?.statusCode ?? 404);
    const top = new URL(req.url, 'http://127.0.0.1').pathname.split('/')[1];
    if (siteFolders.includes(top)) {
      site(req, res, failed);
      return;
    }
    app(req, res, (error) => {
      if (error) return failed(error);
      req.url = '/';
      app(req, res, failed);
    });
  });
}

/** Starts `server` on 127.0.0.1 (`port`, or a free one) and answers its address. */
function listen(server, port = 0) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(`http://127.0.0.1:${server.address().port}`);
    });
  });
}

/** Stops `server` at once, open connections too (a site that goes down). */
function stop(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

module.exports = { createServer, listen, stop };
