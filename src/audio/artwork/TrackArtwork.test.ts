import fs from 'node:fs';
import path from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_BYTES, fakeFileServer } from '../../../tests/fakeFileServer';
import { createAssetBundle } from '../../platform/assetBundle';
import { createAppFiles, memoryFileStore } from '../../platform/files';
import { ActivePlayerStatus } from '../AudioPlayerState';
import type { ArtworkHandlerView } from '../PlayerArtwork';
import { copyQueueItem, queueItem, type QueueItem } from '../QueueItem';
import { id3v2TagSize, readFirstPicture } from './id3Pictures';
import { KEPT_PICTURES, TrackArtwork } from './TrackArtwork';

const TRACK_DIR = 'downloaded_assets/audioplayer_1631499091_1901885cfe';
const KEYS = ['file_1631499163745.mp3', 'file_1631499127988.mp3', 'file_1631499128261.mp3'].map((f) => `${TRACK_DIR}/${f}`);
const publicDir = path.resolve(import.meta.dirname, '../../../public');
const BASE = 'http://app.test/';

const trackBytes = (key: string) => new Uint8Array(fs.readFileSync(path.join(publicDir, key)));

/** The bundled assets served over a counting fetch (with byte ranges unless `ranges` is false), plus `extra` files. */
function bundle(extra: Record<string, Uint8Array> = {}, ranges = true) {
  const server = fakeFileServer(
    (url) => {
      const key = decodeURIComponent(url.slice(BASE.length));
      if (key in extra) return extra[key];
      return fs.existsSync(path.join(publicDir, key)) ? trackBytes(key) : undefined;
    },
    { ranges },
  );
  return { assets: createAssetBundle(BASE, server.fetch), server };
}

function item(id: string, title = 'Audio Player'): QueueItem {
  return queueItem({ id, title, album: '', artist: 'Part', playable: true });
}

function setUp(extra: Record<string, Uint8Array> = {}, readPicture?: (b: Uint8Array) => Promise<Uint8Array | undefined>, ranges = true) {
  const { assets, server } = bundle(extra, ranges);
  const files = createAppFiles({ store: memoryFileStore(), createObjectUrl: () => 'blob:x', revokeObjectUrl: () => {} });
  const artwork = new TrackArtwork({ files, assets, readPicture });
  const mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  const artUris: string[] = [];
  const handler: ArtworkHandlerView = {
    mediaItem,
    async loadBackgroundImage(p) {
      artUris.push(p);
    },
  };
  const published: { status?: ActivePlayerStatus; artwork?: Uint8Array }[] = [];
  let current: QueueItem | undefined;
  const host = {
    get currentItem() {
      return current;
    },
    publish(c: { status?: ActivePlayerStatus; artwork?: Uint8Array }) {
      published.push(c);
    },
  };
  /** The handler publishes `next` as its current item, as the controller mirrors it. */
  const show = (next: QueueItem) => {
    current = next;
    mediaItem.next(next);
  };
  return { artwork, files, handler, host, published, artUris, server, show };
}

const settle = () => new Promise((r) => setTimeout(r, 50));
const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

describe('track artwork', () => {
  it.each([
    ['one picture', 0, PNG],
    ['the first of two pictures', 1, JPEG],
  ])('shows %s and hands its file to the notification', async (_name, index, magic) => {
    const t = setUp();
    const sub = t.artwork.subscribe(t.handler, t.host);
    t.show(item(`asset:///${KEYS[index]}`));
    await vi.waitFor(() => expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageChanged]));
    const picture = t.published[1]!.artwork!;
    expect(Array.from(picture.slice(0, magic.length))).toEqual(magic);
    expect(t.artUris).toEqual(['file:////cache/music.png', 'file:////cache/imageAudio Player.jpg']);
    expect(await t.files.readFile('/cache/imageAudio Player.jpg')).toEqual(picture);
    expect(await t.files.readFile('/cache/music.png')).toEqual(new Uint8Array(fs.readFileSync(path.join(publicDir, 'packages/audio_utilities/assets/music-icon.png'))));
    sub.unsubscribe();
  });

  it('ends in imageError for a tag without a picture, and the notification keeps the music icon', async () => {
    const t = setUp();
    t.artwork.subscribe(t.handler, t.host);
    t.show(item(`asset:///${KEYS[2]}`));
    await settle();
    expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]);
    expect(t.artUris).toEqual(['file:////cache/music.png']);
  });

  it.each(['http://example.com/a.mp3', 'https://example.com/a.mp3'])('gives %s no picture without reading anything', async (url) => {
    const t = setUp();
    t.artwork.subscribe(t.handler, t.host);
    t.show(item(url));
    await settle();
    expect(t.published).toEqual([{ status: ActivePlayerStatus.imageError }]);
    expect(t.server.requests).toEqual([]);
    expect(t.artUris).toEqual([]);
  });

  it('does not run again for copies of the same item, and runs for the next one', async () => {
    const t = setUp();
    t.artwork.subscribe(t.handler, t.host);
    const first = item(`asset:///${KEYS[0]}`);
    t.show(first);
    await vi.waitFor(() => expect(t.published).toHaveLength(2));
    t.show(copyQueueItem(first, { artUri: 'file:////cache/imageAudio Player.jpg' }));
    t.show(copyQueueItem(first, { duration: 30_000 }));
    await settle();
    expect(t.published).toHaveLength(2);
    t.show(item(`asset:///${KEYS[1]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(4));
    expect(t.published.map((p) => p.status)).toEqual([
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageChanged,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageChanged,
    ]);
    // Same title: the second picture replaced the first in the one shared file, the state holds each own.
    expect(await t.files.readFile('/cache/imageAudio Player.jpg')).toEqual(t.published[3]!.artwork);
    expect(t.published[1]!.artwork).not.toEqual(t.published[3]!.artwork);
  });

  it('handles items one after another and publishes nothing once unsubscribed', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const t = setUp({}, async (bytes) => {
      await gate;
      return readFirstPicture(bytes);
    });
    const sub = t.artwork.subscribe(t.handler, t.host);
    t.show(item(`asset:///${KEYS[0]}`));
    await settle();
    sub.unsubscribe();
    release();
    await settle();
    expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading]);
  });

  it('ends in imageError when the track file cannot be read', async () => {
    const t = setUp();
    t.artwork.subscribe(t.handler, t.host);
    t.show(item('asset:///missing/track.mp3'));
    await settle();
    expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]);
  });
});

describe('what the artwork step fetches', () => {
  const track1 = trackBytes(KEYS[0]!);
  const tagSize = id3v2TagSize(track1)!;
  // A long episode: track 1's tag in front of 4 MB of audio.
  const episode = new Uint8Array(tagSize + 4 * 1024 * 1024);
  episode.set(track1.subarray(0, tagSize));
  const EPISODE = 'episodes/long.mp3';
  const NO_TAG = 'episodes/untagged.mp3';
  const untagged = track1.slice(tagSize);

  it.each([
    ['a server that answers byte ranges', true, 0],
    ['a server that ignores them', false, 2 * CHUNK_BYTES],
  ])('reads the tag of a long episode and not its audio, from %s', async (_name, ranges, slack) => {
    const t = setUp({ [EPISODE]: episode }, undefined, ranges);
    t.artwork.subscribe(t.handler, t.host);
    t.show(item(`asset:///${EPISODE}`));
    await vi.waitFor(() => expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageChanged]));
    expect(Array.from(t.published[1]!.artwork!.slice(0, 4))).toEqual(PNG);
    const episodeReads = t.server.requests.filter((r) => r.url.endsWith('long.mp3'));
    expect(episodeReads.map((r) => r.range)).toEqual(['bytes=0-9', `bytes=10-${tagSize - 1}`]);
    // Besides the tag, only the music icon (a few kB) is fetched.
    const icon = trackBytes('packages/audio_utilities/assets/music-icon.png').length;
    expect(t.server.bytesSent()).toBeGreaterThanOrEqual(tagSize + icon);
    expect(t.server.bytesSent()).toBeLessThanOrEqual(tagSize + icon + slack);
  });

  it('reads only the header of a file without a tag, and of a tag without a picture only the tag', async () => {
    const t = setUp({ [NO_TAG]: untagged });
    t.artwork.subscribe(t.handler, t.host);
    await t.artwork.refreshDefaultArtwork(t.handler);
    const before = t.server.bytesSent();
    t.show(item(`asset:///${NO_TAG}`));
    await vi.waitFor(() => expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]));
    expect(t.server.bytesSent() - before).toBe(10);
    t.show(item(`asset:///${KEYS[2]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(4));
    expect(t.published[3]!.status).toBe(ActivePlayerStatus.imageError);
    expect(t.server.bytesSent() - before).toBe(10 + id3v2TagSize(trackBytes(KEYS[2]!))!);
  });

  it('fetches nothing on a return to a track read before, and still shows its own picture', async () => {
    const t = setUp();
    t.artwork.subscribe(t.handler, t.host);
    const first = item(`asset:///${KEYS[0]}`);
    t.show(first);
    await vi.waitFor(() => expect(t.published).toHaveLength(2));
    t.show(item(`asset:///${KEYS[1]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(4));
    t.show(item(`asset:///${KEYS[2]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(6));
    const requests = t.server.requests.length;
    t.show(item(`asset:///${KEYS[0]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(8));
    expect(t.server.requests).toHaveLength(requests);
    expect(t.published[7]).toEqual({ status: ActivePlayerStatus.imageChanged, artwork: t.published[1]!.artwork });
    // Track 2's picture was in the shared file: the returning track writes its own again.
    expect(await t.files.readFile('/cache/imageAudio Player.jpg')).toEqual(t.published[1]!.artwork);
    // A tag without a picture is remembered too.
    t.show(item(`asset:///${KEYS[2]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(10));
    expect(t.published[9]!.status).toBe(ActivePlayerStatus.imageError);
    expect(t.server.requests).toHaveLength(requests);
  });

  it('tries again on the next change to a track whose read failed', async () => {
    let failing = true;
    const t = setUp();
    const { fetch } = t.server;
    const artwork = new TrackArtwork({
      files: t.files,
      assets: createAssetBundle(BASE, async (url, init) => {
        if (failing && url.endsWith('.mp3')) throw new TypeError('Failed to fetch');
        return fetch(url, init);
      }),
    });
    artwork.subscribe(t.handler, t.host);
    t.show(item(`asset:///${KEYS[0]}`));
    await vi.waitFor(() => expect(t.published.map((p) => p.status)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]));
    failing = false;
    t.show(item(`asset:///${KEYS[1]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(4));
    t.show(item(`asset:///${KEYS[0]}`));
    await vi.waitFor(() => expect(t.published).toHaveLength(6));
    expect(t.published[5]!.status).toBe(ActivePlayerStatus.imageChanged);
  });

  it('keeps the pictures of the last few tracks only', async () => {
    const t = setUp(Object.fromEntries(Array.from({ length: KEPT_PICTURES + 1 }, (_, i) => [`episodes/${i}.mp3`, episode])));
    t.artwork.subscribe(t.handler, t.host);
    for (let i = 0; i <= KEPT_PICTURES; i++) {
      t.show(item(`asset:///episodes/${i}.mp3`));
      await vi.waitFor(() => expect(t.published).toHaveLength(2 * (i + 1)));
    }
    const requests = t.server.requests.length;
    // The most recent ones are kept, the first one was let go.
    t.show(item('asset:///episodes/1.mp3'));
    await vi.waitFor(() => expect(t.published).toHaveLength(2 * (KEPT_PICTURES + 2)));
    expect(t.server.requests).toHaveLength(requests);
    t.show(item('asset:///episodes/0.mp3'));
    await vi.waitFor(() => expect(t.published).toHaveLength(2 * (KEPT_PICTURES + 3)));
    expect(t.server.requests.length).toBeGreaterThan(requests);
  });
});
