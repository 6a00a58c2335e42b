// The server `npm start` runs, over a small build of its own made the way the export makes one
// (precompressed by scripts/precompress.mjs): what it sends, how, and how long it may be kept.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startServer } = require('../../scripts/serve.js') as {
  /**
   * The script is plain JavaScript, so the type is given here by hand and has to be kept in step
   * with what startServer takes and returns.
   */
  startServer: (o: { root: string; port: number }) => Promise<Server>;
};

/**
 * 32 hexadecimal digits, the form of hash by which a name is taken to be tied to its content. The
 * install icon goes without one on purpose.
 */
const HASH = '776f73f359dfe351cdc718ef41a778f0';
// Big enough to be worth compressing, and different in each file.
const text = (name: string) => `/* ${name} */\n` + `console.log(${JSON.stringify(name)});\n`.repeat(200);
/**
 * Paths are relative to the root, and the values double as the expected bodies. The picture is a
 * short text under a .png name, so it is treated by its name and not by its content.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>app</title>${text('page')}`,
  'sw.js': text('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'app', filler: text('manifest') }),
  [`_expo/static/js/web/index-${HASH}.js`]: text('entry'),
  [`assets/fonts/Icons.${HASH}.ttf`]: text('font'),
  [`assets/icons/close.${HASH}@2x.png`]: 'not really a picture',
  'icons/icon-192.png': 'the install icon',
  [`assets/db/bible.${HASH}.db`]: text('database'),
};

let root: string;
let server: Server;
let port: number;

// The order is fixed: the files are written first, since the compressed copies are made from them,
// and the server starts once both are there.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lumora-serve-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  execFileSync(process.execPath, [path.join(__dirname, '..', '..', 'scripts', 'precompress.mjs'), root]);
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The real
  // number is known once the server is listening and is read from its address.
  server = await startServer({ root, port: 0 });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close takes a callback, so it is wrapped in a promise. The folder is deleted once the server
  // has stopped serving from it.
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * The body is kept as raw bytes, so its length can be held against Content-Length. Node gives
 * header names in lower case, and the tests look them up that way.
 */
interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One GET, with the body as sent (not decoded). */
function get(pathname: string, acceptEncoding?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    // Node's plain request neither adds an Accept-Encoding of its own nor decodes the answer, so
    // the tests decide what is asked for and see what was really sent.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      },
      (res) => {
        // The pieces are joined as bytes. Turning each into text first would damage compressed
        // data.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the headers declare, so a body that does not match its own header fails
 * here. An encoding the tests do not expect is an error and is not compared as if it were text.
 */
function decoded({ headers, body }: Got): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  if (encoding === undefined) return body.toString();
  throw new Error(`unexpected Content-Encoding ${String(encoding)}`);
}

/**
 * Lists zstd as well, yet the tests expect brotli for it: the server answers with one of the
 * encodings it has, not with the last one named.
 */
const CHROMIUM = 'gzip, deflate, br, zstd';
/**
 * 31,536,000 seconds is 365 days. That is right just for names that change with the content,
 * because a browser will not ask again in that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('compression', () => {
  // The last value is the expected Content-Encoding, undefined for a file sent as it is. With
  // "br;q=0, gzip" the client names brotli in order to refuse it, so a search for the letters "br"
  // would choose wrongly.
  test.each([
    ['a browser that takes brotli', `/_expo/static/js/web/index-${HASH}.js`, CHROMIUM, 'br'],
    ['a browser that takes gzip only', `/_expo/static/js/web/index-${HASH}.js`, 'gzip, deflate', 'gzip'],
    ['brotli refused with q=0', `/_expo/static/js/web/index-${HASH}.js`, 'br;q=0, gzip', 'gzip'],
    ['a client that takes neither', `/_expo/static/js/web/index-${HASH}.js`, undefined, undefined],
    ['the page, at an address of the app', '/bible/John/3', CHROMIUM, 'br'],
    ['the Bible database', `/assets/db/bible.${HASH}.db`, 'gzip', 'gzip'],
    ['a picture, already compressed', `/assets/icons/close.${HASH}@2x.png`, CHROMIUM, undefined],
  ])('%s', async (_, pathname, accept, encoding) => {
    const got = await get(pathname, accept);
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, the picture included. A cache between server and
    // browser must know that the answer depends on Accept-Encoding, or it could hand brotli to a
    // client that cannot read it.
    expect(got.headers.vary).toBe('Accept-Encoding');
    // The length of what is sent, not of the original file; with the original's length a client
    // would wait for bytes that do not come.
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    // No file lies at an address of the app, so the page is the expected body there. The other
    // paths are keys of FILES once the leading slash is taken off.
    const original = pathname.startsWith('/bible/') ? FILES['index.html'] : FILES[pathname.slice(1)];
    expect(decoded(got)).toBe(original);
    if (encoding) expect(got.body.length).toBeLessThan(original.length / 4);
  });

  test('a compressed copy older than its file is not sent: the file itself is', async () => {
    const name = 'sw.js';
    const newer = text('worker, rebuilt');
    // Only the file is rewritten; its compressed copies still hold the old text, as after a
    // rebuild without the compression step. FILES also keeps the old text, so later tests look at
    // this path's headers and not at its body.
    writeFileSync(path.join(root, name), newer);
    // The time is set a minute ahead, because a file written moments after its copy could
    // otherwise carry nearly the same time and leave the comparison to chance.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(root, name), later, later);
    const got = await get(`/${name}`, CHROMIUM);
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.body.toString()).toBe(newer);
  });
});

/**
 * Used twice: against this server and against the rules for a deployment, so the two cannot drift
 * apart on these paths. Names without a hash must be asked for again or kept briefly. The service
 * worker is among them: a stale one would hold back a new release.
 */
const KEPT: [string, string, string][] = [
  ['the page', '/', 'no-cache'],
  ['an address of the app, which gives the page', '/bible/John/3', 'no-cache'],
  ['the service worker', '/sw.js', 'no-cache'],
  ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ['a bundle', `/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
  ['a font named by its hash', `/assets/fonts/Icons.${HASH}.ttf`, IMMUTABLE],
  ['a picture named by its hash and density', `/assets/icons/close.${HASH}@2x.png`, IMMUTABLE],
  ['the install icon, whose name has no hash', '/icons/icon-192.png', 'public, max-age=3600'],
];

describe('how long a browser may keep each file', () => {
  test.each(KEPT)('%s', async (_, pathname, cacheControl) => {
    const got = await get(pathname, CHROMIUM);
    expect(got.status).toBe(200);
    expect(got.headers['cache-control']).toBe(cacheControl);
  });
});

// A deployment serves the same build from the hosting set in firebase.json. Its headers are
// checked here against this server's, path by path, with the tools' own matching and schema.
describe('the hosting of a deployment', () => {
  const config = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8')) as {
    hosting: {
      rewrites: { source: string; destination: string }[];
      headers: { source?: string; regex?: string; headers: { key: string; value: string }[] }[];
    };
  };
  // Resolves modules as firebase-tools itself would, so the patterns are matched by the version of
  // minimatch that the tools bring and not by another copy in the project.
  const fromTools = createRequire(require.resolve('firebase-tools/package.json'));
  const minimatch = fromTools('minimatch') as (path: string, glob: string) => boolean;
  // A rule gives either a regular expression or a glob. The expression is tested against the whole
  // path but matches anywhere in it unless the pattern is anchored.
  const matches = (rule: { source?: string; regex?: string }, pathname: string) =>
    rule.regex !== undefined ? new RegExp(rule.regex).test(pathname) : minimatch(pathname, rule.source!);

  test('firebase.json is valid for the deploy tools', () => {
    const Ajv = fromTools('ajv');
    const schema = fromTools('./schema/firebase-config.json');
    const validate = new Ajv({ allErrors: true }).compile(schema);
    // Ajv returns true or false and leaves the reasons on the function. Comparing the reasons with
    // an empty list puts them in the failure message, and allErrors makes it report them together.
    expect(validate(config) ? [] : validate.errors).toEqual([]);
  });

  // Adds a staff page, which is an address of the app and has no file of its own. The cast keeps
  // the added row a tuple of three, like the rows of KEPT.
  test.each([...KEPT, ['a page of the staff', '/staff/events', 'no-cache'] as [string, string, string]])(
    '%s: the same headers as here, from exactly one rule',
    async (_, pathname, cacheControl) => {
      // With exactly one match, the headers of a path do not depend on which of two overlapping
      // rules would win, and a path that no rule covers fails as well.
      const rules = config.hosting.headers.filter((rule) => matches(rule, pathname));
      expect(rules).toHaveLength(1);
      const got = await get(pathname, CHROMIUM);
      expect(got.headers['cache-control']).toBe(cacheControl);
      // Keys in the configuration may be written with capitals, while Node's are in lower case.
      // The comparison goes one way: what the rule sets must be sent here, and further headers
      // from this server are allowed.
      for (const { key, value } of rules[0].headers) expect(got.headers[key.toLowerCase()]).toBe(value);
    },
  );

  test.each([
    ['/bible/John/3', '/index.html'],
    ['/staff/prayers', '/index.html'],
  ])('%s is rewritten to the page, as here', async (pathname, destination) => {
    // Takes the first rewrite that matches; if none does, the result is undefined and the
    // expectation fails. The next line checks that this server gives the page for the same
    // address.
    expect(config.hosting.rewrites.find((r) => minimatch(pathname, r.source))?.destination).toBe(destination);
    expect(decoded(await get(pathname, CHROMIUM))).toBe(FILES['index.html']);
  });
});
