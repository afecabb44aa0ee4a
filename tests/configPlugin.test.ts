import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfigPlugin, checkConfigFile } from '../configPlugin';
import { generatedConfig } from './testConfig';

describe('the build-time configuration check', () => {
  const dirs: string[] = [];
  afterEach(() => {
    dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
    vi.unstubAllEnvs();
  });

  /** A bundled-files folder holding this build's files but `without`, and the configuration after `edit`. */
  function fixture(edit: (c: typeof generatedConfig) => void = () => {}, options: { without?: string; text?: (json: string) => string } = {}) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-check-'));
    dirs.push(dir);
    const publicDir = path.join(dir, 'public');
    fs.cpSync('public', publicDir, { recursive: true });
    if (options.without) fs.rmSync(path.join(publicDir, options.without));
    fs.writeFileSync(path.join(dir, 'outside.mp3'), 'x');
    const config = structuredClone(generatedConfig);
    edit(config);
    const file = path.join(dir, 'appConfig.json');
    const json = JSON.stringify(config, null, 2);
    fs.writeFileSync(file, options.text ? options.text(json) : json);
    return { file, publicDir };
  }
  const firstTrack = (c: typeof generatedConfig, to: string) => {
    const player = c.activities.find((a) => a.kind === 'audio_player_activity');
    if (player?.kind === 'audio_player_activity') player.tracks[0]!.path = to;
  };

  it('checks asset paths against the bundle, and nothing outside it counts as bundled', () => {
    const ok = fixture();
    expect(checkConfigFile(ok.file, ok.publicDir).config.appName).toBe(generatedConfig.appName);
    const missing = fixture((c) => firstTrack(c, 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1.mp3'));
    expect(() => checkConfigFile(missing.file, missing.publicDir)).toThrow('activities[0].tracks[0].path: expected a file of the bundle (downloaded_assets/audioplayer_1631499091_1901885cfe/file_1.mp3 is not in it)');
    const outside = fixture((c) => firstTrack(c, '../outside.mp3'));
    expect(() => checkConfigFile(outside.file, outside.publicDir)).toThrow('activities[0].tracks[0].path: expected a path of a file inside the bundle ("../outside.mp3" has a ".." segment');
  });

  describe('links out of the bundled-files folder', () => {
    const track = 'downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3';
    /** The fixture with `link` in the bundled-files folder made a link to `to` (relative to the fixture's folder). */
    const linked = (link: string, to: string, edit?: (c: typeof generatedConfig) => void) => {
      const f = fixture(edit);
      const at = path.join(f.publicDir, link);
      fs.rmSync(at, { recursive: true, force: true });
      fs.mkdirSync(path.dirname(at), { recursive: true });
      fs.symlinkSync(path.resolve(path.dirname(f.file), to), at);
      return f;
    };
    const errorsOf = (f: { file: string; publicDir: string }) => {
      try {
        checkConfigFile(f.file, f.publicDir);
        return [];
      } catch (e) {
        return String((e as Error).message).split('\n').slice(1).map((l) => l.trim().replace(/^error: /, ''));
      }
    };

    it('refuses a track that links out, naming its field', () => {
      const f = linked(track, '/etc/passwd');
      expect(errorsOf(f)).toEqual([`activities[0].tracks[0].path: expected a file inside the bundle (${track} is a link to /etc/passwd, outside the bundled-files folder)`]);
    });

    it('refuses a track reached through a linked folder, and a linked folder no field names', () => {
      const f = linked('downloaded_assets/audioplayer_1631499091_1901885cfe', 'outside-folder');
      fs.mkdirSync(path.join(path.dirname(f.file), 'outside-folder'));
      fs.symlinkSync('/etc', path.join(f.publicDir, 'etc'));
      expect(errorsOf(f)).toEqual([
        expect.stringMatching(/^activities\[0\]\.tracks\[0\]\.path: expected a file inside the bundle \(.* is reached through downloaded_assets\/audioplayer_1631499091_1901885cfe, a link to .*outside-folder, outside the bundled-files folder\)$/),
        expect.stringContaining('activities[0].tracks[1].path'),
        expect.stringContaining('activities[0].tracks[2].path'),
        'bundled files: expected no link out of the folder (etc is a link to /etc; the build copies nothing from outside the folder)',
      ]);
    });

    it('takes links that stay inside the folder', () => {
      const f = linked('again.mp3', `public/${track}`, (c) => firstTrack(c, 'again.mp3'));
      fs.symlinkSync(path.join(f.publicDir, 'downloaded_assets'), path.join(f.publicDir, 'same'));
      expect(errorsOf(f)).toEqual([]);
    });
  });

  it.each(['icons/icon-192.png', 'icons/icon-512.png', 'packages/audio_utilities/assets/music-icon.png'])('names %s, which every app needs, when the bundle lacks it', (file) => {
    const lacking = fixture(() => {}, { without: file });
    expect(() => checkConfigFile(lacking.file, lacking.publicDir)).toThrow(`bundled files: expected ${file}`);
  });

  it('reads a file that begins with a byte-order mark, and names the line of a syntax error', () => {
    const marked = fixture(() => {}, { text: (json) => `\uFEFF${json}` });
    expect(checkConfigFile(marked.file, marked.publicDir).config.appName).toBe(generatedConfig.appName);
    const broken = fixture(() => {}, { text: (json) => json.replace('"appVersion"', '"appVersion",') });
    expect(() => checkConfigFile(broken.file, broken.publicDir)).toThrow(/appConfig.json: 1 error\n {2}error: line 3, column 15: expected a ":" after the field name "appVersion", not "," \(the file is not valid JSON\)/);
  });

  it('hands the app an item keyed __proto__ as a key of its map', () => {
    const card = 'nativeadcard_1631499274_bd87ea8513';
    const { file, publicDir } = fixture(() => {}, { text: (json) => json.replaceAll(`"${card}"`, '"__proto__"') });
    vi.stubEnv('APP_CONFIG', file);
    vi.stubEnv('APP_PUBLIC_DIR', publicDir);
    try {
      const load = appConfigPlugin(process.cwd()).load as (this: unknown, id: string) => string;
      const code = load.call({ addWatchFile: () => {} }, '\0generated-config');
      const data = new Function(code.replace('export default', 'return'))() as typeof generatedConfig;
      expect(Object.keys(data.activities[1]!.itemMap)).toEqual(['__proto__', 'nativeadcard_1631499292_a21a75db5d']);
      expect(Object.getPrototypeOf(data.activities[1]!.itemMap)).toBe(Object.prototype);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('bundles the fields the app reads, and not the iOS analytics key nor the behaviourless switches', async () => {
    const f = fixture();
    vi.stubEnv('APP_CONFIG', f.file);
    vi.stubEnv('APP_PUBLIC_DIR', f.publicDir);
    const plugin = appConfigPlugin(process.cwd());
    const load = plugin.load as (this: unknown, id: string) => string;
    const code = load.call({ addWatchFile() {} }, '\0generated-config');
    const bundled = JSON.parse(JSON.parse(code.replace(/^export default JSON\.parse\(/, '').replace(/\);$/, '')));
    expect(code).not.toContain(generatedConfig.iosAPIKey);
    expect(code).not.toContain('switches');
    expect(bundled.androidAPIKey).toBe(generatedConfig.androidAPIKey);
    // Apart from those, what the check took.
    const { iosAPIKey: _ios, ...rest } = structuredClone(generatedConfig);
    rest.activities.forEach((a) => delete (a as { switches?: unknown }).switches);
    expect(bundled).toEqual(rest);
  });

  it('names the file it cannot read', () => {
    expect(() => checkConfigFile('/nonexistent/appConfig.json', 'public')).toThrow(/Cannot read the app configuration \/nonexistent\/appConfig.json/);
  });
});
