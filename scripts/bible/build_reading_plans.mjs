#!/usr/bin/env node
// Builds the reading plans that ship with the app, src/data/reading_plans.ts, from the chapter
// and verse counts of the Bible database (assets/databases/holybible3.db, English rows).
//
// Usage: node scripts/bible/build_reading_plans.mjs [--db <file>] [--out <file>]
//
// Each plan is whole chapters in canonical order, cut into a fixed number of days so that the
// days' verse counts are as even as whole chapters allow: the cut minimises the sum of the squared
// differences from the mean day, over every way of cutting (dynamic programming). The Proverbs plan
// is not cut: its day is the day of the month. The same database gives the same file.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? path.resolve(args[at + 1]) : fallback;
};
const DB = option('--db', path.join(REPO_ROOT, 'assets', 'databases', 'holybible3.db'));
const OUT = option('--out', path.join(REPO_ROOT, 'src', 'data', 'reading_plans.ts'));

const MATTHEW = 40;
const PSALMS = 19;
const PROVERBS = 20;

/** Every chapter in canonical order: its book number (1..66), number and verse count. */
function readChapters(file) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT VERSE_KEY / 1000000 AS book, CHAPTER AS chapter, count(*) AS verses
         FROM BIBLE WHERE LANGUAGE = 'English'
         GROUP BY book, chapter ORDER BY book, chapter`,
      )
      .all();
  } finally {
    db.close();
  }
}

/** The chapters cut into `days` runs, each day's verses as near the mean as whole chapters allow. */
function cut(chapters, days) {
  const n = chapters.length;
  if (days > n) throw new Error(`${days} days for ${n} chapters`);
  const prefix = [0];
  for (const c of chapters) prefix.push(prefix[prefix.length - 1] + c.verses);
  const mean = prefix[n] / days;
  // cost[d][i]: the least cost of the first i chapters in d days; from[d][i]: where day d starts.
  let cost = new Float64Array(n + 1).fill(Infinity);
  cost[0] = 0;
  const from = [];
  for (let d = 1; d <= days; d++) {
    const next = new Float64Array(n + 1).fill(Infinity);
    const start = new Int32Array(n + 1).fill(-1);
    // Day d ends at chapter i; every day before it holds at least one chapter, every day after too.
    for (let i = d; i <= n - (days - d); i++) {
      for (let j = i - 1; j >= d - 1; j--) {
        const verses = prefix[i] - prefix[j];
        // A day of several chapters well past three means is never the best cut.
        if (verses > 3 * mean && j < i - 1) break;
        if (cost[j] === Infinity) continue;
        const c = cost[j] + (verses - mean) ** 2;
        if (c < next[i]) {
          next[i] = c;
          start[i] = j;
        }
      }
    }
    from.push(start);
    cost = next;
  }
  const bounds = [];
  for (let d = days, i = n; d >= 1; d--) {
    const j = from[d - 1][i];
    bounds.unshift([j, i]);
    i = j;
  }
  return bounds.map(([j, i]) => chapters.slice(j, i));
}

/** Each day's number of chapters as one base-36 digit, the days in order: "3333...". */
function sizes(days) {
  return days
    .map((d) => {
      if (d.length > 35) throw new Error(`A day of ${d.length} chapters`);
      return d.length.toString(36);
    })
    .join('');
}

const chapters = readChapters(DB);
if (chapters.length !== 1189) throw new Error(`The database holds ${chapters.length} chapters, not 1189`);
const proverbs = chapters.filter((c) => c.book === PROVERBS);
if (proverbs.length !== 31) throw new Error(`Proverbs has ${proverbs.length} chapters, not 31`);

const part = (test) => chapters.filter(test);
const plans = [
  { id: 'bible-year', kind: 'fixed', days: cut(chapters, 365) },
  { id: 'new-testament-90', kind: 'fixed', days: cut(part((c) => c.book >= MATTHEW), 90) },
  { id: 'psalms-30', kind: 'fixed', days: cut(part((c) => c.book === PSALMS), 30) },
  { id: 'proverbs-month', kind: 'monthly', days: proverbs.map((c) => [c]) },
];
const bookChapters = [];
for (const c of chapters) bookChapters[c.book - 1] = c.chapter;

const lines = [
  '// Made by scripts/bible/build_reading_plans.mjs from the Bible database: do not edit by hand.',
  "import type { ShippedPlanData } from '../models/reading_plan';",
  '',
  '/** The number of chapters of each book, in canonical order. */',
  `export const BOOK_CHAPTERS: readonly number[] = ${JSON.stringify(bookChapters)};`,
  '',
  '/**',
  ' * Each plan reads on through the chapters in canonical order from its first one, [book, chapter];',
  " * `sizes` holds each day's number of chapters as one base-36 digit.",
  ' */',
  'export const SHIPPED_PLANS: readonly ShippedPlanData[] = [',
  ...plans.map(
    (p) =>
      `  { id: '${p.id}', kind: '${p.kind}', from: [${p.days[0][0].book}, ${p.days[0][0].chapter}], sizes: '${sizes(p.days)}' },`,
  ),
  '];',
  '',
];
const tmp = `${OUT}.tmp`;
fs.writeFileSync(tmp, lines.join('\n'));
fs.renameSync(tmp, OUT);
for (const p of plans) console.log(`${p.id}: ${p.days.length} days`);
console.log(`Written ${path.relative(REPO_ROOT, OUT)}`);
