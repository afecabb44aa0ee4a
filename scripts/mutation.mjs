#!/usr/bin/env node
/**
 * Mutation testing of the files named on the command line with Stryker over the unit tests:
 * `npm run mutation -- src/shell/NavigationDispatcher.ts [more files]`. Each mutant is one small
 * change of the code (a condition flipped, a statement dropped); a mutant that no test notices
 * survives, and names a line the tests do not guard. Not part of `npm test`: a run takes minutes
 * per file. The report is printed and written to reports/mutation/.
 */
import { Stryker } from '@stryker-mutator/core';
import fs from 'node:fs';

const files = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (files.length === 0) {
  console.error('usage: npm run mutation -- FILE [FILE ...]   (source files under src/)');
  process.exit(2);
}
for (const file of files) {
  if (!fs.existsSync(file)) {
    console.error(`no such file: ${JSON.stringify(file)}`);
    process.exit(2);
  }
}

const stryker = new Stryker({
  mutate: files,
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // Only the tests that cover a mutant run for it.
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'json', 'html'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  // A mutant that hangs the tests counts as found once this passes.
  timeoutMS: 10_000,
  tempDirName: '.stryker-tmp',
  // Builds and test output are not copied into the sandbox: a journey may be writing them.
  ignorePatterns: ['dist', 'dist-*', 'test-results', 'playwright-report', 'reports', '.standin', 'bench/results.*'],
  cleanTempDir: 'always',
});
const results = await stryker.runMutationTest();
const counts = {};
for (const r of results) counts[r.status] = (counts[r.status] ?? 0) + 1;
const killed = (counts.Killed ?? 0) + (counts.Timeout ?? 0);
const valid = killed + (counts.Survived ?? 0) + (counts.NoCoverage ?? 0);
console.log(`mutants: ${JSON.stringify(counts)}; found ${killed} of ${valid} (${valid ? ((100 * killed) / valid).toFixed(1) : '0'} %)`);
