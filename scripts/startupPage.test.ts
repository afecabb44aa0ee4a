// @vitest-environment node
// The app's own build, read as the browser receives it: what its page holds before any script runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './compileHintPlugin.ts';
import { CSS_VARIABLES_ABSENT } from './muiWithoutCssVariablesPlugin.ts';

const root = path.resolve(import.meta.dirname, '..');

describe('the built start-up page', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-page-'));
  const out = path.join(dir, 'dist');
  const read = (name: string) => fs.readFileSync(path.join(out, name), 'utf8');
  let html: string;
  let entry: string;

  beforeAll(async () => {
    // Built as `vite build` builds it: the test runner's own NODE_ENV would make it a development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    html = read('index.html');
    entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)![1]!;
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('holds no font face: the faces are in a sheet it fetches beside its scripts and waits for with nothing', () => {
    expect(html).not.toContain('@font-face');
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const preloads = [...html.matchAll(/<link rel="preload" as="style" crossorigin href="\/([^"]+)">/g)].map((m) => m[1]!);
    expect(preloads).toHaveLength(1);
    const sheet = read(preloads[0]!);
    expect(sheet.match(/@font-face\{/g)?.length).toBeGreaterThan(0);
    expect(sheet).toMatch(/font-family:'?Roboto'?;/);
    // The entry is what asks for the sheet; the preload only starts the fetch early.
    expect(read(entry).includes(preloads[0]!)).toBe(true);
  });

  it('starts its entry chunk, and the compressed copies the server sends, with the compile hint; the service worker precaches that file; of the rest, only the playback code a press runs is hinted', () => {
    expect(read(entry).split('\n')[0]).toBe(COMPILE_HINT);
    const raw = fs.readFileSync(path.join(out, entry));
    expect(zlib.gunzipSync(fs.readFileSync(path.join(out, `${entry}.gz`)))).toEqual(raw);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(out, `${entry}.br`)))).toEqual(raw);
    expect(read('sw.js')).toContain(`"${entry}"`);
    const others = fs.readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js') && `assets/${f}` !== entry);
    expect(others.length).toBeGreaterThan(0);
    const hinted = others.filter((f) => read(`assets/${f}`).startsWith(COMPILE_HINT)).map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
    expect(hinted).toEqual(expect.arrayContaining(['PlaylistAudioHandler', 'mediaSession', 'browserAudioEngine']));
    // The pages, the artwork's tag reader and the search stay lazy: most of their code is not run at once.
    expect(hinted.filter((name) => /Page|Artwork|Parser|core|Search|fuse|Dialog/.test(name))).toEqual([]);
  });

  it('carries the toolkit\'s plain themes only, not its CSS-variables themes', () => {
    const code = read(entry);
    expect(code.includes(CSS_VARIABLES_ABSENT)).toBe(true);
    // Names only the CSS-variables theme and its provider use.
    expect(['colorSchemeSelector', 'cssVarPrefix', 'mui-color-scheme'].filter((name) => code.includes(name))).toEqual([]);
  });
});
