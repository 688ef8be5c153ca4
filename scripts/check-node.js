// Stops `npm start` and `npm run demo` at once on a Node outside package.json's "engines", saying
// which Node runs, which is needed and the command that brings one (`npm ci` is stopped by
// engine-strict in .npmrc). Plain CommonJS without dependencies: it runs on the very Node it refuses,
// whatever is installed; scripts/use-node.sh reads the range with it too.
/* global __dirname */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

/** @param {string} version "22.14.0", "v24.3.1" */
function parse(version) {
  return version
    .replace(/^[v=]/, '')
    .split('.')
    .map((n) => Number.parseInt(n, 10) || 0);
}

/** @param {number[]} a @param {number[]} b */
function compare(a, b) {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Whether `version` satisfies `range`, in the forms package.json uses: "^x.y.z", ">=x.y.z",
 * "<x.y.z" and "x.y.z", joined by spaces (and) and "||" (or).
 * @param {string} version
 * @param {string} range
 */
function satisfies(version, range) {
  const have = parse(version);
  const holds = (/** @type {string} */ comparator) => {
    const match = /^(\^|>=|<|=)?\s*(\d[\d.]*)$/.exec(comparator);
    if (!match) throw new Error(`check-node: cannot read "${comparator}" in engines "${range}"`);
    const want = parse(match[2]);
    if (match[1] === '^') return have[0] === want[0] && compare(have, want) >= 0;
    if (match[1] === '>=') return compare(have, want) >= 0;
    if (match[1] === '<') return compare(have, want) < 0;
    return compare(have, want) === 0;
  };
  return range.split('||').some((alternative) => alternative.trim().split(/\s+/).every(holds));
}

function enginesRange() {
  return JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;
}

/**
 * What to tell someone running `command` on this Node, or null when it fits.
 * @param {{ version?: string, execPath?: string, range?: string, command?: string }} [options]
 */
function nodeProblem({
  version = process.versions.node,
  execPath = process.execPath,
  range = enginesRange(),
  command = `npm ${npmCommand()}`,
} = {}) {
  if (satisfies(version, range)) return null;
  return [
    `Orvessa needs Node ${range} (package.json "engines"); this is Node ${version} (${execPath}).`,
    `Run this in the shell first, then \`${command}\` again (it fetches Node 24 once if the machine has no`,
    'Node that fits):',
    '',
    '    source scripts/use-node.sh',
    '',
  ].join('\n');
}

function npmCommand() {
  const event = process.env.npm_lifecycle_event;
  return !event || event === 'start' ? 'start' : `run ${event}`;
}

module.exports = { satisfies, nodeProblem };

if (require.main === module) {
  const problem = nodeProblem();
  if (problem) {
    process.stderr.write(problem);
    process.exit(1);
  }
}
