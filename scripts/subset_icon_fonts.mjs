// The browser build's icon fonts hold only the icons the app draws. Whole, they are 490 KB (220 KB
// compressed) for the few dozen of their thousands of icons that the app uses, and the bars' font
// comes with every first screen, on a phone's network.
//
// An icon's name is typed as its set's own names, so every name the app can draw is written out as
// a string somewhere in src/: every string there that names an icon keeps it. A subset gets a file
// name of its own, so that a browser that keeps files forever never mixes two builds' sets. The
// phone's bundles keep the whole fonts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
export const ICON_SETS = ['MaterialIcons', 'AntDesign'];

function filesUnder(dir, pattern) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** Every string literal of a piece of code (template literals without substitutions too). */
export function stringsOf(code) {
  const strings = new Set();
  for (const m of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g)) {
    strings.add(m[1] ?? m[2] ?? m[3]);
  }
  return strings;
}

/** The names of a set's icons that the app's code names. */
export function iconsNamed(glyphs, strings) {
  return [...strings].filter((s) => Object.hasOwn(glyphs, s)).sort();
}

/**
 * Replaces each icon font in `dist` by its subset; returns the fonts' old file names mapped to the
 * new ones, for the code that names them.
 */
export async function subsetIconFonts(dist) {
  const strings = new Set();
  for (const file of filesUnder(join(root, 'src'), /\.(ts|tsx)$/)) {
    for (const s of stringsOf(readFileSync(file, 'utf8'))) strings.add(s);
  }
  const fontsDir = join(dist, FONTS);
  const renamed = new Map();
  for (const set of ICON_SETS) {
    const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
    const used = iconsNamed(glyphs, strings);
    if (used.length === 0) throw new Error(`No string in src/ names an icon of ${set}`);
    const font = readdirSync(fontsDir).find((f) => new RegExp(`^${set}\\.[0-9a-f]+\\.ttf$`).test(f));
    if (!font) throw new Error(`The web build has no ${set} font in ${relative(root, fontsDir)}`);
    const whole = readFileSync(join(fontsDir, font));
    const subset = await subsetFont(whole, String.fromCodePoint(...used.map((n) => glyphs[n])), {
      targetFormat: 'truetype',
    });
    const named = `${set}.${createHash('md5').update(subset).digest('hex')}.ttf`;
    writeFileSync(join(fontsDir, named), subset);
    if (named !== font) unlinkSync(join(fontsDir, font));
    renamed.set(font, named);
    console.error(`icon font ${set}: ${used.length} icons, ${whole.length} bytes to ${subset.length}`);
  }
  return renamed;
}

// `node scripts/subset_icon_fonts.mjs DIST` runs it alone and prints the fonts' new names.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(Object.fromEntries(await subsetIconFonts(process.argv[2]))));
}
