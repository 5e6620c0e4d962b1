// Serves the web export of the app and the fixture site from one loopback address.
const fs = require('fs');
const http = require('http');
const path = require('path');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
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
  return http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://127.0.0.1');
    const fromSite = pathname === '/en' || pathname.startsWith('/en/');
    const root = fromSite ? siteDir : appDir;
    let file = inside(root, fromSite && pathname.endsWith('/en') ? '/en/index.html' : pathname);
    if (file && fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      file = path.join(file, 'index.html');
    }
    if (!file || (!fromSite && !fs.existsSync(file))) file = path.join(appDir, 'index.html');
    send(res, file);
  });
}

module.exports = { createServer };
