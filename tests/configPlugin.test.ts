import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkConfigFile } from '../configPlugin';
import { generatedConfig } from './testConfig';

describe('the build-time configuration check', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  /** A public folder holding this build's assets, and the configuration after `edit`. */
  function fixture(edit: (c: typeof generatedConfig) => void = () => {}) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-check-'));
    dirs.push(dir);
    const publicDir = path.join(dir, 'public');
    fs.cpSync('public/downloaded_assets', path.join(publicDir, 'downloaded_assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'outside.mp3'), 'x');
    const config = structuredClone(generatedConfig);
    edit(config);
    const file = path.join(dir, 'appConfig.json');
    fs.writeFileSync(file, JSON.stringify(config));
    return { file, publicDir };
  }

  it('checks asset paths against the bundle, and nothing outside it counts as bundled', () => {
    const ok = fixture();
    expect(checkConfigFile(ok.file, ok.publicDir).appName).toBe(generatedConfig.appName);
    const outside = fixture((c) => {
      const player = c.activities.find((a) => a.kind === 'audio_player_activity');
      if (player?.kind === 'audio_player_activity') player.tracks[0]!.path = '../outside.mp3';
    });
    expect(() => checkConfigFile(outside.file, outside.publicDir)).toThrow('activities[0].tracks[0].path: expected a file of the bundle (../outside.mp3 is not in it)');
  });

  it('names the file it cannot read', () => {
    expect(() => checkConfigFile('/nonexistent/appConfig.json', 'public')).toThrow(/Cannot read the app configuration \/nonexistent\/appConfig.json/);
  });
});
