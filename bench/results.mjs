// The benchmark's results file: bench/results.json, and bench/results.md made from it for
// reading. Each part of the benchmark (start-up, and each measuring module) keeps the figures of
// the last run that measured it, with that run's date, command, number of runs, the machine and
// its load average while the part ran; a run of one part (BENCH_ONLY) leaves the others as they
// were. Nothing here is edited by hand: `npm run bench` writes both files.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DIR = path.dirname(new URL(import.meta.url).pathname);
export const RESULTS_JSON = path.join(DIR, 'results.json');
export const RESULTS_MD = path.join(DIR, 'results.md');

/** The 1, 5 and 15 minute load averages, rounded. */
export const loadAverage = () => os.loadavg().map((v) => Math.round(v * 100) / 100);

/** The command as it was given: the BENCH_* and APP_CONFIG settings, then the script. */
export function commandLine(env = process.env) {
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('BENCH_') || k === 'APP_CONFIG')
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return [...settings, env.npm_lifecycle_event === 'bench' ? 'npm run bench' : 'node bench/run.mjs'].join(' ');
}

/** The commit measured, marked when the checkout had changes of its own; null outside git. */
export function sourceCommit() {
  try {
    const head = execSync('git rev-parse --short HEAD', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const dirty = execSync('git status --porcelain --untracked-files=no', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
    return dirty ? `${head} with uncommitted changes` : head;
  } catch {
    return null;
  }
}

export function machine(browserVersion) {
  const cpus = os.cpus();
  return {
    cpus: cpus.length,
    cpuModel: cpus[0]?.model?.trim() ?? 'unknown',
    memoryGB: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: browserVersion,
  };
}

function format(v, unit) {
  return unit === 'bytes' ? `${(v / 1024).toFixed(1)} KB` : `${v.toFixed(1)} ${unit}`;
}

/** The ratio of a row: its median ratio of paired samples with the 90 % interval where it has one. */
export function formatRatio(row) {
  if (!row.floor) return '';
  if (!row.interval) return (row.value / row.floor).toFixed(2);
  if (row.pairs < 2) return `${row.ratio.toFixed(2)} (${row.pairs} pair)`;
  const [low, high] = row.interval.map((v) => v.toFixed(2));
  return `${row.ratio.toFixed(2)} (90 % ${low}–${high}, ${row.pairs} pair${row.pairs === 1 ? '' : 's'})`;
}

function renderPart(name, part) {
  const m = part.machine;
  const load = (l) => l.join(' / ');
  const lines = [
    `## ${name}`,
    '',
    `Measured ${part.date}${part.commit ? ` at commit ${part.commit}` : ''} with \`${part.command}\` (${part.runs} run${part.runs === 1 ? '' : 's'} a figure; medians where a figure says so). ` +
      `Load average (1 / 5 / 15 min) ${load(part.loadAverage.start)} at the start, ${load(part.loadAverage.end)} at the end.`,
    '',
    `Machine: ${m.cpus} × ${m.cpuModel}, ${m.memoryGB} GB, ${m.os}, Node ${m.node}, Chromium ${m.chromium}.`,
    '',
  ];
  if (part.error) {
    lines.push(`This part failed in that run: ${part.error}`, '');
    return lines;
  }
  lines.push('| figure | value | beside | ratio |', '|---|---|---|---|');
  for (const r of part.rows) {
    const beside = r.floor !== undefined ? `${r.floorName}: ${format(r.floor, r.unit)}` : '';
    const ratio = formatRatio(r);
    lines.push(`| ${r.name} | ${format(r.value, r.unit)} | ${beside} | ${ratio} |`);
  }
  lines.push('');
  return lines;
}

export function renderResults(results) {
  return [
    '# Benchmark results',
    '',
    'Written by `npm run bench` from `bench/results.json`; not edited by hand. Each figure stands beside a',
    'floor or peer measured in the same run; figures move between runs and with the machine\'s load.',
    'Where samples are paired (taken in the same round, the pages in turning order), the ratio is the',
    'median of the rounds\' ratios with its 90 % interval by a paired bootstrap.',
    'How they are measured: `docs/performance.md`.',
    '',
    ...Object.entries(results.parts).flatMap(([name, part]) => renderPart(name, part)),
  ].join('\n');
}

/** Merges the parts this run measured into the results file and rewrites both files. */
export function recordResults(parts, { json = RESULTS_JSON, md = RESULTS_MD } = {}) {
  let previous = { parts: {} };
  try {
    previous = JSON.parse(fs.readFileSync(json, 'utf8'));
  } catch {
    // No results yet, or a file that is not ours to keep: start afresh.
  }
  const results = { parts: { ...previous.parts, ...parts } };
  fs.writeFileSync(json, `${JSON.stringify(results, null, 2)}\n`);
  fs.writeFileSync(md, renderResults(results));
  return results;
}
