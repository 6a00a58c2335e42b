// Draws the app's packaged pictures and icons from hand-written SVG and renders them in headless Chromium.
//
//   node scripts/images/make_images.mjs
//
// Writes assets/images/{donation,prayer,choir,church}.jpg, email.png, success.png, the web app's
// icons icon-192.png and icon-512.png, and its smaller WebP copies of the Home cards under web/. Re-running it rebuilds the same files; nothing is fetched
// from the network. It fails, after writing, when a
// picture comes out over 120 KB, so that a heavier drawing is noticed.
//
// Home cards are shown at full width and 100 points high, cropped to cover, with a dark caption box
// over their centre. So each card keeps its middle quiet (the caption hides it) and puts its symbol
// in the left third, inside the band that survives the side crop on narrow phones. 1200x330 is about
// 3x the card on common phones and sits between their aspect ratios (about 3.3:1 to 4:1), so
// neither the sides nor the top and bottom lose much.
//
// The confirmation picture is shown 250 points high at its natural aspect on the dark or the light
// page background, so it is square, 3x that height, with a transparent background and a soft halo
// that reads on both.

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import pngChunks from '../lib/png_chunks.js';

const { chunk } = pngChunks;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'assets', 'images');

const CARD_W = 1200;
const CARD_H = 330;
const SUCCESS_SIZE = 750;
const JPEG_QUALITY = 82;
// The web app's Home cards: full width and 100 points high on a phone about 380 points wide, at
// up to twice its pixel density.
const WEB_CARD_W = 800;
const WEB_CARD_H = 220;
const WEBP_QUALITY = 0.8;
const MAX_BYTES = 120 * 1024;

// ---------------------------------------------------------------------------------------------
// Shared pieces

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const heart = (cx, cy, s, fill, extra = '') =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" fill="${fill}" ${extra}
     d="M0 30 C -8 22 -40 4 -40 -14 C -40 -28 -29 -38 -17 -38 C -8 -38 -3 -33 0 -27
        C 3 -33 8 -38 17 -38 C 29 -38 40 -28 40 -14 C 40 4 8 22 0 30 Z"/>`;

// Soft round lights, used as a quiet texture on the right-hand side of a card.
const bokeh = (dots, fill) =>
  dots.map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${o}"/>`).join('');

const blurFilter = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

// ---------------------------------------------------------------------------------------------
// Home cards

function donationCard() {
  // One open hand, palm up, reaching in from the left: thumb raised, fingers together to the right.
  const hand = `
    <path d="M 0 44 C 24 42 44 38 58 28 C 66 18 72 6 84 8 C 96 10 96 24 88 36 C 84 42 80 48 76 54
             C 110 58 150 56 172 50 C 188 46 202 48 204 62 C 206 76 194 86 176 90
             C 140 102 110 116 70 118 C 40 120 16 118 0 116 Z"
          fill="#FFF4EC" stroke="#C47F6E" stroke-width="5" stroke-linejoin="round"/>
    <path d="M 200 72 C 188 78 174 82 158 84" stroke="#C47F6E" stroke-width="3.5" stroke-linecap="round"
          fill="none" opacity="0.5"/>
    <rect x="-40" y="34" width="46" height="92" rx="12" fill="#C47F6E"/>`;
  return svg(
    CARD_W,
    CARD_H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#F8E1CF"/><stop offset="0.55" stop-color="#F2CBC6"/>
        <stop offset="1" stop-color="#E7B9C9"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" fill="url(#bg)"/>
    <circle cx="270" cy="165" r="190" fill="url(#glow)"/>
    ${bokeh(
      [
        [930, 90, 60, 0.22],
        [1050, 220, 90, 0.16],
        [860, 250, 40, 0.2],
        [1130, 70, 36, 0.2],
      ],
      '#FFFFFF',
    )}
    <g transform="translate(140 150)">${hand}</g>
    ${heart(286, 144, 1.4, '#D9576B')}
    ${heart(274, 130, 0.32, '#FFFFFF', 'opacity="0.55"')}
    ${heart(950, 175, 0.7, '#D9576B', 'opacity="0.55"')}
    ${heart(1030, 120, 0.45, '#D9576B', 'opacity="0.4"')}
    ${heart(1090, 200, 0.32, '#D9576B', 'opacity="0.3"')}`,
  );
}

function prayerCard() {
  return svg(
    CARD_W,
    CARD_H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.6">
        <stop offset="0" stop-color="#F1DDB8"/><stop offset="0.5" stop-color="#DCCBE0"/>
        <stop offset="1" stop-color="#BCB3DC"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFF3C8" stop-opacity="0.95"/>
        <stop offset="0.45" stop-color="#FFE3A0" stop-opacity="0.45"/>
        <stop offset="1" stop-color="#FFE3A0" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFD36A"/><stop offset="0.7" stop-color="#F29A3A"/>
        <stop offset="1" stop-color="#E0702A"/>
      </linearGradient>
      <linearGradient id="wax" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFF9EF"/><stop offset="0.6" stop-color="#F6EAD6"/>
        <stop offset="1" stop-color="#E3D2B8"/>
      </linearGradient>
      ${blurFilter('soft', 3)}
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" fill="url(#bg)"/>
    <circle cx="280" cy="105" r="170" fill="url(#glow)"/>
    ${bokeh(
      [
        [900, 100, 46, 0.28],
        [990, 210, 70, 0.18],
        [1100, 110, 54, 0.22],
        [1160, 250, 30, 0.25],
        [860, 240, 24, 0.3],
      ],
      '#FFF6DC',
    )}
    <g transform="translate(30 0)">
    <!-- candle -->
    <rect x="212" y="140" width="76" height="150" rx="8" fill="url(#wax)"/>
    <ellipse cx="250" cy="141" rx="38" ry="9" fill="#FFFDF7"/>
    <path d="M 226 141 C 226 160 232 166 232 178 C 232 186 240 186 240 178 L 240 143 Z" fill="#FFFDF7"/>
    <line x1="250" y1="139" x2="250" y2="122" stroke="#5B4636" stroke-width="4" stroke-linecap="round"/>
    <path d="M 250 54 C 262 78 274 94 270 112 C 267 126 258 132 250 132 C 242 132 233 126 230 112
             C 226 94 240 80 250 54 Z" fill="url(#flame)" filter="url(#soft)"/>
    <path d="M 250 84 C 256 98 262 106 259 116 C 257 123 254 125 250 125 C 246 125 243 123 241 116
             C 238 106 244 98 250 84 Z" fill="#FFF4C4"/>
    <!-- a small dish under the candle -->
    <ellipse cx="250" cy="292" rx="92" ry="16" fill="#B79A76"/>
    <ellipse cx="250" cy="288" rx="86" ry="12" fill="#D8BE98"/>
    </g>`,
  );
}

function choirCard() {
  // Five gently waving staff lines across the whole card, with notes resting on them at both sides.
  const staff = [0, 1, 2, 3, 4]
    .map((i) => {
      const y = 120 + i * 24;
      return `<path d="M -20 ${y + 30} C 250 ${y - 40} 450 ${y + 60} 700 ${y} S 1050 ${y - 30} 1220 ${y + 20}"
                fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3"/>`;
    })
    .join('');
  const note = (x, y, s, o) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#2E6B78" opacity="${o}">
       <ellipse cx="0" cy="0" rx="17" ry="12" transform="rotate(-22)"/>
       <rect x="12" y="-92" width="6" height="92" rx="2"/>
       <path d="M 18 -92 C 30 -76 54 -70 50 -40 C 48 -54 36 -60 18 -62 Z"/>
     </g>`;
  const pair = (x, y, s, o) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#2E6B78" opacity="${o}">
       <ellipse cx="0" cy="0" rx="17" ry="12" transform="rotate(-22)"/>
       <ellipse cx="70" cy="-14" rx="17" ry="12" transform="rotate(-22 70 -14)"/>
       <rect x="12" y="-96" width="6" height="96" rx="2"/>
       <rect x="82" y="-110" width="6" height="96" rx="2"/>
       <path d="M 12 -96 L 88 -110 L 88 -92 L 12 -78 Z"/>
     </g>`;
  return svg(
    CARD_W,
    CARD_H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#CFEDE4"/><stop offset="0.5" stop-color="#B9DDE6"/>
        <stop offset="1" stop-color="#A9C8EA"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" fill="url(#bg)"/>
    <circle cx="265" cy="165" r="200" fill="url(#glow)"/>
    ${staff}
    ${pair(195, 200, 1.25, 0.9)}
    ${note(355, 150, 1.1, 0.85)}
    ${note(930, 160, 0.9, 0.55)}
    ${pair(1010, 205, 0.8, 0.45)}`,
  );
}

function churchCard() {
  const window = (x, y, w, h) =>
    `<path d="M ${x} ${y + h} L ${x} ${y + w / 2} A ${w / 2} ${w / 2} 0 0 1 ${x + w} ${y + w / 2} L ${x + w} ${y + h} Z"
           fill="#FFD98A"/>`;
  return svg(
    CARD_W,
    CARD_H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#BFD8EE"/><stop offset="0.62" stop-color="#F6DDB6"/>
        <stop offset="1" stop-color="#F7CFA2"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFF6D8" stop-opacity="1"/>
        <stop offset="0.25" stop-color="#FFE7A8" stop-opacity="0.85"/>
        <stop offset="1" stop-color="#FFE7A8" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" fill="url(#sky)"/>
    <circle cx="980" cy="250" r="230" fill="url(#sun)"/>
    <circle cx="980" cy="250" r="46" fill="#FFF3CF"/>
    <path d="M 0 270 C 200 240 380 250 600 268 S 1000 240 1200 262 L 1200 330 L 0 330 Z" fill="#A9C39F"/>
    <path d="M 0 300 C 260 272 520 290 760 300 S 1080 284 1200 296 L 1200 330 L 0 330 Z" fill="#8FAE8A"/>
    <!-- church: nave with a door and windows, steeple with a cross; a little smaller than drawn so
         the cross stays clear of the top edge when a wide card crops the picture -->
    <g transform="translate(280 284) scale(0.9) translate(-250 -284)">
    <g fill="#4E5E78">
      <path d="M 150 280 L 150 190 L 250 140 L 350 190 L 350 280 Z"/>
      <rect x="120" y="110" width="70" height="170"/>
      <path d="M 112 114 L 155 56 L 198 114 Z"/>
      <rect x="151" y="18" width="8" height="44" rx="2"/>
      <rect x="139" y="28" width="32" height="8" rx="2"/>
    </g>
    ${window(143, 140, 24, 40)}
    ${window(205, 200, 22, 40)}
    ${window(295, 200, 22, 40)}
    <path d="M 232 280 L 232 242 A 18 18 0 0 1 268 242 L 268 280 Z" fill="#3A475D"/>
    <circle cx="250" cy="178" r="14" fill="#FFD98A"/>
    </g>
    <g stroke="#4E5E78" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.45">
      <path d="M 820 90 q 12 -10 24 0 q 12 -10 24 0"/>
      <path d="M 880 60 q 9 -8 18 0 q 9 -8 18 0"/>
    </g>`,
  );
}

function emailCard() {
  const envelope = `
    <rect x="0" y="0" width="200" height="132" rx="14" fill="#FFFFFF"/>
    <path d="M 8 12 L 100 78 L 192 12" fill="none" stroke="#8FB3E0" stroke-width="7"
          stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M 10 122 L 74 64 M 190 122 L 126 64" fill="none" stroke="#C7D8EF" stroke-width="5"
          stroke-linecap="round"/>`;
  return svg(
    CARD_W,
    CARD_H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#D9E7F8"/><stop offset="0.55" stop-color="#C6D7F1"/>
        <stop offset="1" stop-color="#B8C6EC"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      ${blurFilter('shadow', 8)}
    </defs>
    <rect width="${CARD_W}" height="${CARD_H}" fill="url(#bg)"/>
    <circle cx="275" cy="165" r="190" fill="url(#glow)"/>
    <path d="M 360 120 C 520 60 640 60 780 110 S 1000 170 1120 100" fill="none" stroke="#FFFFFF"
          stroke-opacity="0.65" stroke-width="4" stroke-dasharray="4 16" stroke-linecap="round"/>
    <g transform="translate(165 100) rotate(-7 100 66)">
      <rect x="6" y="14" width="200" height="132" rx="14" fill="#5A77A8" opacity="0.35" filter="url(#shadow)"/>
      ${envelope}
      <circle cx="196" cy="6" r="24" fill="#F08A5D"/>
      <circle cx="196" cy="6" r="24" fill="none" stroke="#FFFFFF" stroke-width="5"/>
    </g>
    <g transform="translate(1000 170) rotate(8) scale(0.45)" opacity="0.6">${envelope}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Confirmation picture

function successPicture() {
  const s = SUCCESS_SIZE;
  const c = s / 2;
  const sparkle = (x, y, r, fill) =>
    `<path transform="translate(${x} ${y})" fill="${fill}"
       d="M 0 ${-r} C ${r * 0.18} ${-r * 0.18} ${r * 0.18} ${-r * 0.18} ${r} 0
          C ${r * 0.18} ${r * 0.18} ${r * 0.18} ${r * 0.18} 0 ${r}
          C ${-r * 0.18} ${r * 0.18} ${-r * 0.18} ${r * 0.18} ${-r} 0
          C ${-r * 0.18} ${-r * 0.18} ${-r * 0.18} ${-r * 0.18} 0 ${-r} Z"/>`;
  return svg(
    s,
    s,
    `<!-- Flat tints rather than gradients: a soft ramp of transparency does not survive the reduction
         to 256 colours without visible rings, flat tints do, and they read on both backgrounds. -->
    <circle cx="${c}" cy="${c}" r="345" fill="#8CC4F2" opacity="0.13"/>
    <circle cx="${c}" cy="${c}" r="285" fill="#8CC4F2" opacity="0.16"/>
    <ellipse cx="${c}" cy="598" rx="230" ry="18" fill="#0E2A4A" opacity="0.14"/>
    <!-- envelope back with its open flap -->
    <path d="M 165 330 L ${c} 200 L 585 330 L 585 574 Q 585 590 569 590 L 181 590 Q 165 590 165 574 Z" fill="#2F7BCB"/>
    <!-- the letter standing out of the envelope -->
    <rect x="215" y="170" width="320" height="330" rx="18" fill="#FFFFFF"/>
    <g stroke="#C9D9EC" stroke-width="14" stroke-linecap="round">
      <line x1="260" y1="240" x2="430" y2="240"/>
      <line x1="260" y1="285" x2="490" y2="285"/>
      <line x1="260" y1="330" x2="470" y2="330"/>
    </g>
    <!-- envelope front pocket -->
    <path d="M 165 360 L ${c} 480 L 585 360 L 585 574 Q 585 590 569 590 L 181 590 Q 165 590 165 574 Z"
          fill="#4A9BE8"/>
    <path d="M 172 584 L 320 455 M 578 584 L 430 455" stroke="#2F7FCF" stroke-width="6" opacity="0.5"/>
    <!-- check badge -->
    <circle cx="520" cy="190" r="82" fill="#FFFFFF"/>
    <circle cx="520" cy="190" r="70" fill="#43A65A"/>
    <path d="M 486 192 L 510 216 L 556 168" fill="none" stroke="#FFFFFF" stroke-width="18"
          stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkle(140, 210, 26, '#F6C453')}
    ${sparkle(630, 360, 20, '#8CC4F2')}
    ${sparkle(200, 120, 14, '#8CC4F2')}
    ${sparkle(640, 520, 14, '#F6C453')}
    <circle cx="110" cy="420" r="10" fill="#43A65A" opacity="0.8"/>
    <circle cx="650" cy="110" r="9" fill="#F6C453" opacity="0.9"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// PNG writing: Chromium stores its screenshots in full colour with fast compression, so the pixels
// are taken from the page and packed again here as an indexed-colour image with full deflate.

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Reduces the pixels to at most 256 colours (alpha included) by median cut over the distinct
// colours, weighted by how often each occurs. Chromium dithers its gradients, which scatters a
// smooth ramp over thousands of nearly equal colours that deflate packs badly; a palette of 256
// brings them back to a few steps each, too small to see.
function quantize(rgba) {
  const counts = new Map();
  const keys = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < keys.length; i++) {
    const a = rgba[i * 4 + 3];
    // Fully transparent pixels carry no colour.
    const key =
      a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, n]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
  }));
  let boxes = [colours];
  while (boxes.length < 256) {
    // Split the box whose colours spread most (count-weighted variance, the error its one palette
    // entry would leave), along that channel, at the weighted median.
    let pick = -1;
    let pickSpread = 0;
    let pickChannel = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      const total = box.reduce((sum, { n }) => sum + n, 0);
      for (let ch = 0; ch < 4; ch++) {
        const mean = box.reduce((sum, { c, n }) => sum + c[ch] * n, 0) / total;
        const spread = box.reduce((sum, { c, n }) => sum + n * (c[ch] - mean) ** 2, 0) * (ch === 3 ? 2 : 1);
        if (spread > pickSpread) {
          pickSpread = spread;
          pick = b;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((x, y) => x.c[pickChannel] - y.c[pickChannel]);
    const total = box.reduce((sum, { n }) => sum + n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const palette = boxes.map((box) => {
    const total = box.reduce((sum, { n }) => sum + n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, { c, n }) => sum + c[ch] * n, 0) / total));
  });
  // Entries with transparency first, so the transparency table can stop at the last of them.
  palette.sort((x, y) => x[3] - y[3]);
  const nearest = new Map();
  for (const { c } of colours) {
    let best = 0;
    let bestDist = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestDist) {
        bestDist = d;
        best = i;
      }
    });
    nearest.set(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0, best);
  }
  const indices = Uint8Array.from(keys, (key) => nearest.get(key));
  return { palette, indices };
}

function filterRows(width, height, bpp, pixels, adaptive) {
  const stride = width * bpp;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.from(pixels.subarray(y * stride, (y + 1) * stride));
    let best = null;
    let bestScore = Infinity;
    // Either no filter on every row, or per row the filter whose output has the smallest sum of
    // absolute values (the usual heuristic); the caller keeps whichever packs smaller.
    for (const f of adaptive ? [0, 1, 2, 3, 4] : [0]) {
      const out = Buffer.alloc(stride + 1);
      out[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
    prev = row;
  }
  return deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 });
}

// Encodes 8-bit RGBA pixels as an indexed-colour PNG with a transparency table when needed.
function encodePng(width, height, rgba) {
  const { palette, indices } = quantize(rgba);
  const idat = [
    filterRows(width, height, 1, indices, false),
    filterRows(width, height, 1, indices, true),
  ].sort((x, y) => x.length - y.length)[0];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const alphaCount = palette.filter((p) => p[3] < 255).length;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
    ...(alphaCount ? [chunk('tRNS', Buffer.from(palette.slice(0, alphaCount).map((p) => p[3])))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// ---------------------------------------------------------------------------------------------
// App icon (the installed web app): an open book under a small cross, in the dark theme's
// secondary colour on its page background. The symbol stays inside the middle 80%, so the same
// picture serves as a maskable icon, which a launcher may crop to a circle or a rounded square.

const ICON_BG = '#1F2630';
const ICON_FG = '#64FFDA';

function appIcon(size) {
  return () =>
    svg(
      size,
      size,
      `<g transform="scale(${size / 512})">
      <rect width="512" height="512" fill="${ICON_BG}"/>
      <g fill="${ICON_FG}">
        <rect x="244" y="112" width="24" height="96" rx="6"/>
        <rect x="212" y="136" width="88" height="22" rx="6"/>
        <path d="M 256 250 C 216 226 166 218 118 226 L 118 382 C 166 374 216 382 256 404 Z"/>
        <path d="M 256 250 C 296 226 346 218 394 226 L 394 382 C 346 374 296 382 256 404 Z"/>
      </g>
      <g stroke="${ICON_BG}" stroke-width="7" stroke-linecap="round" fill="none" opacity="0.55">
        <path d="M 146 266 C 176 262 206 266 232 278"/>
        <path d="M 146 302 C 176 298 206 302 232 314"/>
        <path d="M 366 266 C 336 262 306 266 280 278"/>
        <path d="M 366 302 C 336 298 306 302 280 314"/>
      </g>
    </g>`,
    );
}

// ---------------------------------------------------------------------------------------------
// Rendering

const pictures = [
  { file: 'donation.jpg', width: CARD_W, height: CARD_H, draw: donationCard },
  { file: 'prayer.jpg', width: CARD_W, height: CARD_H, draw: prayerCard },
  { file: 'choir.jpg', width: CARD_W, height: CARD_H, draw: choirCard },
  { file: 'church.jpg', width: CARD_W, height: CARD_H, draw: churchCard },
  { file: 'email.png', width: CARD_W, height: CARD_H, draw: emailCard },
  // The web app's copies of the Home cards, at about twice the size they are shown on a phone.
  ...['donation', 'prayer', 'choir', 'church', 'email'].map((name, i) => ({
    file: `web/${name}.webp`,
    width: CARD_W,
    height: CARD_H,
    scaled: [WEB_CARD_W, WEB_CARD_H],
    draw: [donationCard, prayerCard, choirCard, churchCard, emailCard][i],
  })),
  { file: 'success.png', width: SUCCESS_SIZE, height: SUCCESS_SIZE, draw: successPicture },
  { file: 'icon-192.png', width: 192, height: 192, draw: appIcon(192) },
  { file: 'icon-512.png', width: 512, height: 512, draw: appIcon(512) },
];

async function render(page, { file, width, height, draw, scaled }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
      `<body>${draw()}</body></html>`,
  );
  const clip = { x: 0, y: 0, width, height };
  if (file.endsWith('.jpg')) {
    return page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip });
  }
  const shot = await page.screenshot({ type: 'png', omitBackground: true, clip });
  if (file.endsWith('.webp')) {
    // Scaled down and encoded by the browser itself, which writes WebP.
    const base64 = await page.evaluate(
      async ({ data, w, h, quality }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(img, 0, 0, w, h);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
        if (blob.type !== 'image/webp') throw new Error(`the browser wrote ${blob.type}, not WebP`);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(bin);
      },
      { data: shot.toString('base64'), w: scaled[0], h: scaled[1], quality: WEBP_QUALITY },
    );
    return Buffer.from(base64, 'base64');
  }
  // Decode the screenshot in the page to get its pixels without a PNG library on the Node side.
  const base64 = await page.evaluate(
    async ({ data, w, h }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, w, h).data;
      let bin = '';
      for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { data: shot.toString('base64'), w: width, h: height },
  );
  return encodePng(width, height, Buffer.from(base64, 'base64'));
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const tooLarge = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The pictures are self-contained; nothing may be loaded from anywhere.
    await page.route('**/*', (route) => route.abort());
    for (const picture of pictures) {
      const bytes = await render(page, picture);
      mkdirSync(dirname(join(outDir, picture.file)), { recursive: true });
      writeFileSync(join(outDir, picture.file), bytes);
      const kb = (bytes.length / 1024).toFixed(1);
      const [w, h] = picture.scaled ?? [picture.width, picture.height];
      console.log(`${picture.file.padEnd(17)} ${w}x${h}  ${kb} KB`);
      if (bytes.length > MAX_BYTES) tooLarge.push(`${picture.file} (${kb} KB)`);
    }
  } finally {
    await browser.close();
  }
  if (tooLarge.length) {
    throw new Error(`larger than ${MAX_BYTES / 1024} KB: ${tooLarge.join(', ')}`);
  }
}

await main();
