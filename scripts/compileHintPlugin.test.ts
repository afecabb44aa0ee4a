// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHint } from './compileHintPlugin.ts';

// Builds a tiny app once with the plugin and reads the finished files from disk, so the hint is
// checked after minifying. The entry `main.js` loads three modules dynamically: `press.js` is
// named eager, `later.js` and `pressToo.js` are not, and `shared.js` is imported by both press
// modules. The setup fills in `entry` and `later`, which the cases then read.
describe('the compile hint in a build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hint-'));
  const out = path.join(dir, 'dist');
  const read = (name: string) => fs.readFileSync(path.join(out, name), 'utf8');
  let entry: string;
  let later: string;
  // Built names carry a hash, so a chunk is found by its prefix. The hyphen in `press-` keeps
  // `pressToo-` from matching.
  const chunk = (prefix: string) => `assets/${fs.readdirSync(path.join(out, 'assets')).find((f) => f.startsWith(prefix) && f.endsWith('.js'))!}`;

  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>page</title><script type="module" src="/main.js"></script>');
    fs.writeFileSync(path.join(dir, 'main.js'), ['export function drawFirstFrame(n) {', "  document.body.append('first frame', String(n));", '}', 'drawFirstFrame(location.hash);', "import('./later.js').then((m) => m.openLater());", "import('./press.js').then((m) => m.press());", "import('./pressToo.js').then((m) => m.pressToo());"].join('\n'));
    fs.writeFileSync(path.join(dir, 'later.js'), 'export function openLater() {\n  document.title = "later";\n}\n');
    // Two eager chunks share a module, which the bundler puts in a chunk of its own.
    fs.writeFileSync(path.join(dir, 'shared.js'), 'export function shared(s) {\n  document.title = "shared " + s;\n}\n');
    fs.writeFileSync(path.join(dir, 'press.js'), 'import { shared } from "./shared.js";\nexport function press() {\n  shared("press");\n}\n');
    fs.writeFileSync(path.join(dir, 'pressToo.js'), 'import { shared } from "./shared.js";\nexport function pressToo() {\n  shared("too");\n}\n');
    // The root must be this folder, since eager names are matched against module paths relative to
    // it.
    const plugins = [compileHint({ root: dir, eager: ['press.js'] })];
    await build({ configFile: false, root: dir, logLevel: 'silent', plugins, build: { outDir: out, sourcemap: 'hidden', minify: true } });
    const scripts = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    // The entry is the script that index.html names; the page does not mention the dynamically
    // loaded chunks.
    entry = `assets/${scripts.find((f) => read('index.html').includes(f))!}`;
    later = chunk('later-');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is the first line of the entry chunk, of the chunks named eager and of what they import, and of no other', () => {
    const hinted = (file: string) => read(file).split('\n')[0] === COMPILE_HINT;
    // `shared.js` was never named: it gets the hint because `press.js` imports it statically.
    expect([entry, chunk('press-'), chunk('shared-')].map(hinted)).toEqual([true, true, true]);
    // Searches the whole file, not just the first line. Importing a hinted chunk does not make
    // `pressToo.js` eager.
    expect([later, chunk('pressToo-')].map((f) => read(f).includes(COMPILE_HINT))).toEqual([false, false]);
  });

  it('refuses a build where a module named eager has no chunk of its own', async () => {
    const plugins = [compileHint({ root: dir, eager: ['press.js', 'gone.js'] })];
    await expect(build({ configFile: false, root: dir, logLevel: 'silent', plugins, build: { outDir: path.join(dir, 'dist-gone'), minify: true } })).rejects.toThrow(/gone\.js/);
  });

  it('leaves the entry chunk\'s source map pointing at the right source lines', () => {
    const code = read(entry);
    const map = new SourceMapConsumer(JSON.parse(read(`${entry}.map`)));
    const lines = code.split('\n');
    const line = lines.findIndex((l) => l.includes('first frame'));
    // Index 0 is the hint, so the code has to start further down.
    expect(line).toBeGreaterThan(0);
    // The consumer counts lines from 1 and columns from 0, so only the line gets one added. Had
    // the map not been shifted by the hint's line, this position would be looked up one generated
    // line too low.
    const at = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf('first frame') });
    expect([path.basename(at.source ?? ''), at.line]).toEqual(['main.js', 2]);
  });
});
