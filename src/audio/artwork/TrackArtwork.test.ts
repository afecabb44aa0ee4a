import fs from 'node:fs';
import path from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../../platform/assetBundle';
import { createAppFiles, memoryFileStore } from '../../platform/files';
import { ActivePlayerStatus } from '../AudioPlayerState';
import type { ArtworkHandlerView } from '../PlayerArtwork';
import { copyQueueItem, queueItem, type QueueItem } from '../QueueItem';
import { readFirstPicture } from './id3Pictures';
import { TrackArtwork } from './TrackArtwork';

const TRACK_DIR = 'downloaded_assets/audioplayer_1631499091_1901885cfe';
const KEYS = ['file_1631499163745.mp3', 'file_1631499127988.mp3', 'file_1631499128261.mp3'].map((f) => `${TRACK_DIR}/${f}`);
const publicDir = path.resolve(import.meta.dirname, '../../../public');

function bundle(extra: Record<string, Uint8Array> = {}) {
  const loads: string[] = [];
  const assets: AssetBundle = {
    async load(key) {
      loads.push(key);
      if (key in extra) return extra[key]!;
      return new Uint8Array(fs.readFileSync(path.join(publicDir, key)));
    },
  };
  return { assets, loads };
}

function item(id: string, title = 'Audio Player'): QueueItem {
  return queueItem({ id, title, album: '', artist: 'Part', playable: true });
}

function setUp(extra: Record<string, Uint8Array> = {}, readPicture?: (b: Uint8Array) => Promise<Uint8Array | undefined>) {
  const { assets, loads } = bundle(extra);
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
  return { artwork, files, handler, host, published, artUris, loads, show };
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
    expect(t.loads).toEqual([]);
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
