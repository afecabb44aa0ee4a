/**
 * The application's files on an Origin Private File System that stops taking writes part-way
 * through the session: the artwork still works, from memory; "Set as" reports that nothing was
 * set, as a file in memory would be gone at the next start.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInDeviceInfo } from '../platform/deviceInfo';
import { memoryAssetBundle } from '../platform/assetBundle';
import { createAppFiles } from '../platform/files';
import { createLocalPreferences, sharedPreferences } from '../platform/preferences';
import { memoryStorage } from '../../tests/fakes';
import { StandInRingtoneChannel } from '../standIns/StandInRingtoneChannel';
import { StandInStoragePermission } from '../platform/storagePermission';
import { fakeOpfs } from '../../tests/fakeOpfs';
import { ActivePlayerStatus } from './AudioPlayerState';
import { DEFAULT_ARTWORK_ASSET, TrackArtwork } from './artwork/TrackArtwork';
import type { ArtworkHandlerView } from './PlayerArtwork';
import { queueItem, type QueueItem } from './QueueItem';
import { RingtoneKind } from './ringtone/RingtoneKind';
import { setAsRingtone } from './ringtone/setAsRingtone';

const TRACK_KEY = 'downloaded_assets/audioplayer_1/file_1.mp3';
const ASSETS: Record<string, Uint8Array> = {
  [DEFAULT_ARTWORK_ASSET]: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  // An ID3v2.3 header declaring four bytes of tag, then those bytes: the reader hands them on.
  [TRACK_KEY]: new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0]),
};
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 1]);

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

function setUp(writesLeft: number, readsFail = false) {
  const opfs = fakeOpfs(writesLeft, readsFail);
  const log: string[] = [];
  const files = createAppFiles({ log: (l) => log.push(l), createObjectUrl: () => 'blob:x', revokeObjectUrl: () => {} });
  const assets = memoryAssetBundle((key) => ASSETS[key]);
  const artwork = new TrackArtwork({ files, assets, readPicture: async () => PICTURE });
  const channel = new StandInRingtoneChannel({ files, deviceInfo: new StandInDeviceInfo(34), appId: 'com.example.app', behaviour: 'set', preferences: sharedPreferences(() => createLocalPreferences(memoryStorage())) });
  const ringtone = { channel, permission: new StandInStoragePermission(), files, assets, download: () => Promise.reject(new Error('no network')), log: (l: string) => log.push(l) };
  return { opfs, log, files, artwork, ringtone, channel };
}

/** Runs the artwork step for a bundled track; resolves with what it published. */
async function artworkStep(artwork: TrackArtwork) {
  const mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  const artUris: string[] = [];
  const handler: ArtworkHandlerView = { mediaItem, loadBackgroundImage: async (uri) => void artUris.push(uri) };
  const published: { status?: ActivePlayerStatus; artwork?: Uint8Array }[] = [];
  artwork.subscribe(handler, { currentItem: undefined, publish: (c) => published.push(c) });
  mediaItem.next(queueItem({ id: `asset:///${TRACK_KEY}`, title: 'Song', artist: 'Part 1' }));
  await expect.poll(() => published.length).toBe(2);
  return { statuses: published.map((p) => p.status), artUris, picture: published[1]?.artwork };
}

describe('a file store that stops taking writes', () => {
  it.each([
    ['full', false, true],
    ['revoked', true, false],
  ])('%s: artwork goes on in memory, said once in the developer log, and "Set as" sets nothing', async (_name, readsFail, earlierReadable) => {
    // The start-up probe and one file of the app succeed; every write after them is refused.
    const t = setUp(2, readsFail);
    await t.files.writeFile('/cache/earlier.bin', new Uint8Array([5]));
    expect(t.opfs.files.get('cache/earlier.bin')).toEqual(new Uint8Array([5]));

    const step = await artworkStep(t.artwork);
    expect(step.statuses).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageChanged]);
    expect(step.picture).toEqual(PICTURE);
    expect(step.artUris).toEqual(['file:////cache/music.png', 'file:////cache/imageSong.jpg']);
    expect(await t.files.readFile('/cache/music.png')).toEqual(ASSETS[DEFAULT_ARTWORK_ASSET]);
    expect((await t.files.resolveUri('file:////cache/imageSong.jpg'))?.url).toBe('blob:x');

    await expect(setAsRingtone(t.ringtone, queueItem({ id: `asset:///${TRACK_KEY}`, title: 'Song' }), RingtoneKind.ringtone)).resolves.toEqual({ kind: 'failed' });
    expect(t.channel.sounds.value).toEqual({});
    expect(await t.files.exists('/cache/earlier.bin')).toBe(earlierReadable);

    expect(t.log).toEqual([
      expect.stringMatching(/^File store refused a write \(QuotaExceededError: .*\); files are kept in memory for the rest of the session$/),
      'Ringtone set exception: The file at /cache/file_1.mp3 is kept in memory only and would not outlive the session',
    ]);
    // Nothing more went to the refusing store.
    expect([...t.opfs.files.keys()].sort()).toEqual(['.probe', 'cache/earlier.bin']);
  });

  it('switches once when writes racing the first refusal all fail, and keeps each of them', async () => {
    const t = setUp(1);
    await Promise.all(['/cache/a', '/cache/b', '/cache/c'].map((p, i) => t.files.writeFile(p, new Uint8Array([i + 1]))));
    expect(await t.files.readFile('/cache/a')).toEqual(new Uint8Array([1]));
    expect(await t.files.readFile('/cache/c')).toEqual(new Uint8Array([3]));
    expect(t.log).toHaveLength(1);
  });
});
