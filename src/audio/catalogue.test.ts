import { describe, expect, it } from 'vitest';
import { AudioSourceType, AudioTrack, TrackList, TrackMetadata } from '../config/activities';
import { assetKeyOf, loadQueueItems, playableSourceOf } from './catalogue';
import { isNetworkItem } from './QueueItem';

const track = (type: AudioSourceType, path: string) => new AudioTrack(type, path, new TrackMetadata('Audio Player', 'Part 1'));

describe('catalogue', () => {
  it.each([
    { type: AudioSourceType.assets, path: '  downloaded_assets/a/file_1.mp3 ', id: 'asset:///downloaded_assets/a/file_1.mp3', network: false },
    { type: AudioSourceType.url, path: ' https://example.com/a.mp3\n', id: 'https://example.com/a.mp3', network: true },
    { type: AudioSourceType.url, path: 'http://example.com/a.mp3', id: 'http://example.com/a.mp3', network: true },
  ])('a $type track "$path" becomes $id', async ({ type, path, id, network }) => {
    const [item] = await loadQueueItems(new TrackList([track(type, path)]));
    expect(item).toEqual({ id, title: 'Audio Player', album: '', artist: 'Part 1', playable: true });
    expect(isNetworkItem(item!)).toBe(network);
  });

  it('gives the asset key back unchanged, and the engine source carries the item and the bundled URL', async () => {
    const [item] = await loadQueueItems(new TrackList([track(AudioSourceType.assets, 'downloaded_assets/a b/file_1.mp3')]));
    expect(assetKeyOf(item!)).toBe('downloaded_assets/a b/file_1.mp3');
    expect(playableSourceOf(item!, '/app/')).toEqual({ uri: item!.id, url: '/app/downloaded_assets/a%20b/file_1.mp3', tag: item });
  });

  it('fails the whole list on a track of unknown kind', async () => {
    const list = new TrackList([track(AudioSourceType.assets, 'a.mp3'), track('radio' as AudioSourceType, 'b')]);
    await expect(loadQueueItems(list)).rejects.toThrow('Wrong audio type');
  });

  it('two identical tracks give two distinct items', async () => {
    const [a, b] = await loadQueueItems(new TrackList([track(AudioSourceType.assets, 'a.mp3'), track(AudioSourceType.assets, 'a.mp3')]));
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });
});
