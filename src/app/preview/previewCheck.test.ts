import { describe, expect, it } from 'vitest';
import generated from '../../config/appConfig.json';
import { describeError, describeWarning } from '../../config/configProblems';
import { checkConfigText } from '../../config/configSchema';
import { checkPreviewConfig } from './previewCheck';
import { editorOriginsOf } from './previewProtocol';
import { isBundlePath } from './previewUploads';

const everyFile = () => true;

describe('the preview check of what the editor sends', () => {
  it('takes this build’s configuration, as data or as JSON text with a byte-order mark', () => {
    expect(checkPreviewConfig(generated, everyFile)).toMatchObject({ errors: [], config: { appName: generated.appName } });
    expect(checkPreviewConfig('\uFEFF' + JSON.stringify(generated), everyFile).errors).toEqual([]);
  });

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
    expect(check.warnings).toEqual([{ path: '(root)', message: expect.stringMatching(/environment.*interstitialDelay/) }]);
  });

  it('reads JSON text as the build reads its file, with the same findings', () => {
    const text = JSON.stringify(generated, null, 2);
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
      const line = (i: { path: string; message: string }) => `${i.path}: ${i.message}`;
      expect(preview.errors.map(line)).toEqual(build.errors.map(describeError));
      expect(preview.warnings.map(line)).toEqual(build.warnings.map(describeWarning));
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
    const onlyFiles = checkPreviewConfig(generated, (path) => !path.endsWith('.mp3'));
    expect(onlyFiles.errors.map((e) => e.path)).toEqual(expect.arrayContaining(['activities[0].tracks[0].path']));
  });
});

describe('editor origins and bundle paths', () => {
  it('keeps only whole http(s) origins from the list the preview is built with', () => {
    expect(editorOriginsOf('https://editor.example, http://127.0.0.1:4500/  https://a.example/path *  javascript:alert(1) https://*.example')).toEqual(['https://editor.example', 'http://127.0.0.1:4500']);
    expect(editorOriginsOf(undefined)).toEqual([]);
  });

  it.each([
    ['downloaded_assets/key/file_1.mp3', true],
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
