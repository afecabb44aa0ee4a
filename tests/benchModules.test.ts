/*
 * Checks how the benchmark's modules are picked from a folder, first on small files written to a
 * temporary directory, then on the real bench folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the benchmark
import { benchmarkModules } from '../bench/modules.mjs';

const pick = benchmarkModules as (dir: string, only?: string) => string[];

describe("the benchmark's measuring modules", () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('are the files that export run; a script that works when loaded is left alone, and only picks one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-modules-'));
    dirs.push(dir);
    // Each reject is a near miss: harness.mjs exports runAll, notes.md has the right export but
    // the wrong extension, and screenshot.mjs has run only in a comment and would throw if loaded,
    // as page is undefined.
    const files = {
      'audio.mjs': 'export async function run({ browser }) { return []; }',
      'padding.mjs': "import x from './harness.mjs';\nexport const run = async () => [];",
      'screenshot.mjs': "const [url] = process.argv.slice(2);\nawait page.goto(url);\n// run it with node",
      'harness.mjs': 'export function median(v) { return v[0]; }\nexport async function runAll() {}',
      'notes.md': 'export async function run() {}',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    expect(pick(dir)).toEqual(['audio.mjs', 'padding.mjs']);
    expect(pick(dir, 'padding')).toEqual(['padding.mjs']);
    // Asking for a file by name does not bypass the export check.
    expect(pick(dir, 'screenshot')).toEqual([]);
  });

  it('of this benchmark leave out its screenshot tool and its own harness', () => {
    const found = pick(path.resolve('bench'));
    // arrayContaining leaves room for further measuring modules.
    expect(found).toEqual(expect.arrayContaining(['audio.mjs', 'navigation.mjs', 'search.mjs']));
    expect(found.filter((f) => ['screenshot.mjs', 'run.mjs', 'harness.mjs', 'startup.mjs', 'modules.mjs'].includes(f))).toEqual([]);
  });
});
