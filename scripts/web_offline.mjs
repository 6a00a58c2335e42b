// Makes the exported web build (dist/) an installable app that opens with no network: the web
// app manifest with its icons, and a service worker generated here by Workbox that precaches the
// whole build (shell, JavaScript, fonts, the SQLite worker and wasm, the pictures and the Bible
// database). Run by scripts/export_web.sh after `expo export`.
//
// A new build's worker installs beside the running one and waits: it takes over at the next start
// (every tab of the app closed), never in the middle of a session. The very first worker takes the
// open page at once (there is nothing to replace), so that a first visit is enough.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// The app's own colours: the dark theme's page background, which the splash also shows.
const BACKGROUND = '#1F2630';

const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

mkdirSync(join(dist, 'icons'), { recursive: true });
for (const size of [192, 512]) {
  copyFileSync(join(root, 'assets', 'images', `icon-${size}.png`), join(dist, 'icons', `icon-${size}.png`));
}

writeFileSync(
  join(dist, 'manifest.webmanifest'),
  `${JSON.stringify(
    {
      name: 'Lumora',
      short_name: 'Lumora',
      description: 'The Bible, the church’s events and notices, hymns and prayer requests.',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: BACKGROUND,
      theme_color: BACKGROUND,
      icons,
    },
    null,
    2,
  )}\n`,
);

// The page links the manifest and registers the worker once it has loaded, so that the worker's
// downloads never compete with the first load itself.
const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  `<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('The offline copy of the app could not be set up: ' + e)));</script>`,
].join('\n  ');
const indexPath = join(dist, 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes('</head>')) throw new Error('dist/index.html has no </head>');
if (!index.includes('rel="manifest"'))
  writeFileSync(indexPath, index.replace('</head>', `  ${HEAD}\n</head>`));

const jsDir = join(dist, '_expo', 'static', 'js', 'web');

// What the two files fetched later (the rest of the members' app and the staff console) have in
// common, Firebase above all, Metro puts into a __common file of its own that the page loads
// before its first file: the splash would wait for it. It goes into each of the two instead, so the
// first file is only what the splash needs and the console brings its own copy. A module defined
// twice is defined once (Metro's runtime passes over the second definition).
const common = readdirSync(jsDir).find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
if (common) {
  const shared = readFileSync(join(jsDir, common), 'utf8');
  const tag = new RegExp(
    `<script src="/_expo/static/js/web/${common.replace('.', '\\.')}" defer></script>\\s*`,
  );
  const page = readFileSync(indexPath, 'utf8');
  if (!tag.test(page)) throw new Error(`dist/index.html does not load ${common} as expected`);
  writeFileSync(indexPath, page.replace(tag, ''));
  for (const file of readdirSync(jsDir).filter((f) => /^(after_splash|staff_root)-.*\.js$/.test(f))) {
    writeFileSync(join(jsDir, file), shared + '\n' + readFileSync(join(jsDir, file), 'utf8'));
  }
  unlinkSync(join(jsDir, common));
}

// The first file (index-*.js) runs most of its functions to draw the splash, and the rest of the
// app (after_splash-*.js, fetched while the splash shows) most of its own as soon as the shell is
// drawn. Marked so, the browser compiles them all on a background thread as each file arrives,
// instead of one by one on the page's own thread as they are first called: on a phone's CPU that
// was a long task of its own at the first file's start.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';
for (const file of readdirSync(jsDir).filter((f) => /^(index|after_splash)-.*\.js$/.test(f))) {
  const path = join(jsDir, file);
  const code = readFileSync(path, 'utf8');
  if (!code.startsWith(COMPILE_ALL)) writeFileSync(path, COMPILE_ALL + code);
}

// The page names the rest of the members' app's file, so that the first file can have the browser
// fetch it while the splash shows and run it later (src/startup/after_splash_import.web.ts).
const afterSplash = readdirSync(jsDir).find((f) => /^after_splash-[0-9a-f]+\.js$/.test(f));
if (!afterSplash) throw new Error('dist/ has no after_splash file');
const AFTER_SPLASH_META = 'lumora:after-splash';
const pageNow = readFileSync(indexPath, 'utf8').replace(/\s*<meta name="lumora:after-splash"[^>]*>/, '');
writeFileSync(
  indexPath,
  pageNow.replace(
    '</head>',
    `  <meta name="${AFTER_SPLASH_META}" content="/_expo/static/js/web/${afterSplash}">\n</head>`,
  ),
);

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg,ico,wasm,db,webmanifest}'],
  // Written by the export for the tools, never asked for by the app; and the staff console's files,
  // which no member needs on their device (the browser's own cache keeps them for staff).
  globIgnores: ['metadata.json', 'sw.js', '_expo/static/js/web/staff_*.js'],
  swDest: join(dist, 'sw.js'),
  // The Bible database is about 12 MB; Workbox's default limit is 2 MB.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // Expo puts a content hash in every asset's and bundle's name: those need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
  // Every address of the app opens the shell, with or without a network; the demo pages beside
  // it are pages of their own.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/demo(\/|$)/],
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(`workbox: ${warning}`);
console.log(`service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
