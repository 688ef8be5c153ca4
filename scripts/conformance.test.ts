/*
 * Runs the checker as a child process and covers the two ways it ends before sending a request:
 * the help text and an argument it does not know.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The checker as `npm run conformance -- …` runs it. */
function conformance(...args: string[]) {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const argv = ['--tsconfig', 'scripts/node-shims/tsconfig.json', 'scripts/conformance.ts', ...args];
  // `spawnSync` returns a non-zero exit as `status` instead of throwing, which the exit code 2
  // case needs.
  return spawnSync(tsx, argv, { cwd: ROOT, encoding: 'utf8', timeout: 30_000 });
}

describe('npm run conformance', () => {
  it.each([['--help'], ['-h']])('%s prints the usage and every option, and exits with 0', (flag) => {
    const run = conformance(flag);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run conformance -- <api base URL>/);
    // The newline and two spaces match an option only where it opens a line of the help, so its
    // mention in the usage does not count.
    for (const option of [
      '--email',
      '--coupon',
      '--allow-changes',
      '--allow-orders',
      '--json',
      '--slow-ms',
      '--timeout-ms',
    ])
      expect(run.stdout).toContain(`\n  ${option}`);
    expect(run.stderr).toBe('');
  });

  it('answers an unknown argument with the usage on stderr and exit code 2', () => {
    const run = conformance('--bogus');
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/^Unexpected argument --bogus\nUsage: /);
    expect(run.stdout).toBe('');
  });
});
