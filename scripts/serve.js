// Serves the exported web build (dist/) on 127.0.0.1. The app is a single page, so any path
// that is not a file gets index.html. Under /demo/ it serves the demo church's own pages and
// sermons player (demo/ in the repository) instead, and a missing file there is a plain 404. The
// web build takes the demo under the other loopback name (localhost for 127.0.0.1), another origin.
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
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
};

// What may be kept and for how long. The page and the service worker are asked for again on every
// load (a browser would otherwise keep an old worker for up to a day and the next build would not
// install); the manifest likewise, so that a new name or icon is seen. The bundles and the assets
// are named by their content's hash and never change under the same name; the few other files
// (the install icons) may change with a build.
function cacheControl(path) {
  const name = path.split(/[\\/]/).pop();
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest') return 'no-cache';
  if (/[\\/]_expo[\\/]static[\\/]/.test(path) || HASHED.test(name))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/;

// The brotli or gzip copy that scripts/precompress.mjs made beside a file, when the browser takes
// it and the copy is not older than the file; otherwise the file itself.
function encoded(req, path, stat) {
  // Names the browser takes, less any it refuses with q=0.
  const accepts = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((item) => item.trim().split(/\s*;\s*/))
    .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
    .map(([name]) => name.toLowerCase());
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepts.includes(encoding)) continue;
    try {
      const copy = statSync(path + suffix);
      if (copy.isFile() && copy.mtimeMs >= stat.mtimeMs) return { path: path + suffix, stat: copy, encoding };
    } catch {
      // no such copy
    }
  }
  return { path, stat, encoding: null };
}

// demo/ beside scripts/, wherever the server is started from.
const DEMO_ROOT = resolve(require.resolve('./serve.js'), '..', '..', 'demo');

/** A file under demo/ for a /demo/ path (a directory gives its index.html), or null. */
function demoFile(pathname) {
  const path = normalize(join(DEMO_ROOT, pathname.slice('/demo'.length)));
  if (path !== DEMO_ROOT && !path.startsWith(DEMO_ROOT + '/')) return null;
  for (const candidate of [path, join(path, 'index.html')]) {
    try {
      const stat = statSync(candidate);
      if (stat.isFile()) return { path: candidate, stat };
    } catch {
      // try the next
    }
  }
  return null;
}

function startServer({ root = 'dist', port = 8081, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === '/demo' || pathname.startsWith('/demo/')) {
      // A directory's address without its slash: its relative links need the slash.
      if (!pathname.endsWith('/') && extname(pathname) === '') {
        const dir = demoFile(pathname);
        if (dir && dir.path.endsWith('index.html')) {
          res.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
          return;
        }
      }
      const file = demoFile(pathname);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file.path)] ?? 'application/octet-stream',
        'Content-Length': file.stat.size,
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file.path).pipe(res);
      return;
    }
    let path = normalize(join(base, pathname));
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
    const sent = encoded(req, path, stat);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': sent.stat.size,
      'Cache-Control': cacheControl(path),
      Vary: 'Accept-Encoding',
      ...(sent.encoding && { 'Content-Encoding': sent.encoding }),
    });
    createReadStream(sent.path).pipe(res);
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
