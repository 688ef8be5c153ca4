/*
 * Checks the Node version guard on two levels. `satisfies` gets literal versions and ranges, and
 * `nodeProblem` gets its version, path, range and command passed in, so neither result depends on
 * the Node that runs the tests. The last case leaves the range and the command to their defaults,
 * and therefore runs in a child process with an environment of its own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { nodeProblem, satisfies } from './check-node';

/**
 * Written out here so that the boundary rows below stay right when package.json changes its range.
 */
const ENGINES = '^22.14.0 || ^24.3.0';

describe('satisfies', () => {
  // The rows sit on both sides of each bound: 22.13.1 falls just short of ^22.14.0, and 23.11.0
  // shares its major with neither half of the range.
  it.each([
    ['20.20.2', false],
    ['22.13.1', false],
    ['22.14.0', true],
    ['v22.22.0', true],
    ['23.11.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['25.0.0', false],
    ['26.1.0', false],
  ])('Node %s against the engines range: %p', (version, fits) => {
    expect(satisfies(version, ENGINES)).toBe(fits);
  });

  it.each([
    ['>=22.14.0 <23', '22.20.0', true],
    ['>=22.14.0 <23', '23.0.0', false],
    ['24.3.0', '24.3.0', true],
    ['24.3.0', '24.3.1', false],
  ])('%s holds for %s: %p', (range, version, fits) => {
    expect(satisfies(version, range)).toBe(fits);
  });

  it('refuses a range form it cannot read rather than guessing', () => {
    expect(() => satisfies('24.3.0', '~24.3.0')).toThrow('cannot read "~24.3.0"');
  });
});

describe('nodeProblem', () => {
  const at = { execPath: '/usr/bin/node', range: ENGINES };

  it('says which Node runs, which is needed, and the command that brings one', () => {
    const text = nodeProblem({ ...at, version: '20.20.2', command: 'npm start' });
    expect(text).toContain(
      'Orvessa needs Node ^22.14.0 || ^24.3.0 (package.json "engines"); this is Node 20.20.2 (/usr/bin/node).',
    );
    expect(text).toContain('then `npm start` again');
    expect(text).toMatch(/^ {4}source scripts\/use-node\.sh$/m);
  });

  it('has nothing to say on a Node that fits', () => {
    expect(nodeProblem({ ...at, version: '24.3.0', command: 'npm start' })).toBeNull();
  });

  it('names the npm command it guards, and this project reads its range from package.json', () => {
    const script = path.join(__dirname, 'check-node.js');
    // `npmCommand` reads npm_lifecycle_event from the environment, so each event gets its own
    // process.
    const run = (event: string) =>
      execFileSync(
        process.execPath,
        [
          '-e',
          `process.stdout.write(require(${JSON.stringify(script)}).nodeProblem({ version: '20.20.2' }))`,
        ],
        { env: { ...process.env, npm_lifecycle_event: event }, encoding: 'utf8' },
      );
    expect(run('start')).toContain('then `npm start` again');
    expect(run('demo')).toContain('then `npm run demo` again');
    expect(run('demo')).toContain(`needs Node ${require('../package.json').engines.node} `);
  });
});
