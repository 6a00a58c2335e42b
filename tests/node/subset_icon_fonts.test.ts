// The build step that cuts the browser's icon fonts down to the icons the app names: an icon it
// dropped would draw as nothing, and a set it kept whole would cost a phone 156 KB before the bars.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');
const SCRIPT = path.join(ROOT, 'scripts/subset_icon_fonts.mjs');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

/** The code points a font file maps, read by the same shaping library the subsetter uses. */
function codePoints(file: string): number[] {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import * as hb from 'harfbuzzjs'; import { readFileSync } from 'node:fs';
       const face = new hb.Face(new hb.Blob(readFileSync(process.argv[1])), 0);
       console.log(JSON.stringify([...face.collectUnicodes()]));`,
      file,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(out) as number[];
}

function glyphs(set: string): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
}

let dist: string;
let renamed: Record<string, string>;
const whole: Record<string, string> = {};

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'lumora-fonts-'));
  const fonts = path.join(dist, FONTS);
  mkdirSync(fonts, { recursive: true });
  // The export names each font by a hash of its own; any will do here.
  for (const set of ['MaterialIcons', 'AntDesign']) {
    whole[set] = path.join(VENDOR, 'Fonts', `${set}.ttf`);
    copyFileSync(whole[set], path.join(fonts, `${set}.0123456789abcdef.ttf`));
  }
  renamed = JSON.parse(
    execFileSync(process.execPath, [SCRIPT, dist], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }),
  );
}, 60_000);

afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe.each([
  // The tabs' icons, one a title bar draws, and the More page's logos.
  { set: 'MaterialIcons', drawn: ['holiday-village', 'bookmark-add', 'explore', 'sticky-note-2', 'facebook'] },
  { set: 'AntDesign', drawn: ['instagram', 'youtube', 'twitter'] },
])('$set', ({ set, drawn }) => {
  const file = () => path.join(dist, FONTS, renamed[`${set}.0123456789abcdef.ttf`]);

  test('keeps the icons the app draws, under a name of its own, and drops the rest', () => {
    expect(renamed[`${set}.0123456789abcdef.ttf`]).toMatch(new RegExp(`^${set}\\.[0-9a-f]{32}\\.ttf$`));
    expect(existsSync(path.join(dist, FONTS, `${set}.0123456789abcdef.ttf`))).toBe(false);
    const kept = new Set(codePoints(file()));
    const map = glyphs(set);
    for (const name of drawn) expect(kept.has(map[name])).toBe(true);
    // Thousands of icons in the whole set; the app names a few dozen.
    expect(kept.size).toBeLessThan(Object.keys(map).length / 10);
    expect(statSync(file()).size).toBeLessThan(statSync(whole[set]).size / 5);
  });
});

test('a build with no such font is an error, not a build with the whole font', () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'lumora-fonts-'));
  try {
    mkdirSync(path.join(empty, FONTS), { recursive: true });
    expect(() => execFileSync(process.execPath, [SCRIPT, empty], { stdio: 'pipe' })).toThrow(
      /The web build has no MaterialIcons font/,
    );
    expect(readdirSync(path.join(empty, FONTS))).toEqual([]);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
