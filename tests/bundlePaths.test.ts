import { describe, expect, it } from 'vitest';
import { loadQueueItems, playableSourceOf } from '../src/audio';
import { AudioSourceType, AudioTrack, TrackList, TrackMetadata } from '../src/config/activities';
import { checkGeneratedConfig, type GeneratedConfig } from '../src/config/configSchema';
import { createAssetBundle } from '../src/platform/assetBundle';
import { bundleUrlOf } from '../src/platform/bundlePath';
import { generatedConfig } from './testConfig';

/** Whether the build's check takes `path` for a bundled track. */
function checkTakes(path: string): boolean {
  const copy = structuredClone(generatedConfig) as GeneratedConfig;
  const player = copy.activities.find((a) => a.kind === 'audio_player_activity');
  if (player?.kind === 'audio_player_activity') player.tracks[0]!.path = path;
  return !checkGeneratedConfig(copy).errors.some((e) => e.path.join('.') === 'activities.0.tracks.0.path');
}

describe('a bundled track path means the same file to the build and to the app', () => {
  const base = 'https://app.example/app/';
  it.each([
    'downloaded_assets/a/file_1.mp3',
    '  downloaded_assets/a b/file_1.mp3 ',
    'a/../a/f.mp3',
    '../public/downloaded_assets/f.mp3',
    'a//b/f.mp3',
    './a/f.mp3',
    'a/./f.mp3',
    '/downloaded_assets/f.mp3',
    'a/f.mp3/',
    'Part #1.mp3',
    'a\\b.mp3',
    '\ud800.mp3',
  ])('%j', async (path) => {
    const [item] = await loadQueueItems(new TrackList([new AudioTrack(AudioSourceType.assets, path, new TrackMetadata('T', 'A'))]));
    const key = item!.id.slice('asset:///'.length);
    // The artwork reads the file through the asset bundle, playback through the engine's address.
    let bundleTakes = true;
    const fetched: string[] = [];
    const bundle = createAssetBundle(base, async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array(1));
    });
    await bundle.load(key).catch((e: Error) => {
      if (/Bad asset key/.test(e.message)) bundleTakes = false;
    });
    const url = playableSourceOf(item!, base).url;
    const plays = url.startsWith(base) && new URL(url).href === url;
    expect({ bundleTakes, plays }).toEqual({ bundleTakes: checkTakes(path), plays: checkTakes(path) });
    if (bundleTakes) expect(fetched).toEqual([url]);
  });
});

describe('a bundled file of any name is addressed as itself', () => {
  const base = 'https://app.example/app/';
  /** The error the check gives the first track's path, if any. */
  const trackPathError = (path: string) => {
    const copy = structuredClone(generatedConfig) as GeneratedConfig;
    const player = copy.activities.find((a) => a.kind === 'audio_player_activity');
    if (player?.kind === 'audio_player_activity') player.tracks[0]!.path = path;
    return checkGeneratedConfig(copy).errors.find((e) => e.path.join('.') === 'activities.0.tracks.0.path')?.message;
  };

  it.each(['Part #1.mp3', 'Why?.mp3', '100% done.mp3', 'a%41.mp3', 'A+B & C.mp3', 'Ch [2] (draft) {x}.mp3', 'Глава 3/第四章 👂.mp3', "it's ~fine!.MP3", 'x=1;y,2@$:|<>"`^.mp3', 'tab\there.mp3'])('%j: taken, and its address names it with no query or fragment', (name) => {
    expect(trackPathError(name)).toBeUndefined();
    const url = new URL(bundleUrlOf(base, name));
    expect([url.search, url.hash, url.href]).toEqual(['', '', bundleUrlOf(base, name)]);
    expect(url.pathname.slice('/app/'.length).split('/').map(decodeURIComponent).join('/')).toBe(name);
  });

  it.each([
    ['a\\b.mp3', 'a "\\"'],
    ['nul\u0000.mp3', 'a NUL character'],
    ['half \ud83d.mp3', 'half of a UTF-16 surrogate pair'],
    ['\udc42 other half.mp3', 'half of a UTF-16 surrogate pair'],
  ])('%j cannot be served: refused, naming the field', (name, why) => {
    expect(trackPathError(name)).toContain(why);
  });
});
