// The test run's own output: a passing test prints nothing of what the app wrote to the console,
// and a failing one prints all of it, so that a green run stays short and a red one explains itself.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

test('console lines are printed for the failing test only, and for the file only when it failed', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { projects } = require('../../jest.config.js') as { projects: Record<string, unknown>[] };
  const node = projects.find((p) => p.displayName === 'node')!;
  const config = {
    ...node,
    rootDir: ROOT,
    testMatch: ['<rootDir>/tests/fixtures/console_buffer.fixture.ts'],
  };
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/jest/bin/jest.js'), '--ci', '--no-cache', '--config', JSON.stringify(config)],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' }, timeout: 60000 },
  );
  const output = run.stdout + run.stderr;

  expect(output).toMatch(/Tests:\s+1 failed, 2 passed, 3 total/);
  expect(run.status).toBe(1);
  expect(output).toContain('Console of the failed test "a failing test":\n');
  expect(output).toMatch(/line of a failing test\n\s*\[warn\] warning of a failing test/);
  expect(output).toContain('line written while the file loads');
  expect(output).not.toContain('line of a passing test');
  expect(output).not.toContain('line seen by a spy');
  expect(output).not.toContain('line the spy swallows');
});
