// One Lighthouse run, mobile preset (simulated slow 4G, CPU 4x slower), in a fresh Chromium profile:
// `node bench/lighthouse.mjs URL CHROMIUM_PATH` prints the figures the benchmark reports as one JSON
// line. A script of its own because Lighthouse is an ES module, which Jest here cannot load.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
if (!url || !chromePath) {
  console.error('usage: node bench/lighthouse.mjs URL CHROMIUM_PATH');
  process.exit(2);
}

const profile = await mkdtemp(path.join(tmpdir(), 'lumora-lighthouse-'));
const chrome = await chromeLauncher.launch({
  chromePath,
  userDataDir: profile,
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
  ],
});
try {
  // No config: the default is the mobile preset, and it clears the origin's storage first.
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const score = lhr.categories.performance.score;
  if (score === null)
    throw new Error(`Lighthouse could not score ${url}: ${JSON.stringify(lhr.runWarnings)}`);
  // What Lighthouse says would save the most, for reading beside the figures.
  const opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
    .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
    .map((a) => `${a.id} ${Math.round(a.details.overallSavingsMs)} ms`);
  const outside = (lhr.audits['network-requests']?.details?.items ?? [])
    .map((item) => item.url)
    .filter((u) => /^https?:/.test(u) && new URL(u).hostname !== new URL(url).hostname);
  process.stdout.write(
    JSON.stringify({
      performance: Math.round(score * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      si: ms('speed-index'),
      tti: ms('interactive'),
      opportunities,
      outside,
      warnings: lhr.runWarnings,
    }) + '\n',
  );
} finally {
  await chrome.kill();
  rmSync(profile, { recursive: true, force: true });
}
