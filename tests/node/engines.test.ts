// Every installed package must accept the Node that runs the checks: npm only warns about a
// package whose `engines` leave it out, and such a package may use what this Node lacks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm's own range matcher (installed with the tools, without type declarations).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies } = require('semver') as { satisfies(version: string, range: string): boolean };

type Lock = { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> };

test('every package in the lockfile declares engines that include this Node', () => {
  const lock = JSON.parse(readFileSync(join(__dirname, '../../package-lock.json'), 'utf8')) as Lock;
  const refused = Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return node && !satisfies(process.versions.node, node)
        ? [`${path}@${entry.version}: node ${node}`]
        : [];
    });
  expect(refused).toEqual([]);
});
