// The exported JavaScript files, made ready to serve: the shared file folded into the two that use
// it, the three run at once marked to compile whole, every file whose content this changed
// named anew by its content, and the page told the rest of the members' app's file name. Run by
// scripts/web_offline.mjs; `node scripts/web_chunks.mjs DIST` runs it alone.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WEB = '/_expo/static/js/web/';

// The first file (index-*.js) runs most of its functions to draw the splash, the rest of the
// app (after_splash-*.js, fetched while the splash shows) most of its own as soon as the shell is
// drawn, and the database client (firestore_sdk-*.js, fetched once it is) most of its own as it
// starts. Marked so, the browser compiles them all on a background thread as each file arrives,
// instead of one by one on the page's own thread as they are first called: on a phone's CPU that
// was a long task of its own at the first file's start.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** The page's name for the rest of the members' app's file (src/startup/after_splash_import.web.ts). */
export const AFTER_SPLASH_META = 'lumora:after-splash';

const contentName = (file, code) =>
  file.replace(/-[0-9a-f]+\.js$/, `-${createHash('md5').update(code).digest('hex')}.js`);

/**
 * Prepares `dist`'s JavaScript in place; returns the final names of the files it renamed.
 * `assets` maps assets' old file names to the new ones that an earlier step gave them, for the
 * code that names them.
 */
export function prepareChunks(dist, assets = new Map()) {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const indexPath = join(dist, 'index.html');
  const files = () => readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const read = (file) => readFileSync(join(jsDir, file), 'utf8');
  let page = readFileSync(indexPath, 'utf8');
  // What this step changes, by Metro's name: written once, under its final name, at the end.
  const changed = new Map();
  const edit = (file, code) => changed.set(file, code);

  // What the two files fetched later (the rest of the members' app and the staff console) have in
  // common, Firebase above all, Metro puts into a __common file of its own that the page loads
  // before its first file: the splash would wait for it. It goes into each of the two instead, so
  // the first file is only what the splash needs and the console brings its own copy. A module
  // defined twice is defined once (Metro's runtime passes over the second definition).
  const common = files().find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
  if (common) {
    const shared = read(common);
    const tag = new RegExp(`<script src="${WEB}${common.replace('.', '\\.')}" defer></script>\\s*`);
    if (!tag.test(page)) throw new Error(`dist/index.html does not load ${common} as expected`);
    page = page.replace(tag, '');
    for (const file of files().filter((f) => /^(after_splash|staff_root)-.*\.js$/.test(f))) {
      edit(file, shared + '\n' + read(file));
    }
    unlinkSync(join(jsDir, common));
  }
  for (const file of files().filter((f) => /^(index|after_splash|firestore_sdk)-.*\.js$/.test(f))) {
    const code = changed.get(file) ?? read(file);
    if (!code.startsWith(COMPILE_ALL)) edit(file, COMPILE_ALL + code);
  }

  const named = new Set();
  for (const file of files()) {
    let code = changed.get(file) ?? read(file);
    const before = code;
    for (const [from, to] of assets) {
      if (code.includes(from)) named.add(from);
      code = code.split(from).join(to);
    }
    if (code !== before) edit(file, code);
  }
  const unnamed = [...assets.keys()].filter((from) => !named.has(from));
  if (unnamed.length > 0) throw new Error(`No script of the web build names ${unnamed.join(', ')}`);

  // Metro named each file by its own content, before any of the above: a change in the shared
  // file alone would have left the names, and so every cached copy, as they were. Each changed
  // file is named by what it holds now, after the changed files it names; a file that names a
  // renamed one is changed by that, and so named anew in turn.
  const renamed = new Map();
  const pending = new Map(changed);
  const metroNames = files();
  while (pending.size > 0) {
    const waiting = [...pending.keys()];
    const file = waiting.find((f) => !waiting.some((o) => o !== f && pending.get(f).includes(o)));
    if (!file) throw new Error(`The changed files name each other in a circle: ${waiting.join(', ')}`);
    const code = pending.get(file);
    pending.delete(file);
    const name = contentName(file, code);
    writeFileSync(join(jsDir, name), code);
    renamed.set(file, name);
    if (name === file) continue;
    unlinkSync(join(jsDir, file));
    for (const other of metroNames) {
      if (other === file || renamed.has(other)) continue;
      const current = pending.get(other) ?? read(other);
      if (current.includes(file)) pending.set(other, current.split(file).join(name));
    }
  }
  for (const [from, to] of renamed) page = page.split(`${WEB}${from}`).join(`${WEB}${to}`);
  for (const file of files()) {
    const code = read(file);
    const stale = [...renamed.keys()].find((from) => from !== renamed.get(from) && code.includes(from));
    if (stale) throw new Error(`${file} names ${stale}, which is now ${renamed.get(stale)}`);
  }

  // The page names the rest of the members' app's file, so that the first file can have the
  // browser fetch it while the splash shows and run it later.
  const afterSplash = files().find((f) => /^after_splash-[0-9a-f]+\.js$/.test(f));
  if (!afterSplash) throw new Error('dist/ has no after_splash file');
  page = page.replace(new RegExp(`\\s*<meta name="${AFTER_SPLASH_META}"[^>]*>`), '');
  page = page.replace(
    '</head>',
    `  <meta name="${AFTER_SPLASH_META}" content="${WEB}${afterSplash}">\n</head>`,
  );
  writeFileSync(indexPath, page);
  return Object.fromEntries(renamed);
}

// `node scripts/web_chunks.mjs DIST [RENAMES]`, RENAMES a JSON object of assets' old to new names.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  prepareChunks(process.argv[2], new Map(Object.entries(JSON.parse(process.argv[3] ?? '{}'))));
}
