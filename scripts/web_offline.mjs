// Makes the exported web build (dist/) an installable app that opens with no network: the web
// app manifest with its icons, and a service worker generated here by Workbox that precaches the
// whole build (shell, JavaScript, fonts, the SQLite worker and wasm, the pictures and the Bible
// database). Run by scripts/export_web.sh after `expo export`.
//
// A new build's worker installs beside the running one and waits: it takes over at the next start
// (every tab of the app closed), never in the middle of a session. The very first worker takes the
// open page at once (there is nothing to replace), so that a first visit is enough.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { subsetIconFonts } from './subset_icon_fonts.mjs';
import { prepareChunks } from './web_chunks.mjs';

/** The app's word that its first screen is drawn (src/platform/offline_copy/index.web.ts). */
const FIRST_SCREEN_EVENT = 'lumora:first-screen';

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

// The page links the manifest and registers the worker once the app has drawn its first screen
// and asked for the files it fetches right after it, so that the worker's downloads never
// compete with the first load, and those files come from the network as the page's own: the
// browser compiles those as they arrive, off the page's thread, and the worker's copies on it.
// Should the app never say so (a start that failed), half a minute after the load will do.
const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  `<script>if ('serviceWorker' in navigator) { const register = () => navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('The offline copy of the app could not be set up: ' + e)); addEventListener('${FIRST_SCREEN_EVENT}', register, { once: true }); addEventListener('load', () => setTimeout(register, 30000)); }</script>`,
].join('\n  ');
const indexPath = join(dist, 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes('</head>')) throw new Error('dist/index.html has no </head>');
if (!index.includes('rel="manifest"'))
  writeFileSync(indexPath, index.replace('</head>', `  ${HEAD}\n</head>`));

prepareChunks(dist, await subsetIconFonts(dist));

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
