// The build step that folds the shared JavaScript file into the two files that use it: every file
// it changes must get a new name, or a browser (and the offline copy) that keeps files by name for
// a year keeps running the old code after a release that changed only the shared file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The path as scripts and the page write it, with a leading slash. On disk the same folder lies
 * under the export's root.
 */
const WEB = '/_expo/static/js/web/';
const SCRIPT = path.join(__dirname, '../../scripts/web_chunks.mjs');

/** A small export as Metro leaves it, with `shared` as the shared file's code. */
function exported(shared: string): string {
  // A folder of its own for each export, so two builds in one test cannot see each other's files.
  const dist = mkdtempSync(path.join(tmpdir(), 'lumora-chunks-'));
  const js = path.join(dist, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  // The links between the files are what matters. The entry file names after_splash, staff_root
  // and sermons; sermons names an asset; plans_screens names nothing and is not named by the
  // entry, so it is the control that should come through untouched.
  const files: Record<string, string> = {
    '__common-aaaa1111.js': shared,
    'after_splash-bbbb2222.js': '__d(function(){/* the rest */},2,[]);',
    'staff_root-cccc3333.js': '__d(function(){/* the console */},3,[]);',
    'index-dddd4444.js': `__d(function(){},0,{"paths":{"2":"${WEB}after_splash-bbbb2222.js","3":"${WEB}staff_root-cccc3333.js","5":"${WEB}sermons-ffff6666.js"}});`,
    'plans_screens-eeee5555.js': '__d(function(){/* plans */},4,[]);',
    'sermons-ffff6666.js': '__d(function(){return "/assets/Icons.1111.ttf"},5,[]);',
    'firestore_sdk-abab7777.js': '__d(function(){/* the database client */},6,[]);',
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(js, name), code);
  // The page loads the shared file and then the entry file, so the script has two things to put
  // right here: a tag for a file that will be gone, and a name that will change.
  writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head><title>app</title></head><body><script src="${WEB}__common-aaaa1111.js" defer></script>` +
      `<script src="${WEB}index-dddd4444.js" defer></script></body></html>`,
  );
  return dist;
}

/**
 * Runs the real script over a fresh export and gives back the result. Names and contents are read
 * into memory before the folder is deleted, so the returned functions still work afterwards.
 */
function prepared(shared: string, assets: Record<string, string> = {}) {
  const dist = exported(shared);
  try {
    // Throws when the script exits with an error, and the message includes what it wrote to
    // stderr. The test for an asset that no script names relies on that.
    execFileSync(process.execPath, [SCRIPT, dist, JSON.stringify(assets)], { stdio: 'pipe' });
    const js = path.join(dist, '_expo/static/js/web');
    const names = readdirSync(js).sort();
    const codes = new Map(names.map((n) => [n, readFileSync(path.join(js, n), 'utf8')]));
    // Finds a file by the part of its name before the hash, since the hash is what the tests
    // expect to change. The prefixes end in a hyphen, so one name cannot match the start of a
    // longer one.
    const named = (prefix: string) => names.find((n) => n.startsWith(prefix))!;
    return {
      names,
      page: readFileSync(path.join(dist, 'index.html'), 'utf8'),
      code: (prefix: string) => codes.get(named(prefix))!,
      named,
      commonLeft: existsSync(path.join(js, '__common-aaaa1111.js')),
    };
  } finally {
    // Also runs when the script fails, so an expected error leaves no folder behind.
    rmSync(dist, { recursive: true, force: true });
  }
}

// Follows the fold from end to end: the shared code is in both files that need it, the file itself
// is gone, and nothing still points to it.
test('the shared file goes into the two that use it, and the page and the first file name what is there', () => {
  const build = prepared('__d(function(){/* firebase */},1,[]);');
  expect(build.commonLeft).toBe(false);
  expect(build.code('after_splash-')).toContain('/* firebase */');
  expect(build.code('staff_root-')).toContain('/* firebase */');
  expect(build.page).not.toContain('__common');
  expect(build.page).toContain(`src="${WEB}${build.named('index-')}"`);
  // The page carries the new name of the after_splash file in a meta tag, so this tag has to be
  // written after that file has its final name.
  expect(build.page).toContain(`<meta name="lumora:after-splash" content="${WEB}${build.named('after_splash-')}">`);
  // Every file the first one names is there.
  const named = [...build.code('index-').matchAll(/_expo\/static\/js\/web\/([\w-]+\.js)/g)].map((m) => m[1]);
  // Both lists are sorted because the order of the names does not matter. Equality works both
  // ways: the entry file names no file that is missing, and none of the three has been dropped.
  expect(named.sort()).toEqual(
    [build.named('after_splash-'), build.named('staff_root-'), build.named('sermons-')].sort(),
  );
  // It neither takes in the shared code nor names a changed file, so its content is the same and
  // browsers may go on using their copy.
  expect(build.named('plans_screens-')).toBe('plans_screens-eeee5555.js');
});

// The last value says whether the names should differ from those of the first build. The second
// row builds the same input twice, which shows that a name comes from the content and not from the
// time or the folder.
test.each([
  ['a change in the shared file alone', '__d(function(){/* firebase 2 */},1,[]);', true],
  ['the same shared file', '__d(function(){/* firebase */},1,[]);', false],
])('%s: the changed files are named anew, the others keep their names', (_, shared, renamed) => {
  const before = prepared('__d(function(){/* firebase */},1,[]);');
  const after = prepared(shared);
  // The index file does not take in the shared code, yet it must change too: it names the other
  // two, and their new names are new content.
  for (const prefix of ['after_splash-', 'staff_root-', 'index-']) {
    expect(after.named(prefix) !== before.named(prefix)).toBe(renamed);
  }
  expect(after.named('plans_screens-')).toBe(before.named('plans_screens-'));
});

test('an asset renamed by an earlier step is named anew in the code that loads it, which is named anew too', () => {
  const before = prepared('__d(function(){/* firebase */},1,[]);');
  // The second argument maps an asset's old file name to its new one, as left by an earlier step.
  // The shared code is the same in both builds, so any difference comes from this map.
  const after = prepared('__d(function(){/* firebase */},1,[]);', { 'Icons.1111.ttf': 'Icons.2222.ttf' });
  expect(after.code('sermons-')).toContain('/assets/Icons.2222.ttf');
  expect(after.named('sermons-')).not.toBe(before.named('sermons-'));
  // The first file names the renamed one, and so is named anew itself.
  expect(after.code('index-')).toContain(after.named('sermons-'));
  // The change travels up one link at a time: a new asset name alters sermons, which gets a new
  // name, which alters the entry file, which gets a new name as well. The control file is outside
  // that chain and stays as it was.
  expect(after.named('index-')).not.toBe(before.named('index-'));
  expect(after.named('plans_screens-')).toBe(before.named('plans_screens-'));
});

// The map says that the old file has been replaced. If no script holds the old name, there is
// nothing to correct, and going on would hide that the two steps disagree.
test('an asset that no script names is an error: the build would load the old file', () => {
  expect(() => prepared('__d(function(){},1,[]);', { 'Gone.1111.ttf': 'Gone.2222.ttf' })).toThrow(
    /No script of the web build names Gone\.1111\.ttf/,
  );
});

test('a file named only by another changed file is renamed before it, and that one names its new name', () => {
  // The database client's file is loaded by the shared code, which goes into the rest's file.
  const build = prepared(`__d(function(){},1,{"paths":{"6":"${WEB}firestore_sdk-abab7777.js"}});`);
  expect(build.named('firestore_sdk-')).not.toBe('firestore_sdk-abab7777.js');
  for (const prefix of ['after_splash-', 'staff_root-']) {
    expect(build.code(prefix)).toContain(`${WEB}${build.named('firestore_sdk-')}`);
    // Looks for the old name without its extension, so a leftover in any form would be found, not
    // just a full path.
    expect(build.code(prefix)).not.toContain('firestore_sdk-abab7777');
  }
});
