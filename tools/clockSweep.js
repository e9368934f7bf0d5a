#!/usr/bin/env node
// Runs both Jest projects again with the machine's clock set, by Debian's faketime, to
// instants where a dependence on the wall clock shows: a test that reads the real date
// instead of its own clock passes on the day it was written and fails on one of these.
// The clock runs on from each instant; the time zone is UTC, so Algiers is an hour ahead.
const { spawnSync } = require('child_process');
const path = require('path');

const INSTANTS = [
  ['2027-01-31 23:30:00', 'already February in Algiers'],
  ['2027-12-31 23:10:00', 'already the new year in Algiers'],
  ['2027-06-04 10:00:00', 'a Friday: no circuit'],
  ['2028-02-29 12:00:00', 'a leap day'],
];

const root = path.resolve(__dirname, '..');
if (spawnSync('faketime', ['-h'], { stdio: 'ignore' }).error) {
  console.error("[clock] faketime is missing: apt-get install -y faketime (Debian's package)");
  process.exit(1);
}
const jest = path.join(root, 'node_modules', '.bin', 'jest');
let failed = 0;
for (const [instant, why] of INSTANTS) {
  console.log(`[clock] Jest at ${instant} UTC (${why})`);
  const run = spawnSync('faketime', [instant, jest, '--silent', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC' },
  });
  if (run.status !== 0) {
    failed++;
    console.error(`[clock] failed at ${instant} UTC (${why})`);
  }
}
if (failed) process.exit(1);
console.log(`[clock] ${INSTANTS.length} instants passed`);
