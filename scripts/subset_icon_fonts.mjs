// The browser build's icon fonts hold only the icons the app draws. Whole, they are 490 KB (220 KB
// compressed), fetched at once with Home's first frame, on a phone's network before Home's
// pictures; the app draws a few dozen of their thousands of icons.
//
// An icon's name is typed as the icon set's own names, so every name the app can draw is written
// out as a string somewhere in src/: every string there that names an icon keeps it. A subset file
// gets a name of its own, so that a browser that keeps files forever never mixes two builds' sets.
// The phone's bundles keep the whole fonts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fontsDir = join(
  dist,
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const jsDir = join(dist, '_expo/static/js/web');

function filesUnder(dir, pattern) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** Every string literal of the app's code. */
export function stringsOf(code) {
  const strings = new Set();
  for (const m of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g)) {
    strings.add(m[1] ?? m[2] ?? m[3]);
  }
  return strings;
}

const strings = new Set();
for (const file of filesUnder(join(root, 'src'), /\.(ts|tsx)$/)) {
  for (const s of stringsOf(readFileSync(file, 'utf8'))) strings.add(s);
}

const scripts = readdirSync(jsDir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => join(jsDir, f));
for (const set of ['MaterialIcons', 'AntDesign']) {
  const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const used = [...strings].filter((s) => Object.hasOwn(glyphs, s)).sort();
  const [font] = readdirSync(fontsDir).filter((f) => new RegExp(`^${set}\\.[0-9a-f]+\\.ttf$`).test(f));
  if (!font) throw new Error(`The web build has no ${set} font in ${relative(root, fontsDir)}`);
  const whole = readFileSync(join(fontsDir, font));
  const subset = await subsetFont(whole, String.fromCodePoint(...used.map((n) => glyphs[n])), {
    targetFormat: 'truetype',
  });
  const hash = createHash('md5').update(subset).digest('hex');
  const named = `${set}.${hash}.ttf`;
  writeFileSync(join(fontsDir, named), subset);
  if (named !== font) unlinkSync(join(fontsDir, font));
  let referenced = 0;
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8');
    if (!code.includes(font)) continue;
    writeFileSync(`${script}.tmp`, code.split(font).join(named));
    renameSync(`${script}.tmp`, script);
    referenced += 1;
  }
  if (referenced === 0) throw new Error(`No script of the web build loads ${font}`);
  console.log(`icon font ${set}: ${used.length} icons, ${whole.length} bytes to ${subset.length}`);
}
