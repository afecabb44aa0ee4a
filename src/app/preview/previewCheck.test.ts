/*
 * Exercises the preview's handling of what an editor hands it: the check of a configuration, the
 * parsing of the origins list and the path rules for uploaded files. The app's own generated
 * configuration is the shared fixture, and cases that alter it work on a clone or on its JSON
 * text, so the others still see it whole. Whether an asset exists is a predicate passed in, which
 * lets a case lose files without a disk. The upload case puts a map in place of the browser's
 * cache storage and reads the outcome from it.
 */
import { describe, expect, it } from 'vitest';
import generated from '../../config/appConfig.json';
import { describeError, describeWarning } from '../../config/configProblems';
import { checkConfigText } from '../../config/configSchema';
import { checkPreviewConfig } from './previewCheck';
import { editorOriginsOf } from './previewProtocol';
import { isBundlePath, PreviewUploads, uploadTypeOf } from './previewUploads';

/**
 * With no file missing, a finding can only come from the configuration itself.
 */
const everyFile = () => true;

describe('the preview check of what the editor sends', () => {
  it('takes this build’s configuration, as data or as JSON text with a byte-order mark', () => {
    expect(checkPreviewConfig(generated, everyFile)).toMatchObject({ errors: [], config: { appName: generated.appName } });
    // JSON.parse rejects a leading U+FEFF, so this passes only if the mark is dropped before
    // parsing.
    expect(checkPreviewConfig('\uFEFF' + JSON.stringify(generated), everyFile).errors).toEqual([]);
  });

  // Each row gives the input, the path of the first error and a pattern for its message. The
  // cut-off text is 12 characters long, so its error sits just past the end, at column 13. The
  // blank text is refused for its length before it is parsed, hence the root path rather than a
  // line and column.
  it.each([
    ['text that is no JSON', '{"appName": ', 'line 1, column 13', /not valid JSON/],
    ['JSON nested beyond the parser', '['.repeat(500_000) + ']'.repeat(500_000), 'line 1, column 514', /nested less deeply/],
    ['a text over the size limit', ' '.repeat(5 * 1024 * 1024), '(root)', /at most/],
    ['no object at all', 42, '(root)', /./],
  ])('refuses %s with an error instead of throwing', (_, input, path, message) => {
    const check = checkPreviewConfig(input, everyFile);
    expect(check.config).toBeUndefined();
    expect(check.errors[0]?.path).toBe(path);
    expect(check.errors[0]?.message).toMatch(message);
  });

  it('gives the warnings a build prints, and draws the configuration', () => {
    const check = checkPreviewConfig({ ...structuredClone(generated), environment: 'production', interstitialDelay: 120000 }, everyFile);
    expect(check.config).toBeDefined();
    // The list is compared whole, so the generated configuration must bring no warning of its own.
    expect(check.warnings).toEqual([{ path: '(root)', message: expect.stringMatching(/environment.*interstitialDelay/) }]);
  });

  it('reads JSON text as the build reads its file, with the same findings', () => {
    const text = JSON.stringify(generated, null, 2);
    // The edits are an exponent that overflows to Infinity, a repeated key (JSON.parse would
    // silently keep the last), a key that plain assignment would treat as the prototype, an extra
    // list entry and a text cut short.
    const texts = [
      text.replace('"versionCode": 1002', '"versionCode": 1e400'),
      text.replace('"appVersion": "1.0.1",', '"appVersion": "1.0.1",\n  "appVersion": "1.0.2",'),
      text.replaceAll('"nativeadcard_1631499274_bd87ea8513"', '"__proto__"').replace('"borderWidth": 1', '"borderWidth": -1'),
      text.replace('"bannerSlots": [', '"bannerSlots": ["adMobNative", '),
      text.slice(0, 500),
    ];
    for (const t of texts) {
      const build = checkConfigText(t, { assetExists: everyFile, runtimeFiles: true });
      const preview = checkPreviewConfig(t, everyFile);
      // Joins again what `issueOf` split: for the path "appName" it cuts 7 + 2 characters off the
      // build's line, the path with its colon and space.
      const line = (i: { path: string; message: string }) => `${i.path}: ${i.message}`;
      expect(preview.errors.map(line)).toEqual(build.errors.map(describeError));
      expect(preview.warnings.map(line)).toEqual(build.warnings.map(describeWarning));
      // Two empty lists would compare equal. This also catches a `replace` that no longer matches
      // the fixture and so leaves the text unchanged.
      expect(build.errors.length + build.warnings.length).toBeGreaterThan(0);
    }
  });

  it('lists every bad field by its path, and a file the preview does not have', () => {
    const data = structuredClone(generated);
    data.appName = '';
    data.server.signingKey = 'zz';
    const check = checkPreviewConfig(data, (path) => !path.endsWith('.mp3'));
    expect(check.config).toBeUndefined();
    expect(check.errors.map((e) => e.path)).toEqual(expect.arrayContaining(['appName', 'server.signingKey']));
    // Runs on the unaltered configuration, so the missing track is reported without the two broken
    // fields above.
    const onlyFiles = checkPreviewConfig(generated, (path) => !path.endsWith('.mp3'));
    expect(onlyFiles.errors.map((e) => e.path)).toEqual(expect.arrayContaining(['activities[0].tracks[0].path']));
  });
});

describe('editor origins and bundle paths', () => {
  it('keeps only whole http(s) origins from the list the preview is built with', () => {
    // Of six entries two survive, the second without its trailing slash; an entry with a path or a
    // wildcard is dropped whole, not trimmed.
    expect(editorOriginsOf('https://editor.example, http://127.0.0.1:4500/  https://a.example/path *  javascript:alert(1) https://*.example')).toEqual(['https://editor.example', 'http://127.0.0.1:4500']);
    expect(editorOriginsOf(undefined)).toEqual([]);
  });

  it.each([
    ['downloaded_assets/key/file_1.mp3', true],
    ["audio book/x=10;y,@$:ten.mp3", true],
    ['../public/file.mp3', false],
    ['a//b.mp3', false],
    ['a/./b.mp3', false],
    ['https://other.example/x.mp3', false],
    ['a\\b.mp3', false],
    ['', false],
  ])('%s is a bundle path: %s', (path, ok) => {
    expect(isBundlePath(path)).toBe(ok);
  });
});

describe('where an upload may be kept', () => {
  // Undefined means the upload may not be kept. The extension decides in any letter case, and the
  // folder need not be `downloaded_assets`.
  it.each([
    ['downloaded_assets/audioplayer_1700000000_abcdef0123/file_1.mp3', 'audio/mpeg'],
    ['downloaded_assets/nativeadcard_1700000000_abcdef0123/file_2.PNG', 'image/png'],
    ['assets/preview-abc123.js', undefined],
    ['index.html', undefined],
    ['preview-sw.js', undefined],
    ['downloaded_assets/x/page.html', undefined],
    ['downloaded_assets/x/run.js', undefined],
    ['downloaded_assets/x/picture.svg', undefined],
    ['downloaded_assets/x/noextension', undefined],
    ['downloaded_assets/../assets/x.mp3', undefined],
    ['sounds/tale.mp3', 'audio/mpeg'],
    ["audio book/x=10;y,@$:ten.Mp3", 'audio/mpeg'],
  ])('%s: %s', (path, type) => {
    expect(uploadTypeOf(path)).toBe(type);
  });

  it('never keeps a file at a path of the preview’s own files, refuses what is no track or picture, and keeps the others with a policy that runs nothing', async () => {
    const stored = new Map<string, Response>();
    const caches = { open: async () => ({ put: async (url: string, response: Response) => void stored.set(url, response) }), delete: async () => true } as unknown as CacheStorage;
    const uploads = new PreviewUploads('/', new Set(['downloaded_assets/bundled/file_1.mp3']), caches);
    // One path for each outcome: already bundled (skipped, yet not reported as refused), not a
    // track or picture (refused), and new (stored).
    const refused = await uploads.put({ 'downloaded_assets/bundled/file_1.mp3': new Uint8Array(1), 'assets/preview.js': new Uint8Array(1), 'downloaded_assets/new/file_1.mp3': new Uint8Array(3) });
    expect(refused).toEqual(['assets/preview.js']);
    expect([...stored.keys()]).toEqual([expect.stringMatching(/\/downloaded_assets\/new\/file_1\.mp3$/)]);
    const headers = Object.fromEntries([...stored.values()][0]!.headers);
    expect(headers).toMatchObject({ 'content-type': 'audio/mpeg', 'content-security-policy': "default-src 'none'; sandbox", 'x-content-type-options': 'nosniff' });
    expect(uploads.has('downloaded_assets/new/file_1.mp3')).toBe(true);
    // `has` answers for kept uploads only, so a bundled path gives false although the preview has
    // that file.
    expect(uploads.has('downloaded_assets/bundled/file_1.mp3')).toBe(false);
  });
});
