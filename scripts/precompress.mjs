// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the web build that compresses,
// for scripts/serve.js to send to a browser that accepts them. Made once here, at the highest
// settings, rather than by the server on each request: the server spends nothing per request,
// keeps an exact Content-Length, and the Bible database (15 MB) is sent compressed too.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'dist');
// Pictures and fonts in compressed formats gain nothing; these do.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.db',
]);
const MIN_BYTES = 1024;
// Brotli's best setting takes about 3 s a megabyte: worth it for the code, too slow for the database.
const BEST_UP_TO_BYTES = 4 * 1024 * 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
let raw = 0;
let sent = 0;
await Promise.all(
  [...files(dist)]
    .filter((path) => COMPRESSIBLE.has(extname(path)) && statSync(path).size >= MIN_BYTES)
    .map(async (path) => {
      const bytes = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: bytes.length <= BEST_UP_TO_BYTES ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
      raw += bytes.length;
      sent += br.length;
    }),
);
console.log(
  `precompressed: ${(raw / 1024 / 1024).toFixed(1)} MB to ${(sent / 1024 / 1024).toFixed(1)} MB (brotli)`,
);
