// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHint } from './compileHintPlugin.ts';

describe('the compile hint in a build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hint-'));
  const out = path.join(dir, 'dist');
  const read = (name: string) => fs.readFileSync(path.join(out, name), 'utf8');
  let entry: string;
  let later: string;

  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>page</title><script type="module" src="/main.js"></script>');
    fs.writeFileSync(path.join(dir, 'main.js'), ['export function drawFirstFrame(n) {', "  document.body.append('first frame', String(n));", '}', 'drawFirstFrame(location.hash);', "import('./later.js').then((m) => m.openLater());"].join('\n'));
    fs.writeFileSync(path.join(dir, 'later.js'), 'export function openLater() {\n  document.title = "later";\n}\n');
    await build({ configFile: false, root: dir, logLevel: 'silent', plugins: [compileHint()], build: { outDir: out, sourcemap: 'hidden', minify: true } });
    const scripts = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    entry = `assets/${scripts.find((f) => read('index.html').includes(f))!}`;
    later = `assets/${scripts.find((f) => !read('index.html').includes(f))!}`;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is the first line of the entry chunk and of no other', () => {
    expect(read(entry).split('\n')[0]).toBe(COMPILE_HINT);
    expect(read(later)).not.toContain(COMPILE_HINT);
  });

  it('leaves the entry chunk\'s source map pointing at the right source lines', () => {
    const code = read(entry);
    const map = new SourceMapConsumer(JSON.parse(read(`${entry}.map`)));
    const lines = code.split('\n');
    const line = lines.findIndex((l) => l.includes('first frame'));
    expect(line).toBeGreaterThan(0);
    const at = map.originalPositionFor({ line: line + 1, column: lines[line]!.indexOf('first frame') });
    expect([path.basename(at.source ?? ''), at.line]).toEqual(['main.js', 2]);
  });
});
