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
import path from 'node:path';

const files = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (files.length === 0) {
  console.error('usage: npm run mutation -- FILE[:FROM-TO] [FILE ...]   (source files under src/, lines FROM to TO of one)');
  process.exit(2);
}
for (const file of files) {
  // A file may name lines to mutate: `src/config/configSchema.ts:174-181`.
  if (!fs.existsSync(file.replace(/:\d+(:\d+)?-\d+(:\d+)?$/, ''))) {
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
// A mutant in code that runs when its module loads (a module-level schema) that makes the module
// throw stops every test file importing it before any test is collected; the Vitest runner, seeing
// no failed test, reports a survivor. Vitest itself fails such a file, so these count as found: a
// survivor of that code under which no test completed. The reports above still list them.
const atLoad = results.filter((r) => r.static && r.status === 'Survived' && r.testsCompleted === 0);
const counts = {};
for (const r of results) counts[r.status] = (counts[r.status] ?? 0) + 1;
if (atLoad.length > 0) {
  counts.Survived -= atLoad.length;
  counts.ThrewAtLoad = atLoad.length;
  console.log(`${atLoad.length} mutant(s) made a module throw when it loaded, so no test could run; counted as found:`);
  for (const r of atLoad) console.log(`  ${path.relative(process.cwd(), r.fileName)}:${r.location.start.line}:${r.location.start.column} ${r.mutatorName} ${JSON.stringify(r.replacement)}`);
}
const killed = (counts.Killed ?? 0) + (counts.Timeout ?? 0) + (counts.ThrewAtLoad ?? 0);
const valid = killed + (counts.Survived ?? 0) + (counts.NoCoverage ?? 0);
console.log(`mutants: ${JSON.stringify(counts)}; found ${killed} of ${valid} (${valid ? ((100 * killed) / valid).toFixed(1) : '0'} %)`);
