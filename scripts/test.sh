#!/usr/bin/env bash
# Runs every jest project (app, server, e2e) and closes with one plain line
# "N passed, N failed" over all of them, so a run that executed no test shows.
# Extra arguments go to jest: `npm test -- src/game`, `npm test -- --selectProjects server`.
set -u
cd "$(dirname "$0")/.."

results="$(mktemp "${TMPDIR:-/tmp}/jest-results.XXXXXX")"
trap 'rm -f "$results"' EXIT

npx jest --json --outputFile="$results" "$@"
jest_status=$?

node - "$results" "$jest_status" <<'NODE'
const fs = require('fs');
const [file, jestStatus] = process.argv.slice(2);
let report;
try {
  report = JSON.parse(fs.readFileSync(file, 'utf8'));
} catch {
  // jest wrote no results: it found no test or stopped before running any (bad config, crash).
  console.log('0 passed, 0 failed');
  console.error(`No test ran (jest exit ${jestStatus}).`);
  process.exit(1);
}
// A suite that could not run (syntax error, failing import, failing globalSetup) has no test
// results of its own; count it as one failure so the line agrees with the exit code.
const brokenSuites = report.testResults.filter(
  (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
).length;
const passed = report.numPassedTests;
const failed = report.numFailedTests + brokenSuites;
const skipped = report.numPendingTests + report.numTodoTests;
if (skipped) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
if (Number(jestStatus) !== 0 || failed > 0 || !report.success) process.exit(1);
if (passed === 0) {
  console.error('No test ran.');
  process.exit(1);
}
NODE
