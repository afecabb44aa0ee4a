// `npm run fuzz-configs -- --runs N [--seed S] [--workers W]`: draws N generated configurations in
// the live preview (e2e/configFuzz.spec.ts), each page opened and left, and prints the first
// counterexample shrunk (also written to test-results/fuzz-counterexample-<seed>.json).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const value = args[i + 1];
  if (value === undefined || !/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
};
const runs = option('runs', '200');
const seed = option('seed', String(Date.now() % 2 ** 31));
const workers = option('workers', '2');
console.log(`Drawing ${runs} configurations from seed ${seed}...`);
const result = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.preview.config.ts', 'e2e/configFuzz.spec.ts', '--workers', workers], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed },
});
process.exit(result.status ?? 1);
