// Serves the exported web build (dist/) on 127.0.0.1. The app is a single page, so any path
// that is not a file gets index.html.
const { createReadStream, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.webmanifest': 'application/manifest+json',
};

// What may be kept and for how long. The page and the service worker are asked for again on every
// load (a browser would otherwise keep an old worker for up to a day and the next build would not
// install); the manifest likewise, so that a new name or icon is seen. Everything else is named by
// its content's hash and never changes under the same name.
function cacheControl(path) {
  const name = path.split(/[\\/]/).pop();
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest') return 'no-cache';
  return 'public, max-age=3600';
}

function startServer({ root = 'dist', port = 8081, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!path.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let stat;
    try {
      stat = statSync(path);
      if (stat.isDirectory()) {
        path = join(path, 'index.html');
        stat = statSync(path);
      }
    } catch {
      path = join(base, 'index.html');
      stat = statSync(path);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': cacheControl(path),
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveStart(server));
  });
}

module.exports = { startServer };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8081);
  startServer({ port }).then((server) => {
    const { port: actual } = server.address();
    console.log(`Lumora is running at http://127.0.0.1:${actual}`);
    const stop = () => server.close(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
