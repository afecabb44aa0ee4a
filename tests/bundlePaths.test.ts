import { describe, expect, it } from 'vitest';
import { loadQueueItems, playableSourceOf } from '../src/audio';
import { AudioSourceType, AudioTrack, TrackList, TrackMetadata } from '../src/config/activities';
import { checkGeneratedConfig, type GeneratedConfig } from '../src/config/configSchema';
import { createAssetBundle } from '../src/platform/assetBundle';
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
