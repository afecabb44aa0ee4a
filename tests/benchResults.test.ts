/*
 * Checks how benchmark results are merged into a JSON file and rendered as Markdown, and how the
 * command line of a run is written down. Each case records into a fresh temporary directory;
 * recording twice into the same pair of files shows what the second run keeps, replaces and adds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the benchmark
import { commandLine, recordResults } from '../bench/results.mjs';

type Row = { name: string; value: number; unit: string; floor?: number; floorName?: string };
type Part = { date: string; commit?: string; command: string; runs: number; loadAverage: { start: number[]; end: number[] }; machine: Record<string, unknown>; rows?: Row[]; error?: string };
const record = recordResults as (parts: Record<string, Part>, files: { json: string; md: string }) => { parts: Record<string, Part> };

const machine = { cpus: 4, cpuModel: 'test CPU', memoryGB: 8, os: 'Linux 6', node: 'v20.19.0', chromium: '140.0' };
const part = (date: string, rows: Row[]): Part => ({ date, commit: 'abc1234', command: 'npm run bench', runs: 7, loadAverage: { start: [1.5, 2, 3], end: [2.5, 2, 3] }, machine, rows });

describe("the benchmark's results file", () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // Only the directory exists at this point, so the first record finds no earlier results.
  const files = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-results-'));
    dirs.push(dir);
    return { json: path.join(dir, 'results.json'), md: path.join(dir, 'results.md') };
  };

  it('keeps the parts a run did not measure, replaces those it did, and tells a failed part', () => {
    const f = files();
    record({ startup: part('2026-01-01', [{ name: 'first paint', value: 40, unit: 'ms', floor: 32, floorName: 'bare page' }]), search: part('2026-01-01', [{ name: 'keystroke', value: 12, unit: 'ms' }]) }, f);
    // A failed part carries an error in place of rows; the spread would otherwise leave an empty
    // list.
    const failed = { ...part('2026-01-02', []), rows: undefined, error: 'the page never drew' };
    const results = record({ startup: part('2026-01-02', [{ name: 'first paint', value: 44, unit: 'ms', floor: 32, floorName: 'bare page' }]), audio: failed }, f);

    // The order counts: startup keeps its place although it was measured again, and audio, new in
    // the second run, comes last.
    expect(Object.keys(results.parts)).toEqual(['startup', 'search', 'audio']);
    expect(results.parts.startup!.rows![0]!.value).toBe(44);
    expect(results.parts.search!.date).toBe('2026-01-01');
    // toEqual ignores undefined properties, so the failed part's rows, which JSON drops, do not
    // make the two differ.
    expect(JSON.parse(fs.readFileSync(f.json, 'utf8'))).toEqual(results);

    const md = fs.readFileSync(f.md, 'utf8');
    // The last column is the value divided by its floor: 44 / 32 = 1.375, shown as 1.38.
    expect(md).toContain('| first paint | 44.0 ms | bare page: 32.0 ms | 1.38 |');
    // A row without a floor leaves both of its last cells empty.
    expect(md).toContain('| keystroke | 12.0 ms |  |  |');
    expect(md).toContain('Measured 2026-01-02 at commit abc1234 with `npm run bench` (7 runs');
    expect(md).toContain('Load average (1 / 5 / 15 min) 1.5 / 2 / 3 at the start, 2.5 / 2 / 3 at the end.');
    expect(md).toContain('This part failed in that run: the page never drew');
    expect(md).not.toContain('| first paint | 40.0 ms');
  });

  it('starts afresh over a file it cannot read, and names the command with its settings', () => {
    const f = files();
    fs.writeFileSync(f.json, 'not json');
    expect(Object.keys(record({ startup: part('2026-01-03', []) }, f).parts)).toEqual(['startup']);
    // The settings come out as APP_CONFIG, then BENCH_RUNS, although given the other way round,
    // and HOME is left out. The npm_lifecycle_event entry shows only as "npm run bench"; without
    // it the command is the plain node call below.
    expect(commandLine({ BENCH_RUNS: '1', APP_CONFIG: 'a.json', HOME: '/root', npm_lifecycle_event: 'bench' })).toBe('APP_CONFIG=a.json BENCH_RUNS=1 npm run bench');
    expect(commandLine({})).toBe('node bench/run.mjs');
  });
});
