// Finds the benchmark's measuring modules: the files of the folder that export `run`. A file is
// read as text first, so a script kept beside them (the screenshot tool, which does its work when
// it is loaded) is never imported and run by accident.
import fs from 'node:fs';
import path from 'node:path';

const RUN_EXPORT = /^export\s+(?:async\s+function\s*\*?|function\s*\*?|const|let)\s*run\b/m;

/** The file names of the measuring modules in `dir`, sorted; with `only`, just that one. */
export function benchmarkModules(dir, only) {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => !only || f === `${only}.mjs`)
    .filter((f) => RUN_EXPORT.test(fs.readFileSync(path.join(dir, f), 'utf8')))
    .sort();
}
