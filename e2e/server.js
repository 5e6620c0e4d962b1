// Serves the web export of the app and the sample site from one loopback address: the site's
// top-level folders (en/, files/) from the site, everything else from the app. One origin, so the
// preview can see into the frame and apply the app's link policy there.
const fs = require('fs');
const http = require('http');
const path = require('path');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

function send(res, file) {
  fs.readFile(file, (error, body) => {
    if (error) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
}

/** Files under `root` for `pathname`, never outside it. */
function inside(root, pathname) {
  const file = path.join(root, path.normalize(decodeURIComponent(pathname)));
  return file.startsWith(root + path.sep) || file === root ? file : undefined;
}

function createServer({ appDir, siteDir }) {
  const siteFolders = fs
    .readdirSync(siteDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    const top = pathname.split('/')[1];
    const fromSite = siteFolders.includes(top);
    if (fromSite && pathname === `/${top}`) {
      res.writeHead(301, { location: `/${top}/` }).end();
      return;
    }
    const root = fromSite ? siteDir : appDir;
    let file = inside(root, pathname);
    if (file && fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      file = path.join(file, 'index.html');
    }
    if (!file || (!fromSite && !fs.existsSync(file))) file = path.join(appDir, 'index.html');
    send(res, file);
  });
}

module.exports = { createServer };
